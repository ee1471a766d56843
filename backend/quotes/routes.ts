import { recordListArea } from '../record_list';

export const quotesArea = recordListArea('quotes', '/api/quotes', {
  table: 'quotes',
  columns: `r.id, r.code, r.status, r.total, r.vehicle_id AS vehicleId, r.client_id AS clientId, r.branch_id AS branchId,
    r.created_at AS createdAt, r.updated_at AS updatedAt`,
  newestFirstBy: 'created_at',
  idFilters: ['vehicleId', 'clientId'],
  moments: ['createdAt', 'updatedAt'],
});
