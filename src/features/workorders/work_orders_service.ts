import type { ApiClient } from '../../core/network/api_client';

/** The work-orders client over the one `ApiClient`; catches nothing. */
export class WorkOrdersService {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }
}
