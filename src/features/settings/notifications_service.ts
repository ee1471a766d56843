import type { ApiClient } from '../../core/network/api_client';
import { asObject, boolOr, stringOr, type JsonObject } from '../../core/utils/json';

/** Whether the workshop has a mail account, its address and the backend's name for its provider. */
export interface SmtpStatus {
  readonly email: string;
  readonly configured: boolean;
  readonly provider: string;
}

export const SmtpStatus = {
  fromJson(json: unknown): SmtpStatus {
    const o = asObject(json, 'el estado del correo');
    return { email: stringOr(o, 'email', ''), configured: boolOr(o, 'configured', false), provider: stringOr(o, 'provider', '') };
  },
};

export interface SaveSmtp {
  readonly email: string;
  readonly password: string;
  readonly customHost?: string;
  readonly customPort?: number;
}

/** The workshop's outgoing mail over the one `ApiClient`; catches nothing. */
export class NotificationsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async getSmtpStatus(): Promise<SmtpStatus> {
    const answer = await this.api.get('/api/notifications/smtp');
    return SmtpStatus.fromJson(answer.data);
  }

  /** The port only goes with a host. */
  async saveSmtp({ email, password, customHost, customPort }: SaveSmtp): Promise<void> {
    const body: JsonObject = { email, password };
    if (customHost) {
      body.customHost = customHost;
      if (customPort !== undefined) body.customPort = customPort;
    }
    await this.api.put('/api/notifications/smtp', body);
  }

  async clearSmtp(): Promise<void> {
    await this.api.delete('/api/notifications/smtp');
  }
}
