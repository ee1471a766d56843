import type { ApiClient } from '../../core/network/api_client';
import { FormatError, isJsonObject, optString } from '../../core/utils/json';
import type { FeedbackType } from './settings_rules';

/** Whose account a deletion link removes. */
export interface DeletionInfo {
  readonly userName?: string;
  readonly email?: string;
}

/** The signed-in user's own account, and the deletion link's two calls, over the one `ApiClient`; catches nothing. */
export class AccountService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The texts as typed, untrimmed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/api/auth/change-password', { currentPassword, newPassword });
  }

  async sendFeedback(type: FeedbackType, message: string): Promise<void> {
    await this.api.post('/api/tenants/feedback', { type, message });
  }

  /** The answer's `data.message` when it carries one as text. */
  async requestDeletion(): Promise<string | undefined> {
    const answer = await this.api.post('/api/account/delete-request', {});
    const message = isJsonObject(answer.data) ? answer.data.message : undefined;
    return typeof message === 'string' ? message : undefined;
  }

  /** Null when the answer's `data` is null or missing; a `data` of another kind is malformed. */
  async deletionInfo(token: string): Promise<DeletionInfo | null> {
    // Through the query map, so a token with "&" or "#" cannot add to the address.
    const answer = await this.api.get('/api/account/delete-info', { token });
    const data = answer.data;
    if (data === undefined || data === null) return null;
    if (!isJsonObject(data)) throw new FormatError('"data" debe ser objeto');
    return { userName: optString(data, 'userName'), email: optString(data, 'email') };
  }

  async confirmDeletion(token: string): Promise<void> {
    await this.api.post('/api/account/confirm-delete', { token });
  }
}
