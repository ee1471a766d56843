import { recordListArea } from '../record_list';

export const receptionsArea = recordListArea('receptions', '/api/receptions', {
  table: 'receptions',
  columns: `r.id, r.code, r.status, r.vehicle_id AS vehicleId, r.client_id AS clientId, r.branch_id AS branchId,
    r.entry_at AS entryAt, r.created_at AS createdAt, r.updated_at AS updatedAt`,
  newestFirstBy: 'entry_at',
  idFilters: ['vehicleId'],
  moments: ['entryAt', 'createdAt', 'updatedAt'],
});
