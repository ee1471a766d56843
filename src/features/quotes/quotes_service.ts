import type { ApiClient } from '../../core/network/api_client';
import { listOr } from '../../core/utils/json';

/** The quotes client over the one `ApiClient`; catches nothing. */
export class QuotesService {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** One vehicle's quotes, newest first, as the backend sends them: the vehicle page reads its own rows. */
  async listByVehicle(vehicleId: string, pageSize: number): Promise<readonly unknown[]> {
    return listOr(await this.api.get('/api/quotes', { vehicleId, pageSize: String(pageSize) }), 'data');
  }
}
