import type { ApiClient, QueryMap } from '../../core/network/api_client';
import {
  asObject,
  intOr,
  optInt,
  optObject,
  optString,
  readFirstPage,
  reqObject,
  reqString,
  stringOr,
  type JsonObject,
} from '../../core/utils/json';

/** One vehicle of the workshop, with its owner's name and contact and its history counts. */
export interface Vehicle {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year?: number;
  readonly color?: string;
  /** Kilometres. */
  readonly odometer?: number;
  /** As sent ("GASOLINE", …); not normalised. */
  readonly fuelType?: string;
  readonly vin?: string;
  readonly engine?: string;
  readonly transmission?: string;
  /** "Sin dueño" when the vehicle has no owner. */
  readonly clientName: string;
  readonly clientId?: string;
  readonly clientPhone?: string;
  readonly notes?: string;
  readonly workOrderCount: number;
  readonly receptionCount: number;
}

export const NO_OWNER = 'Sin dueño';

export const Vehicle = {
  /** Strict: a missing required text, a wrong kind or a non-integer year, odometer or count fails. */
  fromJson(json: unknown): Vehicle {
    const o = asObject(json, 'un vehículo');
    const client = optObject(o, 'client');
    const counts = optObject(o, '_count');
    // The mobile number stands in only when there is no phone at all; an empty phone stays.
    const phone = client ? optString(client, 'phone') : undefined;
    const mobile = client ? optString(client, 'mobile') : undefined;
    return {
      id: reqString(o, 'id'),
      plate: reqString(o, 'plate'),
      make: reqString(o, 'make'),
      model: reqString(o, 'model'),
      year: optInt(o, 'year'),
      color: optString(o, 'color'),
      odometer: optInt(o, 'odometer'),
      fuelType: optString(o, 'fuelType'),
      vin: optString(o, 'vin'),
      engine: optString(o, 'engine'),
      transmission: optString(o, 'transmission'),
      clientName: client ? stringOr(client, 'name', NO_OWNER) : NO_OWNER,
      clientId: client ? optString(client, 'id') : undefined,
      clientPhone: phone ?? mobile,
      notes: optString(o, 'notes'),
      workOrderCount: counts ? intOr(counts, 'workOrders', 0) : 0,
      receptionCount: counts ? intOr(counts, 'receptions', 0) : 0,
    };
  },
};

/** The first page of a vehicles list and the backend's total. */
export interface VehiclesPage {
  readonly data: readonly Vehicle[];
  readonly total: number;
}

export interface VehiclesListOptions {
  readonly search?: string;
  readonly clientId?: string;
  readonly pageSize?: number;
}

function readData(answer: JsonObject): JsonObject {
  return reqObject(answer, 'data');
}

/** The workshop's vehicles over the one `ApiClient`; catches nothing. */
export class VehiclesService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async list({ search, clientId, pageSize = 50 }: VehiclesListOptions = {}): Promise<VehiclesPage> {
    const query: QueryMap = { page: '1', pageSize: String(pageSize), sortBy: 'createdAt', sortOrder: 'desc' };
    if (search) query.search = search;
    if (clientId) query.clientId = clientId;
    return readFirstPage(await this.api.get('/api/vehicles', query), Vehicle.fromJson);
  }

  async getById(id: string): Promise<Vehicle> {
    return Vehicle.fromJson(readData(await this.api.get(`/api/vehicles/${encodeURIComponent(id)}`)));
  }

  async create(body: JsonObject): Promise<Vehicle> {
    return Vehicle.fromJson(readData(await this.api.post('/api/vehicles', body)));
  }

  async update(id: string, body: JsonObject): Promise<Vehicle> {
    return Vehicle.fromJson(readData(await this.api.put(`/api/vehicles/${encodeURIComponent(id)}`, body)));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/api/vehicles/${encodeURIComponent(id)}`);
  }
}
