import type { ApiClient } from '../../core/network/api_client';
import { isJsonObject, type JsonObject } from '../../core/utils/json';

/** What the shell itself reads from the backend. */
export class ShellService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The operators' banner, or null when there is none or the call fails: a banner never reports a failure. */
  async systemBanner(): Promise<JsonObject | null> {
    try {
      const answer = await this.api.get('/api/tenants/banner');
      return isJsonObject(answer.data) ? answer.data : null;
    } catch {
      return null;
    }
  }
}

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    shell: ShellService;
  }
}
