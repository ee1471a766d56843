/*
 * Serves five read-only report endpoints to signed-in owners and administrators. The query text is
 * parsed into optional ends, resolvePeriod combines them with the current time into a concrete
 * period, and a store function computes the figures within the caller's scope; the inventory
 * report takes no period. The export runs the same tax report as the JSON endpoint, then turns
 * each invoice into a row of cells and answers CSV bytes as a download.
 */
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseQuery } from '../http';
import { csvFile, csvTextCell } from './csv';
import { periodStamp, resolvePeriod } from './period';
import { exportQuery, periodQuery } from './schema';
import { incomeReport, inventoryReport, taxReport, workOrdersReport, type TaxInvoice } from './store';

/**
 * The order of the columns must match the order of the cells in taxCells; the two are tied only by
 * position.
 */
const TAX_HEADER = 'Fecha,Folio,Cliente,RFC,Subtotal,IVA,Total,Estado,CFDI';

/** "05/03/2026" of an invoice's "2026-03-05T19:40:00", which is already on the workshop's clock. */
const dayOf = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

/**
 * toFixed keeps both decimals, so 1160 is written as 1160.00. A missing client name or RFC becomes
 * an empty text cell, not the word null.
 */
function taxCells(invoice: TaxInvoice): string[] {
  return [
    dayOf(invoice.date),
    csvTextCell(invoice.code),
    csvTextCell(invoice.clientName ?? ''),
    csvTextCell(invoice.rfc ?? ''),
    invoice.subtotal.toFixed(2),
    invoice.tax.toFixed(2),
    invoice.total.toFixed(2),
    csvTextCell(invoice.status),
    invoice.hasCfdi ? 'Sí' : 'No',
  ];
}

/** The workshop's figures are for its owners and administrators; a branch header narrows them to that branch. */
function routes(app: App, { db, clock }: AppContext): void {
  const managers = requireRoles('OWNER', 'ADMIN');

  app.get('/api/reports/income', requireAuth, managers, (c) => ok(c, incomeReport(db, c.var.auth, resolvePeriod(parseQuery(c, periodQuery), clock()))));

  app.get('/api/reports/work-orders', requireAuth, managers, (c) =>
    ok(c, workOrdersReport(db, c.var.auth, resolvePeriod(parseQuery(c, periodQuery), clock()))),
  );

  app.get('/api/reports/tax', requireAuth, managers, (c) => ok(c, taxReport(db, c.var.auth, resolvePeriod(parseQuery(c, periodQuery), clock()))));

  app.get('/api/reports/inventory', requireAuth, managers, (c) => ok(c, inventoryReport(db, c.var.auth)));

  app.get('/api/reports/export', requireAuth, managers, (c) => {
    // Read once, so the period and the stamp in the file name come from the same moment even when
    // the request runs across midnight.
    const now = clock();
    const period = resolvePeriod(parseQuery(c, exportQuery), now);
    const report = taxReport(db, c.var.auth, period);
    const bytes = csvFile(TAX_HEADER, report.invoices.map(taxCells));
    return c.body(bytes, 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="reporte-fiscal-${periodStamp(period, now)}.csv"`,
    });
  });
}

export const reportsArea: AreaModule = { name: 'reports', routes };
