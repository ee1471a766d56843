/*
 * Registers the work order list by handing registerRecordList its path, table, column aliases,
 * ordering and id filters; no query is run here directly.
 */
import type { App, AppContext } from '../context';
import { registerRecordList } from './record_list';

export function registerWorkOrderRoutes(app: App, { db }: AppContext): void {
  registerRecordList(app, db, {
    path: '/api/work-orders',
    table: 'work_orders',
    columns: `id, code, status, total, vehicle_id AS vehicleId, client_id AS clientId, branch_id AS branchId,
              created_at AS createdAt, updated_at AS updatedAt`,
    newestFirstBy: 'created_at',
    idFilters: ['vehicleId', 'clientId'],
  });
}
