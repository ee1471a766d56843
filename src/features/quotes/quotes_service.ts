import type { ApiClient } from '../../core/network/api_client';
import { listOr } from '../../core/utils/json';

/** The quotes client over the one `ApiClient`; catches nothing. */
export class QuotesService {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The raw rows of one vehicle's quotes, in the backend's order; no `data` is none. */
  async listByVehicle(vehicleId: string, pageSize = 20): Promise<unknown[]> {
    const answer = await this.api.get('/api/quotes', { vehicleId, pageSize: String(pageSize) });
    return listOr(answer, 'data');
  }
}
