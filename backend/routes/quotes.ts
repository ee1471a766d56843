/*
 * Serves the paged quote list through registerRecordList, newest created first and filterable by
 * vehicle and client; the aliases set the JSON field names.
 */
import type { App, AppContext } from '../context';
import { registerRecordList } from './record_list';

export function registerQuoteRoutes(app: App, { db }: AppContext): void {
  registerRecordList(app, db, {
    path: '/api/quotes',
    table: 'quotes',
    columns: `id, code, status, total, vehicle_id AS vehicleId, client_id AS clientId, branch_id AS branchId,
              created_at AS createdAt, updated_at AS updatedAt`,
    newestFirstBy: 'created_at',
    idFilters: ['vehicleId', 'clientId'],
  });
}
