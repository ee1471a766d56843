/*
 * Exposes the counter over HTTP: work-order balances still pending, and listing, creating, reading
 * and refunding sales. Requests pass the sign-in check and then the role check before their
 * handler runs, and the handler hands the user's auth to the queries so that they work within that
 * scope. Both writes validate their body first and run inside withActivity, while the rules on
 * stock, payment and refunds are enforced in recordSale and refundSale.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { okPage, pagination } from '../listing';
import { getTenant, readTenantSettings } from '../tenants/store';
import { pendingBalances } from './pending';
import { recordSale, refundSale } from './sale';
import { createSaleBody, refundBody, saleListQuery } from './schema';
import { listSales, readSale } from './store';

/** The counter: everyone who takes money. Mechanics do not. */
export const POS_ROLES = ['OWNER', 'ADMIN', 'RECEPTIONIST', 'CASHIER'] as const;

/**
 * Keeps at most two decimals for the error message: 16 gives "16", 8.333 gives "8.33", and 8.5
 * stays "8.5" because Number drops the zero that toFixed pads on.
 */
function rateText(rate: number): string {
  return Number.isInteger(rate) ? String(rate) : String(Number(rate.toFixed(2)));
}

function routes(app: App, { db }: AppContext): void {
  const sellers = requireRoles(...POS_ROLES);

  // Registered ahead of the work-order routes (see app.ts), whose /:id would take it as an id.
  app.get('/api/work-orders/pending-balance', requireAuth, sellers, (c) => ok(c, pendingBalances(db, c.var.auth)));

  app.get('/api/pos', requireAuth, sellers, (c) => {
    const q = parseQuery(c, saleListQuery);
    const page = listSales(db, c.var.auth, q);
    return okPage(c, page.rows, pagination(q.page, q.pageSize, page.total));
  });

  app.post('/api/pos', requireAuth, sellers, async (c) => {
    const body = await parseBody(c, createSaleBody);
    const auth = c.var.auth;
    // The sale is recorded with this rate; the one in the body is only compared with it, and a
    // body without one skips the comparison.
    const taxRate = readTenantSettings(getTenant(db, auth.tenantId)?.settings ?? '{}').taxRate;
    // The cart showed its totals with the rate it had; a different one means it showed other figures.
    if (body.taxRate !== undefined && Math.abs(body.taxRate - taxRate) > 1e-9) {
      throw new ApiError(409, `La tasa de IVA cambió: el taller usa ${rateText(taxRate)}%. Vuelve a abrir la venta.`, 'TAX_RATE_MISMATCH', { taxRate });
    }
    // With no paidBefore or workOrderCode, the payment must cover the whole total and the sale
    // stays open to a refund.
    const sale = withActivity(db, auth, 'CREATE', ACTIVITY_ENTITY.sale, () =>
      recordSale(db, {
        tenantId: auth.tenantId,
        branchId: auth.branchId,
        userId: auth.userId,
        clientId: body.clientId ?? null,
        lines: body.lines,
        taxRate,
        payment: { method: body.paymentMethod, amount: body.paymentAmount, reference: body.paymentReference ?? null },
        stockExit: 'counter',
      }),
    );
    return ok(c, sale, 201);
  });

  app.get('/api/pos/:id', requireAuth, sellers, (c) => ok(c, readSale(db, c.var.auth, c.req.param('id'))));

  app.post('/api/pos/:id/refund', requireAuth, sellers, async (c) => {
    const body = await parseBody(c, refundBody);
    return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.sale, () => refundSale(db, c.var.auth, c.req.param('id'), body.reason)));
  });
}

export const posArea: AreaModule = { name: 'pos', routes };
