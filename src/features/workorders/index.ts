import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { WorkOrderDetail } from './work_orders_service';

export {
  WorkOrderDetail,
  WorkOrderLine,
  WorkOrderSummary,
  WorkOrdersPage,
  WorkOrdersService,
  type WorkOrdersListOptions,
} from './work_orders_service';
export { LineEditor, LineTotals, type LineEditorProps } from './line_editor/line_editor';
export { linesBody, newLine, previewTotals, readNumber, validateLines, type LineDraft, type LineErrors } from './line_editor/line_rules';

/** One work order's page; closes with true when it changed the order. */
export const WorkOrderDetailScreen = lazy(() => import('./detail/work_order_detail_screen').then((m) => ({ default: m.WorkOrderDetailScreen })));

/** Pushes the order's page. `role` is the signed-in user's wire role; without it cost and margin stay hidden. */
export function openWorkOrder(nav: NavigatorHandle, workOrderId: string, role?: string): Promise<unknown> {
  return nav.push(suspended(createElement(WorkOrderDetailScreen, { workOrderId, role })));
}

/** The form for a new order of `vehicle`; resolves with the created order, or undefined. */
export async function openNewWorkOrder(vehicle: { readonly id: string; readonly plate: string; readonly make: string; readonly model: string }): Promise<WorkOrderDetail | undefined> {
  const { openWorkOrderForm } = await import('./work_order_form_dialog');
  return openWorkOrderForm({ vehicle });
}
