import type { ApiClient } from '../../core/network/api_client';
import { asObject, FormatError, isJsonObject, optNumber, optObject, optString, type JsonObject } from '../../core/utils/json';

/** The settings screen's view of the workshop record; texts of numbers as the answer wrote them. */
export interface WorkshopRecord {
  readonly legalName: string;
  readonly rfc: string;
  readonly zipCode: string;
  /** Undefined when the stored code is missing or not in the catalogue. */
  readonly taxRegime?: string;
  readonly logoUrl?: string;
  readonly laborRate: string;
  readonly taxRate: string;
  readonly quoteValidityDays: string;
  readonly allowNegativeStock: boolean;
  readonly requireCashSession: boolean;
}

const KNOWN_REGIMES = new Set(['601', '603', '605', '606', '607', '608', '610', '611', '612', '614', '615', '616', '620', '621', '622', '625', '626', '629', '630']);

/** A numeric setting in the text form of whatever it holds; JSON.parse has already made 250.0 into 250. */
function numberKey(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  return v === undefined || v === null ? fallback : String(v);
}

export const WorkshopRecord = {
  /** Reads `data` of GET /api/tenants/me; a text key holding another kind fails the whole read. */
  fromJson(json: unknown): WorkshopRecord {
    const o = asObject(json, 'el taller');
    const settings = optObject(o, 'settings') ?? {};
    const regime = optString(o, 'taxRegime');
    const logoUrl = optString(o, 'logoUrl');
    optString(settings, 'currency');
    return {
      legalName: optString(o, 'legalName') ?? optString(o, 'name') ?? '',
      rfc: optString(o, 'rfc') ?? '',
      zipCode: optString(o, 'zipCode') ?? '',
      taxRegime: regime !== undefined && KNOWN_REGIMES.has(regime) ? regime : undefined,
      logoUrl: logoUrl === '' ? undefined : logoUrl,
      laborRate: numberKey(settings, 'laborRate', '250'),
      taxRate: numberKey(settings, 'taxRate', '16'),
      quoteValidityDays: numberKey(settings, 'quoteValidityDays', '15'),
      allowNegativeStock: settings.allowNegativeStock === true,
      requireCashSession: settings.requireCashSession === true,
    };
  },
};

export interface FiscalBody {
  readonly legalName: string;
  readonly rfc: string | null;
  readonly taxRegime: string;
  readonly zipCode: string | null;
}

export interface BillingBody {
  readonly taxRate: number;
  readonly laborRate: number;
  readonly currency: 'MXN';
  readonly allowNegativeStock: boolean;
  readonly requireCashSession: boolean;
  readonly quoteValidityDays: number;
}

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

  /** The record for the settings screen; a missing `data` is a malformed answer. */
  async load(): Promise<WorkshopRecord> {
    const answer = await this.api.get('/api/tenants/me');
    if (!isJsonObject(answer.data)) throw new FormatError('Falta "data"');
    return WorkshopRecord.fromJson(answer.data);
  }

  async saveFiscal(body: FiscalBody): Promise<void> {
    await this.api.patch('/api/tenants/me', { legalName: body.legalName, rfc: body.rfc, taxRegime: body.taxRegime, zipCode: body.zipCode });
  }

  async saveBilling(body: BillingBody): Promise<void> {
    await this.api.patch('/api/tenants/me', {
      settings: {
        taxRate: body.taxRate,
        laborRate: body.laborRate,
        currency: body.currency,
        allowNegativeStock: body.allowNegativeStock,
        requireCashSession: body.requireCashSession,
        quoteValidityDays: body.quoteValidityDays,
      },
    });
  }

  /** Stores the picked image and answers its address; an answer without one is malformed. */
  async uploadLogo(dataUrl: string): Promise<string> {
    const answer = await this.api.post('/api/storage/upload', { context: 'logos', entityId: 'default', category: 'logo', base64: dataUrl });
    const url = isJsonObject(answer.data) ? optString(answer.data, 'url') : undefined;
    if (!url) throw new FormatError('Falta "data.url"');
    return url;
  }

  async setLogo(url: string | null): Promise<void> {
    await this.api.patch('/api/tenants/me', { logoUrl: url });
  }
}
