import type { ApiClient } from '../../core/network/api_client';
import { optNumber, optObject } from '../../core/utils/json';

/** The signed-in workshop's own record and settings over the one `ApiClient`; catches nothing. */
export class WorkshopService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** `data.settings.taxRate` of the workshop, in percent; undefined when a level is missing. */
  async taxRate(): Promise<number | undefined> {
    const answer = await this.api.get('/api/tenants/me');
    const settings = optObject(optObject(answer, 'data') ?? {}, 'settings');
    return settings ? optNumber(settings, 'taxRate') : undefined;
  }
}
