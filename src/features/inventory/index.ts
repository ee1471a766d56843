import type { InventoryService } from './inventory_service';

export { InventoryService, Product } from './inventory_service';

/** Lets the user choose one product; resolves with it, or undefined when closed without choosing. */
export async function showProductPicker(inventoryService: Pick<InventoryService, 'list'>) {
  const { showProductPicker: show } = await import('./product_picker');
  return show(inventoryService);
}
