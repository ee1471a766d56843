/*
 * Sends a typed text to the search endpoint and turns the answer into fixed groups of rows.
 * `SearchService.search` trims the text, unwraps the answer's `data` and passes it to
 * `SearchResults.fromJson`, which reads one list per row of `GROUPS` and builds each hit with
 * `SearchHit.fromJson`. `GROUPS` also drives `groups` and `isEmpty`, so reading and showing share
 * one order. A group that is no list, or a strictly read field of the wrong kind, rejects the
 * whole search.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError, isJsonObject, optString, type JsonObject } from '../../core/utils/json';

/** One row of a search group. */
export interface SearchHit {
  /** "" when the item has none. */
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
}

/**
 * The lenient reader: a value of another kind counts as missing, where `optString` throws a
 * `FormatError`.
 */
function textOf(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

export const SearchHit = {
  fromJson(item: JsonObject): SearchHit {
    const name = optString(item, 'name');
    const plate = optString(item, 'plate');
    const code = optString(item, 'code');
    // Read only without a code, so a wrong-kind `number` beside a code does no harm.
    const number = code === undefined ? optString(item, 'number') : undefined;
    const title = optString(item, 'title');
    const make = optString(item, 'make');
    const model = optString(item, 'model');
    const id = optString(item, 'id');
    // The result is dropped; the call is there for its check, which fails on a `type` of the wrong
    // kind.
    optString(item, 'type');

    let subtitle: string | undefined;
    const clientName = textOf(item, 'clientName');
    const sku = textOf(item, 'sku');
    const dueAt = textOf(item, 'dueAt');
    // The first case that applies decides. `vehiclePlate` only opens the second case and its text
    // is not shown: code "OT-1" with vehiclePlate "ABC-1" and make "VW" gives "VW".
    if (clientName !== undefined) {
      subtitle = clientName;
    } else if (textOf(item, 'vehiclePlate') !== undefined || (make !== undefined && model !== undefined)) {
      // Without a name the plate is already the title.
      const words = [name !== undefined ? plate : undefined, make, model].filter((w): w is string => w !== undefined);
      // A `vehiclePlate` alone leaves no words, and the subtitle is then undefined instead of an
      // empty text.
      subtitle = words.length > 0 ? words.join(' ') : undefined;
    } else if (sku !== undefined) {
      subtitle = `SKU: ${sku}`;
    } else if (dueAt !== undefined) {
      subtitle = dueAt;
    }

    return { id: id ?? '', title: name ?? plate ?? code ?? number ?? title ?? '—', subtitle };
  },
};

/**
 * These are also the field names of `SearchResults`, which `this[g.key]` relies on. A new key
 * needs a field, a constructor line and a row in `GROUPS`; without the row its list is neither
 * read nor shown.
 */
export type SearchGroupKey = 'clients' | 'vehicles' | 'workOrders' | 'receptions' | 'quotes' | 'products' | 'reminders';

export interface SearchGroup {
  readonly hits: readonly SearchHit[];
  readonly key: SearchGroupKey;
  readonly label: string;
}

/** The groups in the order they are shown, with the answer's keys each is read from. */
const GROUPS: readonly { key: SearchGroupKey; label: string; jsonKeys: readonly string[] }[] = [
  { key: 'clients', label: 'Clientes', jsonKeys: ['clients'] },
  { key: 'vehicles', label: 'Vehículos', jsonKeys: ['vehicles'] },
  { key: 'workOrders', label: 'Órdenes', jsonKeys: ['workOrders', 'orders'] },
  { key: 'receptions', label: 'Recepciones', jsonKeys: ['receptions'] },
  { key: 'quotes', label: 'Cotizaciones', jsonKeys: ['quotes'] },
  { key: 'products', label: 'Inventario', jsonKeys: ['products', 'inventory'] },
  { key: 'reminders', label: 'Avisos', jsonKeys: ['reminders'] },
];

export class SearchResults {
  readonly clients: readonly SearchHit[];
  readonly vehicles: readonly SearchHit[];
  readonly workOrders: readonly SearchHit[];
  readonly receptions: readonly SearchHit[];
  readonly quotes: readonly SearchHit[];
  readonly products: readonly SearchHit[];
  readonly reminders: readonly SearchHit[];

  constructor(lists: Partial<Record<SearchGroupKey, readonly SearchHit[]>> = {}) {
    this.clients = lists.clients ?? [];
    this.vehicles = lists.vehicles ?? [];
    this.workOrders = lists.workOrders ?? [];
    this.receptions = lists.receptions ?? [];
    this.quotes = lists.quotes ?? [];
    this.products = lists.products ?? [];
    this.reminders = lists.reminders ?? [];
  }

  /**
   * One instance shared by all blank searches, so its lists must not be changed.
   */
  static readonly empty = new SearchResults();

  static fromJson(map: JsonObject): SearchResults {
    const lists: Partial<Record<SearchGroupKey, SearchHit[]>> = {};
    for (const group of GROUPS) lists[group.key] = readHits(map, group.jsonKeys);
    return new SearchResults(lists);
  }

  /** The groups that hold hits, in the fixed order. */
  get groups(): SearchGroup[] {
    return GROUPS.filter((g) => this[g.key].length > 0).map((g) => ({ hits: this[g.key], key: g.key, label: g.label }));
  }

  get isEmpty(): boolean {
    return GROUPS.every((g) => this[g.key].length === 0);
  }
}

/** The first key that holds a value wins, even an empty list; only objects count as hits. */
function readHits(map: JsonObject, keys: readonly string[]): SearchHit[] {
  let value: unknown;
  for (const key of keys) {
    value = map[key];
    if (value !== undefined && value !== null) break;
  }
  // Still true after the loop when all the keys are missing or null; `value` then holds what the
  // last one gave.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('Un grupo de la búsqueda debe ser lista');
  // Filtering comes first because `SearchHit.fromJson` expects an object; a text, number or null
  // in the list is skipped without failing.
  return value.filter(isJsonObject).map((item) => SearchHit.fromJson(item));
}

export class SearchService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async search(query: string): Promise<SearchResults> {
    const q = query.trim();
    if (q === '') return SearchResults.empty;
    const answer = await this.api.get('/api/search', { q });
    // An answer without `data` is itself read as the groups. A null `data` is not replaced by the
    // answer and ends as empty results.
    const payload = answer.data === undefined ? answer : answer.data;
    return isJsonObject(payload) ? SearchResults.fromJson(payload) : SearchResults.empty;
  }
}
