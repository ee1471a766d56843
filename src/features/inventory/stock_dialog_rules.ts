import type { Branch } from '../branches';
import type { InventoryItem, StockAdjustType } from './inventory_service';
import { readInteger } from './product_form_rules';

/** What "Ajustar stock" closes with. */
export interface StockAdjust {
  readonly type: StockAdjustType;
  /** Never 0; the sign typed is kept, the amount sent is its absolute value. */
  readonly quantity: number;
  readonly reason: string;
}

/** What "Transferir a otra sucursal" closes with. */
export interface TransferRequest {
  readonly toBranchId: string;
  readonly quantity: number;
  readonly reason: string;
}

/** The adjust dialog's quantity: any integer but 0 ("-5" is accepted and moves 5). */
export function adjustQuantity(text: string): number | undefined {
  const n = readInteger(text);
  return n === undefined || n === 0 ? undefined : n;
}

/** The transfer dialog's quantity: an integer above 0. */
export function transferQuantity(text: string): number | undefined {
  const n = readInteger(text);
  return n === undefined || n <= 0 ? undefined : n;
}

/** Every loaded branch but the source, in the list's order. */
export function transferDestinations(branches: readonly Branch[], source: Pick<InventoryItem, 'branchId'>): Branch[] {
  return branches.filter((b) => b.id !== source.branchId);
}

/** "Sucursal Norte", or "Matriz (Principal)" for the workshop's main branch. */
export function destinationLabel(branch: Pick<Branch, 'name' | 'isMain'>): string {
  return branch.isMain ? `${branch.name} (Principal)` : branch.name;
}
