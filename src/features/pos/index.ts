import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { PosSale } from './pos_service';

export { PendingBalance, PosSale, PosSaleLine, PosService, paymentMethodLabel, type NewSale, type PaymentMethod } from './pos_service';

/** One recorded sale's page; closes with true when it refunded the sale. */
export const SaleDetailScreen = lazy(() => import('./sale_detail_screen').then((m) => ({ default: m.SaleDetailScreen })));

export function openSaleDetail(nav: NavigatorHandle, saleId: string): Promise<unknown> {
  return nav.push(suspended(createElement(SaleDetailScreen, { saleId })));
}

/** "Caja": the branch's register session, opened and closed there. */
export const CashSessionScreen = lazy(() => import('./cash_session_screen').then((m) => ({ default: m.CashSessionScreen })));

export function openCashSession(nav: NavigatorHandle): Promise<unknown> {
  return nav.push(suspended(createElement(CashSessionScreen)));
}

/** "Movimientos": the register's movements, recorded and removed by hand there. */
export const CashMovementsScreen = lazy(() => import('./cash_movements_screen').then((m) => ({ default: m.CashMovementsScreen })));

export function openCashMovements(nav: NavigatorHandle): Promise<unknown> {
  return nav.push(suspended(createElement(CashMovementsScreen)));
}

/** "Reporte contable": the register's accounts for a range, its movements filtered and exported. */
export const CashReportScreen = lazy(() => import('./cash_report_screen').then((m) => ({ default: m.CashReportScreen })));

export function openCashReport(nav: NavigatorHandle): Promise<unknown> {
  return nav.push(suspended(createElement(CashReportScreen)));
}

/** The counter sale; resolves with the recorded sale, or undefined when closed without one. */
export async function openSaleCart(): Promise<PosSale | undefined> {
  const { openPosCart } = await import('./pos_cart_dialog');
  return openPosCart();
}
