import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { asObject, intOr, listOr, optInt, optObject, optString, readFirstPage, reqObject, reqString, stringOr, type FirstPage, type JsonObject } from '../../core/utils/json';

// Records of receptions as the backend sends them: missing keys take their defaults, while a
// value of the wrong JSON type anywhere fails the record and with it the whole answer.

export const NO_RECEPTION_CLIENT = 'Sin cliente';

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['OPEN', 'Abierta'],
  ['IN_PROGRESS', 'En proceso'],
  ['READY', 'Lista'],
  ['DELIVERED', 'Entregada'],
  ['CANCELLED', 'Cancelada'],
]);

/** The list card's label of a status; any other word (RECEIVED included) shows as it came. */
export function receptionStatusLabel(status: string): string {
  return STATUS_LABELS.get(status) ?? status;
}

/** Parses when present; a text that is no date counts as none, a non-text fails. */
function optMoment(o: JsonObject, key: string): DateTime | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}

/** One reception as the lists and the create call answer it. */
export interface Reception {
  readonly id: string;
  /** Empty when the backend sends none. */
  readonly code: string;
  /** "OPEN" when the backend sends none. */
  readonly status: string;
  readonly reason?: string;
  /** The gauge's wire word ("HALF", "0.375", …). */
  readonly fuelLevel?: string;
  /** The current time when the text is missing or does not parse. */
  readonly entryAt: DateTime;
  /** "?" without a vehicle. */
  readonly vehiclePlate: string;
  readonly vehicleMake: string;
  readonly vehicleModel: string;
  /** The vehicle's owner; "Sin cliente" without one. */
  readonly clientName: string;
  readonly photoCount: number;
  readonly workOrderId?: string;
  readonly statusLabel: string;
}

export const Reception = {
  fromJson(json: unknown): Reception {
    const o = asObject(json, 'una recepción');
    const vehicle = optObject(o, 'vehicle');
    const client = vehicle ? optObject(vehicle, 'client') : undefined;
    const counts = optObject(o, '_count');
    if (vehicle) optString(vehicle, 'id');
    const status = stringOr(o, 'status', 'OPEN');
    return {
      id: reqString(o, 'id'),
      code: stringOr(o, 'code', ''),
      status,
      reason: optString(o, 'reason'),
      fuelLevel: optString(o, 'fuelLevel'),
      entryAt: optMoment(o, 'entryAt') ?? DateTime.now(),
      vehiclePlate: vehicle ? stringOr(vehicle, 'plate', '?') : '?',
      vehicleMake: vehicle ? stringOr(vehicle, 'make', '') : '',
      vehicleModel: vehicle ? stringOr(vehicle, 'model', '') : '',
      clientName: client ? stringOr(client, 'name', NO_RECEPTION_CLIENT) : NO_RECEPTION_CLIENT,
      photoCount: counts ? intOr(counts, 'photos', 0) : 0,
      workOrderId: optString(o, 'workOrderId'),
      statusLabel: receptionStatusLabel(status),
    };
  },
};

export type ReceptionsPage = FirstPage<Reception>;

export const ReceptionsPage = {
  fromJson(answer: JsonObject): ReceptionsPage {
    return readFirstPage(answer, Reception.fromJson);
  },
};

export interface ReceptionPhoto {
  readonly id: string;
  readonly url: string;
}

export const ReceptionPhoto = {
  fromJson(json: unknown): ReceptionPhoto {
    const o = asObject(json, 'una foto');
    optString(o, 'category');
    optString(o, 'caption');
    optMoment(o, 'takenAt');
    return { id: reqString(o, 'id'), url: stringOr(o, 'url', '') };
  },
};

/** Read so that a malformed entry fails the answer; the screens keep none. */
function checkTimelog(json: unknown): void {
  const o = asObject(json, 'un registro de tiempo');
  reqString(o, 'id');
  optMoment(o, 'startedAt');
  optMoment(o, 'endedAt');
  optInt(o, 'minutes');
}

export interface ReceptionDetail {
  readonly reception: Reception;
  readonly photos: readonly ReceptionPhoto[];
}

export const ReceptionDetail = {
  fromJson(json: unknown): ReceptionDetail {
    const o = asObject(json, 'una recepción');
    for (const entry of listOr(o, 'timelogs')) checkTimelog(entry);
    return { reception: Reception.fromJson(o), photos: listOr(o, 'photos').map((p) => ReceptionPhoto.fromJson(p)) };
  },
};

export interface ReceptionsListOptions {
  readonly pageSize?: number;
  readonly search?: string;
  readonly status?: string;
  readonly vehicleId?: string;
}

export interface NewReception {
  readonly vehicleId: string;
  /** Left out when empty. */
  readonly reason: string;
  readonly fuelLevel: string;
  readonly odometerAtEntry?: number;
  readonly checklistData: JsonObject;
  /** The client's signature as a PNG data URL; left out when empty. */
  readonly clientSignatureUrl?: string;
  readonly workOrderId?: string;
}

function data(answer: JsonObject): JsonObject {
  return reqObject(answer, 'data');
}

/** The receptions client over the one `ApiClient`; one method per backend call, catches nothing. */
export class ReceptionsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  private path(id: string, rest = ''): string {
    return `/api/receptions/${encodeURIComponent(id)}${rest}`;
  }

  async list({ pageSize = 50, search, status, vehicleId }: ReceptionsListOptions = {}): Promise<ReceptionsPage> {
    const query: QueryMap = { page: '1', pageSize: String(pageSize) };
    if (search) query.search = search;
    if (status && status !== 'ALL') query.status = status;
    if (vehicleId) query.vehicleId = vehicleId;
    return ReceptionsPage.fromJson(await this.api.get('/api/receptions', query));
  }

  async getById(id: string): Promise<ReceptionDetail> {
    return ReceptionDetail.fromJson(data(await this.api.get(this.path(id))));
  }

  async create(r: NewReception): Promise<Reception> {
    const body: JsonObject = { vehicleId: r.vehicleId };
    if (r.reason !== '') body.reason = r.reason;
    body.fuelLevel = r.fuelLevel;
    if (r.odometerAtEntry !== undefined) body.odometerAtEntry = r.odometerAtEntry;
    body.checklistData = r.checklistData;
    if (r.clientSignatureUrl) body.clientSignatureUrl = r.clientSignatureUrl;
    if (r.workOrderId) body.workOrderId = r.workOrderId;
    return Reception.fromJson(data(await this.api.post('/api/receptions', body)));
  }

  async addPhoto(id: string, category: string, url: string): Promise<ReceptionPhoto> {
    return ReceptionPhoto.fromJson(data(await this.api.post(this.path(id, '/photos'), { category, url })));
  }

  /** Stores an image of a reception (or of a draft one); the stored address, or undefined when none came back. */
  async uploadImage(entityId: string, category: string, dataUrl: string): Promise<string | undefined> {
    const answer = await this.api.post('/api/storage/upload', { context: 'receptions', entityId, category, base64: dataUrl });
    const stored = optObject(answer, 'data');
    return stored ? optString(stored, 'url') : undefined;
  }

  async downloadPdf(id: string): Promise<Uint8Array> {
    return this.api.downloadBytes(`/api/pdfs/reception/${encodeURIComponent(id)}`);
  }
}
