/*
 * Sends the client requests and turns the answers into checked, read-only objects. Apart from
 * `delete`, which returns nothing, the service methods pass the answer through `fromJson`, so a
 * malformed answer rejects with `FormatError` instead of reaching a screen half read. `Client` and
 * `ClientsPage` are each an interface and a constant of the same name, so one import serves as
 * type and as parser.
 */
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import {
  asObject,
  FormatError,
  intOr,
  optObject,
  optString,
  readFirstPage,
  reqString,
  type JsonObject,
} from '../../core/utils/json';

/** One client of the workshop, as every screen shows it and the pickers hand it back. */
export interface Client {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  /**
   * The optional texts are undefined when the answer lacks them or holds null; an empty text stays
   * ''.
   */
  readonly rfc?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly mobile?: string;
  readonly address?: string;
  readonly city?: string;
  readonly state?: string;
  readonly notes?: string;
  readonly taxRegime?: string;
  readonly cfdiUse?: string;
  readonly zipCode?: string;
  readonly tags: readonly string[];
  /**
   * The three counts fall back to 0, so a 0 may also mean that the backend sent no count.
   */
  readonly vehicles: number;
  readonly workOrders: number;
  readonly invoices: number;
  /** One or two capital letters of the name, or "?". */
  readonly initials: string;
}

/**
 * Missing or null tags give an empty list, so callers can loop without a check. A single element
 * that is not a text fails the whole client.
 */
function readTags(o: JsonObject): string[] {
  const value = o.tags;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('"tags" debe ser lista');
  return value.map((tag) => {
    if (typeof tag !== 'string') throw new FormatError('"tags" debe tener solo textos');
    return tag;
  });
}

/**
 * Splits at the space character and drops the empty pieces that repeated spaces leave: "  ana
 * maría  lópez " gives ana, maría, lópez, and so "AM". A blank name leaves no words and gives "?".
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(' ').filter((w) => w !== '');
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? words[0].charAt(0) : words[0].charAt(0) + words[1].charAt(0);
  return letters.toUpperCase();
}

export const Client = {
  fromJson(json: unknown): Client {
    const o = asObject(json, 'un cliente');
    const counts = optObject(o, '_count') ?? {};
    // Kept in a variable because the initials are derived from it; a copy of a client with another
    // name needs them worked out again.
    const name = reqString(o, 'name');
    return {
      id: reqString(o, 'id'),
      code: reqString(o, 'code'),
      name,
      rfc: optString(o, 'rfc'),
      email: optString(o, 'email'),
      phone: optString(o, 'phone'),
      mobile: optString(o, 'mobile'),
      address: optString(o, 'address'),
      city: optString(o, 'city'),
      state: optString(o, 'state'),
      notes: optString(o, 'notes'),
      taxRegime: optString(o, 'taxRegime'),
      cfdiUse: optString(o, 'cfdiUse'),
      zipCode: optString(o, 'zipCode'),
      tags: readTags(o),
      vehicles: intOr(counts, 'vehicles', 0),
      workOrders: intOr(counts, 'workOrders', 0),
      invoices: intOr(counts, 'invoices', 0),
      initials: initialsOf(name),
    };
  },
};

/** One page of the client list: its rows and how many clients match in all. */
export interface ClientsPage {
  readonly data: readonly Client[];
  /**
   * Can exceed `data.length`, since `list` asks for 50 rows at most.
   */
  readonly total: number;
}

export const ClientsPage = {
  fromJson(answer: JsonObject): ClientsPage {
    return readFirstPage(answer, Client.fromJson);
  },
};

/** What the client form sends: the keys it fills, each a text. */
export type ClientBody = Readonly<Record<string, string>>;

export class ClientsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The 50 newest clients that match `search` (already trimmed; none or empty lists all). */
  async list(search?: string): Promise<ClientsPage> {
    // The tests fix the order of these keys, with `search` last.
    const query: QueryMap = { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc' };
    if (search) query.search = search;
    return ClientsPage.fromJson(await this.api.get('/api/clients', query));
  }

  async getById(id: string): Promise<Client> {
    const answer = await this.api.get(`/api/clients/${encodeURIComponent(id)}`);
    return Client.fromJson(answer.data);
  }

  async create(body: ClientBody): Promise<Client> {
    // The result is built from the server's answer, not from `body`.
    const answer = await this.api.post('/api/clients', body);
    return Client.fromJson(answer.data);
  }

  async update(id: string, body: ClientBody): Promise<Client> {
    const answer = await this.api.put(`/api/clients/${encodeURIComponent(id)}`, body);
    return Client.fromJson(answer.data);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/api/clients/${encodeURIComponent(id)}`);
  }
}
