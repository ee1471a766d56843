import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { InventoryService } from './inventory_service';
import type { ProductPickerOptions } from './product_picker';

export { InventoryItem, InventoryMovement, InventoryService, isLowStock, Product, totalStockOf, type ProductBody, type StockAdjustType } from './inventory_service';

/** One catalogue entry's page: its data, stock per branch, entries, exits, transfers and history. */
export const ProductDetailScreen = lazy(() => import('./product_detail_screen').then((m) => ({ default: m.ProductDetailScreen })));

export function productDetailPage(productId: string) {
  return suspended(createElement(ProductDetailScreen, { productId }));
}

export function openProductDetail(nav: NavigatorHandle, productId: string): Promise<unknown> {
  return nav.push(productDetailPage(productId));
}

export type { ProductPickerOptions } from './product_picker';

/** Lets the user choose one product; resolves with it, or undefined when closed without choosing. */
export async function showProductPicker(inventoryService: Pick<InventoryService, 'list'>, options?: ProductPickerOptions) {
  const { showProductPicker: show } = await import('./product_picker');
  return show(inventoryService, options);
}
