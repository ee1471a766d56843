/*
 * Serves the paged reception list through registerRecordList, ordered by entry date instead of
 * creation date; of the id filters it answers to vehicleId alone.
 */
import type { App, AppContext } from '../context';
import { registerRecordList } from './record_list';

export function registerReceptionRoutes(app: App, { db }: AppContext): void {
  registerRecordList(app, db, {
    path: '/api/receptions',
    table: 'receptions',
    columns: `id, code, status, vehicle_id AS vehicleId, client_id AS clientId, branch_id AS branchId,
              entry_at AS entryAt, created_at AS createdAt, updated_at AS updatedAt`,
    newestFirstBy: 'entry_at',
    idFilters: ['vehicleId'],
  });
}
