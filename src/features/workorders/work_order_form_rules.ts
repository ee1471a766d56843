// What the work-order form starts from and what it sends.

import type { JsonObject } from '../../core/utils/json';
import { fmtNum, linesBody, newLine, newLineKey, type LineDraft } from './line_editor/line_rules';
import type { WorkOrderDetail, WorkOrderVehicle } from './work_orders_service';

export const PRIORITIES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'LOW', label: 'Baja' },
  { value: 'MEDIUM', label: 'Media' },
  { value: 'HIGH', label: 'Alta' },
  { value: 'URGENT', label: 'Urgente' },
];

/** The preview's rate until the workshop's own arrives. */
export const DEFAULT_TAX_RATE = 16;

/** plate · make model, trimmed at both ends: a vehicle without make and model reads "ABC-123 ·". */
export function vehicleLabel(v: Pick<WorkOrderVehicle, 'plate' | 'make' | 'model'>): string {
  return `${v.plate} · ${v.make} ${v.model}`.trim();
}

/** An edited order's lines, keeping what the editor does not show so a save does not drop it. */
export function draftsFromOrder(order: WorkOrderDetail): LineDraft[] {
  if (order.lines.length === 0) return [newLine()];
  return order.lines.map((line) => ({
    key: newLineKey(),
    lineType: line.lineType,
    description: line.description,
    quantity: fmtNum(line.quantity),
    unitPrice: fmtNum(line.unitPrice),
    productId: line.hasLinkedProduct ? line.productId : undefined,
    discount: line.discount,
    laborHours: line.laborHours,
    laborRate: line.laborRate,
  }));
}

export interface WorkOrderFormValues {
  readonly vehicleId: string;
  readonly priority: string;
  /** The chosen mechanic's user id; null takes the mechanic off, undefined leaves the key out. */
  readonly assignedTo?: string | null;
  readonly diagnosis: string;
  readonly internalNotes: string;
  readonly lines: readonly LineDraft[];
}

/**
 * The body of a create or an update. A new order leaves blanks out; an edit sends them as
 * null, so clearing the diagnosis or taking the mechanic off is saved rather than ignored.
 */
export function workOrderBody(values: WorkOrderFormValues, editing: boolean): JsonObject {
  const body: JsonObject = { vehicleId: values.vehicleId, priority: values.priority };
  const optional = (key: string, value: string | undefined) => {
    if (value !== undefined && value !== '') body[key] = value;
    else if (editing) body[key] = null;
  };
  if (values.assignedTo !== undefined && (values.assignedTo !== null || editing)) body.assignedTo = values.assignedTo;
  optional('diagnosis', values.diagnosis.trim());
  optional('internalNotes', values.internalNotes.trim());
  body.lines = linesBody(values.lines);
  return body;
}
