import type { ApiClient } from '../../core/network/api_client';

/** The quotes client over the one `ApiClient`; catches nothing. */
export class QuotesService {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }
}
