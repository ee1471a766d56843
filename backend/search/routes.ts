import { requireAuth } from '../auth/middleware';
import { searchClients } from '../clients/store';
import { searchProducts } from '../inventory/store';
import type { AreaModule } from '../context';
import type { Db } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { ok, parseQuery } from '../http';
import { searchReminders } from '../reminders/store';
import { searchVehicles } from '../vehicles/store';
import { WorkOrdersStore } from '../work_orders/store';
import { QuotesStore } from '../quotes/store';
import { ReceptionsStore } from '../receptions/store';
import { searchQuery } from './schema';

/** Hits per group: enough to spot the record, few enough to read at a glance. */
export const SEARCH_GROUP_LIMIT = 10;

type GroupSearch<Hit> = (db: Db, owner: ScopeOwner, needle: string, limit: number) => Hit[];

/**
 * One call over the whole workshop (every branch): each group is a plain, case-insensitive
 * substring match, found by its own area. The groups of areas whose records cannot be made
 * here yet answer empty lists.
 */
export const searchArea: AreaModule = {
  name: 'search',
  routes(app, { db }) {
    app.get('/api/search', requireAuth, (c) => {
      const needle = parseQuery(c, searchQuery).q.trim();
      const auth = c.var.auth;
      const run = <Hit>(search: GroupSearch<Hit>): Hit[] => (needle ? search(db, auth, needle, SEARCH_GROUP_LIMIT) : []);
      return ok(c, {
        clients: run(searchClients),
        vehicles: run(searchVehicles),
        workOrders: needle ? new WorkOrdersStore(db).search(auth, needle, SEARCH_GROUP_LIMIT) : [],
        receptions: needle ? new ReceptionsStore(db).search(auth, needle, SEARCH_GROUP_LIMIT) : [],
        quotes: needle ? new QuotesStore(db).search(auth, needle, SEARCH_GROUP_LIMIT) : [],
        products: run(searchProducts),
        reminders: run(searchReminders),
      });
    });
  },
};
