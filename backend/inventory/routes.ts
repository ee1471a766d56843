/*
 * Connects the inventory URLs to the store and the stock functions. Each request passes the
 * sign-in check, writes also pass the role check, and the body or query is parsed by a schema
 * before any data is touched. Writes run inside `withActivity`, and the stock routes then read the
 * product again so that the answer shows the quantities after the change.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseBody, parseQuery } from '../http';
import { okPage, pagination } from '../listing';
import { adjustBody, createProductBody, listProductsQuery, movementsQuery, transferBody, updateProductBody } from './schema';
import { addStock, removeStock, transferStock } from './stock';
import { InventoryStore } from './store';

/** Every member reads the catalogue (the pickers need it); these roles change it and its stock. */
const INVENTORY_EDITORS = ['OWNER', 'ADMIN', 'MECHANIC'] as const;

function routes(app: App, { db }: AppContext): void {
  const store = new InventoryStore(db);
  const editors = requireRoles(...INVENTORY_EDITORS);

  app.get('/api/inventory', requireAuth, (c) => {
    const q = parseQuery(c, listProductsQuery);
    // The rows are one page, while `total` counts all matches, which the page count needs.
    const { rows, total } = store.list(c.var.auth, q.search, q.page, q.pageSize);
    return okPage(c, rows, pagination(q.page, q.pageSize, total));
  });

  // Fixed paths before "/:id", which would otherwise take them as ids.
  app.get('/api/inventory/categories', requireAuth, (c) => ok(c, store.categories(c.var.auth)));

  app.get('/api/inventory/movements', requireAuth, (c) => {
    const { productId } = parseQuery(c, movementsQuery);
    return ok(c, store.movements(c.var.auth, productId));
  });

  app.post('/api/inventory/adjust', requireAuth, editors, async (c) => {
    const auth = c.var.auth;
    const body = await parseBody(c, adjustBody);
    // Called for their refusals, not their results: a service, or a product or branch of another
    // workshop, ends the request here, before any stock is written.
    store.stockable(auth, body.productId);
    store.requireBranch(auth, body.branchId);
    const change = { tenantId: auth.tenantId, productId: body.productId, branchId: body.branchId, quantity: body.quantity, reason: body.reason, userId: auth.userId };
    // The quantity is always positive, so `type` alone decides the direction.
    withActivity(db, auth, 'UPDATE', ACTIVITY_ENTITY.product, () => (body.type === 'IN' ? addStock(db, change) : removeStock(db, change)));
    return ok(c, store.get(auth, body.productId));
  });

  app.post('/api/inventory/transfer', requireAuth, editors, async (c) => {
    const auth = c.var.auth;
    const body = await parseBody(c, transferBody);
    store.stockable(auth, body.productId);
    store.requireBranch(auth, body.fromBranchId);
    store.requireBranch(auth, body.toBranchId);
    // `transferBody` drops keys it doesn't declare, so spreading the body last can't replace
    // `tenantId` or `userId`. A schema that let unknown keys through would break that.
    withActivity(db, auth, 'UPDATE', ACTIVITY_ENTITY.product, () => transferStock(db, { tenantId: auth.tenantId, userId: auth.userId, ...body }));
    return ok(c, store.get(auth, body.productId));
  });

  app.get('/api/inventory/:id', requireAuth, (c) => ok(c, store.get(c.var.auth, c.req.param('id'))));

  app.post('/api/inventory', requireAuth, editors, async (c) => {
    const body = await parseBody(c, createProductBody);
    // Creating answers 201; the other writes keep the default 200.
    return ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.product, () => store.create(c.var.auth, body)), 201);
  });

  app.put('/api/inventory/:id', requireAuth, editors, async (c) => {
    const body = await parseBody(c, updateProductBody);
    return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.product, () => store.update(c.var.auth, c.req.param('id'), body)));
  });
}

export const inventoryArea: AreaModule = { name: 'inventory', routes };
