import type { ApiClient } from '../../core/network/api_client';
import { listOr } from '../../core/utils/json';

/** The work-orders client over the one `ApiClient`; catches nothing. */
export class WorkOrdersService {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The raw rows of one vehicle's work orders, newest first as the backend orders them; no `data` is none. */
  async listByVehicle(vehicleId: string, pageSize = 20): Promise<unknown[]> {
    const answer = await this.api.get('/api/work-orders', { vehicleId, pageSize: String(pageSize) });
    return listOr(answer, 'data');
  }
}
