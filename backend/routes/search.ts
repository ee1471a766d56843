/*
 * Answers GET /api/search by running one needle against several kinds of record and returning a
 * list for each kind. The builder functions close over the database and return searches of one
 * shape, tenant and needle in, capped hits out, so the handler can pass them through a single
 * helper. registerTextSearch is applied to the database at registration, before a request can run
 * a query.
 */
import { z } from 'zod';
import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import type { Db } from '../db';
import { ok, parseQuery } from '../http';
import { containsAny, registerTextSearch } from '../listing';
import { InventoryStore } from '../inventory/store';
import { WorkOrdersStore } from '../work_orders/store';
import { CLIENT_SEARCH_COLUMNS } from './clients';

/** Hits per group: enough to spot the record, few enough to read at a glance. */
export const SEARCH_GROUP_LIMIT = 10;

/**
 * A missing q becomes the empty string. The limit counts characters before the handler trims, so
 * 201 spaces fail here although they would trim to nothing.
 */
const searchQuery = z.object({
  q: z.string().max(200, { error: 'La búsqueda es demasiado larga' }).default(''),
});

type Hit = Record<string, unknown>;
/**
 * Both arguments are strings, so the compiler will not notice if they are swapped: the tenant
 * comes first.
 */
type GroupSearch = (tenantId: string, needle: string) => Hit[];

function clientSearch(db: Db): GroupSearch {
  return (tenantId, needle) => {
    // The placeholders inside match.sql stand between the tenant id and the limit, so match.params
    // must be spread in that same place.
    const match = containsAny(CLIENT_SEARCH_COLUMNS, needle);
    // The rowid settles ties between equal created_at values, which keeps the cut at the limit
    // repeatable.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.code FROM clients c
         WHERE c.tenant_id = ? AND ${match.sql}
         ORDER BY c.created_at DESC, c.rowid DESC LIMIT ?`,
      )
      .all(tenantId, ...match.params, SEARCH_GROUP_LIMIT) as { id: string; name: string; code: string }[];
    return rows.map((r) => ({ type: 'client', id: r.id, name: r.name, code: r.code }));
  };
}

function vehicleSearch(db: Db): GroupSearch {
  return (tenantId, needle) => {
    const match = containsAny(['v.plate', 'v.make', 'v.model', 'v.vin', 'cl.name'], needle);
    // The tenant test on the client sits in the join, not in WHERE: a vehicle without a matching
    // client still appears, with a null clientName.
    const rows = db
      .prepare(
        `SELECT v.id, v.plate, v.make, v.model, cl.name AS clientName FROM vehicles v
         LEFT JOIN clients cl ON cl.id = v.client_id AND cl.tenant_id = v.tenant_id
         WHERE v.tenant_id = ? AND ${match.sql}
         ORDER BY v.created_at DESC, v.rowid DESC LIMIT ?`,
      )
      .all(tenantId, ...match.params, SEARCH_GROUP_LIMIT) as {
      id: string;
      plate: string;
      make: string;
      model: string;
      clientName: string | null;
    }[];
    // A null or empty owner name leaves the clientName key out of the hit altogether.
    return rows.map((r) => ({
      type: 'vehicle',
      id: r.id,
      plate: r.plate,
      make: r.make,
      model: r.model,
      ...(r.clientName ? { clientName: r.clientName } : {}),
    }));
  };
}

/** A reminder is found by its own texts and by the plate and owner it is about. */
function reminderSearch(db: Db): GroupSearch {
  return (tenantId, needle) => {
    // The owner's name comes through the reminder's own client_id, not through the vehicle's
    // client.
    const match = containsAny(['r.title', 'r.notes', 'v.plate', 'cl.name'], needle);
    // Sorting uses the numeric due_at_ms, latest first, while the hit carries the due_at text as
    // stored.
    const rows = db
      .prepare(
        `SELECT r.id, r.title, r.due_at AS dueAt FROM reminders r
         LEFT JOIN vehicles v ON v.id = r.vehicle_id AND v.tenant_id = r.tenant_id
         LEFT JOIN clients cl ON cl.id = r.client_id AND cl.tenant_id = r.tenant_id
         WHERE r.tenant_id = ? AND ${match.sql}
         ORDER BY r.due_at_ms DESC, r.rowid DESC LIMIT ?`,
      )
      .all(tenantId, ...match.params, SEARCH_GROUP_LIMIT) as { id: string; title: string; dueAt: string }[];
    return rows.map((r) => ({ type: 'reminder', id: r.id, title: r.title, dueAt: r.dueAt }));
  };
}

/**
 * One call over the whole workshop (every branch): each group is a plain, case-insensitive
 * substring match. The groups of areas whose records cannot be made here yet answer empty lists.
 */
export function registerSearchRoutes(app: App, { db }: AppContext): void {
  registerTextSearch(db);
  const clients = clientSearch(db);
  const vehicles = vehicleSearch(db);
  const reminders = reminderSearch(db);
  const inventory = new InventoryStore(db);
  const products: GroupSearch = (tenantId, needle) => inventory.searchHits(tenantId, needle, SEARCH_GROUP_LIMIT);
  const workOrders = new WorkOrdersStore(db);

  app.get('/api/search', requireAuth, (c) => {
    // Trimming comes before the emptiness test, so a q of blanks gives empty lists and runs no
    // search.
    const needle = parseQuery(c, searchQuery).q.trim();
    const tenantId = c.var.auth.tenantId;
    // Work orders cannot go through this helper because their search takes the whole auth object,
    // so they repeat the needle test below.
    const run = (search: GroupSearch) => (needle ? search(tenantId, needle) : []);
    return ok(c, {
      clients: run(clients),
      vehicles: run(vehicles),
      workOrders: needle ? workOrders.search(c.var.auth, needle, SEARCH_GROUP_LIMIT) : [],
      receptions: [],
      quotes: [],
      products: run(products),
      reminders: run(reminders),
    });
  });
}
