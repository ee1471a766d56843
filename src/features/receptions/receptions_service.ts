import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { asObject, listOr, optString, reqInt, reqObject, reqString, stringOr } from '../../core/utils/json';

/** A vehicle reception, as far as the lists read it. */
export interface Reception {
  readonly id: string;
  /** Empty when the backend sends none. */
  readonly code: string;
  /** "OPEN" when the backend sends none. */
  readonly status: string;
  /** The current time when the text is missing or does not parse. */
  readonly entryAt: DateTime;
}

export const Reception = {
  fromJson(json: unknown): Reception {
    const o = asObject(json, 'una recepción');
    const entry = optString(o, 'entryAt');
    return {
      id: reqString(o, 'id'),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'OPEN'),
      entryAt: (entry !== undefined ? DateTime.tryParse(entry) : undefined) ?? DateTime.now(),
    };
  },
};

export interface ReceptionsPage {
  readonly data: readonly Reception[];
  readonly total: number;
}

export interface ReceptionsListOptions {
  readonly pageSize?: number;
  readonly search?: string;
  readonly status?: string;
  readonly vehicleId?: string;
}

/** The receptions client over the one `ApiClient`; catches nothing. */
export class ReceptionsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async list({ pageSize = 50, search, status, vehicleId }: ReceptionsListOptions = {}): Promise<ReceptionsPage> {
    const query: QueryMap = { page: '1', pageSize: String(pageSize) };
    if (search) query.search = search;
    if (status && status !== 'ALL') query.status = status;
    if (vehicleId) query.vehicleId = vehicleId;
    const answer = await this.api.get('/api/receptions', query);
    const data = listOr(answer, 'data');
    const total = reqInt(reqObject(answer, 'pagination'), 'total');
    return { data: data.map((row) => Reception.fromJson(row)), total };
  }
}
