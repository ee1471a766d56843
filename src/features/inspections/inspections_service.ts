/*
 * Turns the backend's inspection answers into typed, read-only records and carries new
 * inspections, conversions, photos and PDF requests over one `ApiClient`. A service method awaits
 * the call, takes the payload out of the answer and hands it to a `fromJson` reader, which works
 * from the outside in: a detail reads its sections, a section its items. Absent keys get a default
 * or stay undefined. The `toJson` functions go the other way and yield plain objects for a request
 * body, which the caller of `create` puts together. The service holds no state besides the client,
 * so its calls need no particular order.
 */
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { lenientDate } from '../../core/utils/date_time';
import { asObject, dataObject, FormatError, numberOr, optInt, optObject, optString, records, stringOr, type JsonObject } from '../../core/utils/json';

// Records of an inspection as the backend sends it. No key is required; a value of the wrong
// JSON type anywhere fails the whole answer, which the screens tell from a backend refusal.

/** Make and model joined by a blank and trimmed; a part that is not a text is printed as one. */
function vehicleLabelOf(vehicle: JsonObject | undefined): string {
  if (!vehicle) return '';
  // Reads the key directly instead of through `optString`, so a model sent as the number 200 does
  // not fail the record. Make "X" with model 200 gives "X 200"; without a make the leading blank
  // is trimmed and "200" is left.
  const part = (key: string) => {
    const v = vehicle[key];
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
  };
  return `${part('make')} ${part('model')}`.trim();
}

/**
 * An absent inner object and an absent key inside it both end as empty text, so the caller cannot
 * tell the two apart.
 */
function nestedText(o: JsonObject, object: string, key: string): string {
  const inner = optObject(o, object);
  return inner ? stringOr(inner, key, '') : '';
}

export interface InspectionSummary {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly vehicleType: string;
  readonly total: number;
  readonly plate: string;
  readonly vehicleLabel: string;
  readonly clientName: string;
}

/**
 * Shares the interface's name, which TypeScript allows because types and values live in separate
 * namespaces; one import brings both. Other records below follow the same pattern.
 */
export const InspectionSummary = {
  fromJson(json: unknown): InspectionSummary {
    const o = asObject(json, 'un diagnóstico');
    // Both values are read and dropped, since no summary field carries them. The read still
    // matters: a `fuelType` that is not a text fails the summary here.
    optString(o, 'fuelType');
    lenientDate(o, 'createdAt');
    // An empty object is a valid answer: it becomes a DRAFT summary of a CAR with total 0 and
    // empty texts.
    return {
      id: stringOr(o, 'id', ''),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'DRAFT'),
      vehicleType: stringOr(o, 'vehicleType', 'CAR'),
      total: numberOr(o, 'total', 0),
      plate: nestedText(o, 'vehicle', 'plate'),
      vehicleLabel: vehicleLabelOf(optObject(o, 'vehicle')),
      clientName: nestedText(o, 'client', 'name'),
    };
  },
};

export interface ChecklistItem {
  readonly key: string;
  readonly label: string;
  /** "boolean", or "measure" for an item that takes a measured value. */
  readonly valueType: string;
  readonly unit?: string;
  readonly hint?: string;
  /**
   * "PENDING" until the item is marked. "FAIL" is the value `isPricedFinding` tests for; other
   * texts pass through unchecked.
   */
  readonly state: string;
  /**
   * A text even for a measured item, with the unit held apart in `unit`.
   */
  readonly value?: string;
  readonly note?: string;
  readonly photoUrl?: string;
  readonly laborPrice: number;
  readonly partsPrice: number;
}

/**
 * These functions refer to each other as `ChecklistItem.…` and not through `this`, because they
 * are also passed around bare, as in `map(ChecklistItem.toJson)`, where `this` would be lost.
 */
export const ChecklistItem = {
  fromJson(json: unknown): ChecklistItem {
    const o = asObject(json, 'un punto del checklist');
    // The spread has to come first. `fromTemplate` sets state PENDING and both prices to 0, and
    // the keys after it overwrite them; with the spread last, a saved labor price of 120 would
    // turn back into 0.
    return {
      ...ChecklistItem.fromTemplate(o),
      state: stringOr(o, 'state', 'PENDING'),
      value: optString(o, 'value'),
      note: optString(o, 'note'),
      photoUrl: optString(o, 'photoUrl'),
      laborPrice: numberOr(o, 'laborPrice', 0),
      partsPrice: numberOr(o, 'partsPrice', 0),
    };
  },

  /** A template's item: only what the template defines; it starts unmarked, unpriced and empty. */
  fromTemplate(json: unknown): ChecklistItem {
    const o = asObject(json, 'un punto del checklist');
    return {
      key: stringOr(o, 'key', ''),
      label: stringOr(o, 'label', ''),
      valueType: stringOr(o, 'valueType', 'boolean'),
      unit: optString(o, 'unit'),
      hint: optString(o, 'hint'),
      state: 'PENDING',
      laborPrice: 0,
      partsPrice: 0,
    };
  },

  total(item: ChecklistItem): number {
    return item.laborPrice + item.partsPrice;
  },

  // A failed item counts once either price is above zero: FAIL with labor 0 and parts 80 is true,
  // FAIL with 0 and 0 is false, and a priced item in another state is false.
  isPricedFinding(item: ChecklistItem): boolean {
    return item.state === 'FAIL' && (item.laborPrice > 0 || item.partsPrice > 0);
  },

  // Empty `value` and `note` are left out like absent ones, while `unit` and `photoUrl` are left
  // out only when undefined. Prices are written even at 0; `valueType` and `hint` are not part of
  // the body.
  toJson(item: ChecklistItem): JsonObject {
    const out: JsonObject = { key: item.key, label: item.label, state: item.state };
    if (item.value !== undefined && item.value !== '') out.value = item.value;
    if (item.unit !== undefined) out.unit = item.unit;
    if (item.note !== undefined && item.note !== '') out.note = item.note;
    if (item.photoUrl !== undefined) out.photoUrl = item.photoUrl;
    out.laborPrice = item.laborPrice;
    out.partsPrice = item.partsPrice;
    return out;
  },
};

export interface ChecklistSection {
  readonly key: string;
  readonly title: string;
  readonly icon?: string;
  readonly items: readonly ChecklistItem[];
}

/**
 * Shared by both readers below; the `item` function passed in decides whether saved marks and
 * prices are read or each item starts blank.
 */
function sectionOf(json: unknown, item: (json: unknown) => ChecklistItem): ChecklistSection {
  const o = asObject(json, 'una sección del checklist');
  return { key: stringOr(o, 'key', ''), title: stringOr(o, 'title', ''), icon: optString(o, 'icon'), items: records(o, 'items', item) };
}

export const ChecklistSection = {
  fromJson(json: unknown): ChecklistSection {
    return sectionOf(json, ChecklistItem.fromJson);
  },

  fromTemplate(json: unknown): ChecklistSection {
    return sectionOf(json, ChecklistItem.fromTemplate);
  },

  toJson(section: ChecklistSection): JsonObject {
    const out: JsonObject = { key: section.key, title: section.title };
    if (section.icon !== undefined) out.icon = section.icon;
    // `map` also passes the index and the array, which `toJson` ignores because it takes one
    // parameter. Giving it a second one would change what happens here.
    out.items = section.items.map(ChecklistItem.toJson);
    return out;
  },
};

export interface Finding {
  readonly description: string;
  /** "LOW", "MEDIUM", "HIGH" or "CRITICAL". */
  readonly severity: string;
  readonly laborPrice: number;
  readonly partsPrice: number;
  readonly recommendedAction?: string;
}

export const Finding = {
  fromJson(json: unknown): Finding {
    const o = asObject(json, 'un hallazgo');
    return {
      description: stringOr(o, 'description', ''),
      severity: stringOr(o, 'severity', 'MEDIUM'),
      laborPrice: numberOr(o, 'laborPrice', 0),
      partsPrice: numberOr(o, 'partsPrice', 0),
      recommendedAction: optString(o, 'recommendedAction'),
    };
  },

  // Labor 300 and parts 150 give 450; no tax is added.
  total(finding: Finding): number {
    return finding.laborPrice + finding.partsPrice;
  },

  toJson(finding: Finding): JsonObject {
    const out: JsonObject = { description: finding.description, severity: finding.severity, laborPrice: finding.laborPrice, partsPrice: finding.partsPrice };
    // A cleared field sends no key at all rather than an empty text.
    if (finding.recommendedAction !== undefined && finding.recommendedAction !== '') out.recommendedAction = finding.recommendedAction;
    return out;
  },
};

export interface DtcCode {
  readonly code: string;
  readonly description?: string;
  readonly severity: string;
}

export const DtcCode = {
  fromJson(json: unknown): DtcCode {
    const o = asObject(json, 'un código DTC');
    // A code without a severity reads as LOW, whereas a finding without one reads as MEDIUM.
    return { code: stringOr(o, 'code', ''), description: optString(o, 'description'), severity: stringOr(o, 'severity', 'LOW') };
  },

  toJson(code: DtcCode): JsonObject {
    // The description is written even when there is none, as empty text.
    return { code: code.code, description: code.description ?? '', severity: code.severity };
  },
};

export interface InspectionDetail {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly vehicleType: string;
  readonly fuelType: string;
  /**
   * The amounts from here to `total` are taken as the backend sends them; nothing here recomputes
   * one from another.
   */
  readonly subtotalLabor: number;
  readonly subtotalParts: number;
  /** A percentage. */
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly checklistData: readonly ChecklistSection[];
  readonly findings: readonly Finding[];
  readonly clientId?: string;
  readonly plate: string;
  readonly vehicleLabel: string;
  readonly clientName: string;
  /**
   * Stays undefined when absent, so an unknown reading differs from 0.
   */
  readonly odometer?: number;
  readonly scannerTool?: string;
  readonly dtcCodes: readonly DtcCode[];
}

export const InspectionDetail = {
  fromJson(json: unknown): InspectionDetail {
    const o = asObject(json, 'un diagnóstico');
    // These three reads are dropped as in the summary; a `vehicleId` that is not a text still
    // fails the detail.
    lenientDate(o, 'createdAt');
    lenientDate(o, 'inspectedAt');
    optString(o, 'vehicleId');
    // An absent `taxRate` becomes 16, meaning 16 percent and not 0.16, while an absent `taxAmount`
    // becomes 0 on its own.
    return {
      id: stringOr(o, 'id', ''),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'DRAFT'),
      vehicleType: stringOr(o, 'vehicleType', 'CAR'),
      fuelType: stringOr(o, 'fuelType', 'GASOLINE'),
      subtotalLabor: numberOr(o, 'subtotalLabor', 0),
      subtotalParts: numberOr(o, 'subtotalParts', 0),
      taxRate: numberOr(o, 'taxRate', 16),
      taxAmount: numberOr(o, 'taxAmount', 0),
      total: numberOr(o, 'total', 0),
      checklistData: records(o, 'checklistData', ChecklistSection.fromJson),
      findings: records(o, 'findings', Finding.fromJson),
      clientId: optString(o, 'clientId'),
      plate: nestedText(o, 'vehicle', 'plate'),
      vehicleLabel: vehicleLabelOf(optObject(o, 'vehicle')),
      clientName: nestedText(o, 'client', 'name'),
      odometer: optInt(o, 'odometer'),
      scannerTool: optString(o, 'scannerTool'),
      dtcCodes: records(o, 'dtcCodes', DtcCode.fromJson),
    };
  },
};

/**
 * Each conversion fills its own code and leaves the other unset; that code is undefined too when
 * the backend sends none.
 */
export interface InspectionConversionResult {
  readonly quoteCode?: string;
  readonly workOrderCode?: string;
}

/** The inspections client over the one `ApiClient`; one method per backend call, catches nothing. */
export class InspectionsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb". `rest` is appended as it
   * is, so it must start with a slash and be valid in a URL.
   */
  private path(id: string, rest = ''): string {
    return `/api/inspections/${encodeURIComponent(id)}${rest}`;
  }

  /** The active branch's inspections; the answer's paging is not read. */
  async list(search?: string): Promise<InspectionSummary[]> {
    const query: QueryMap = {};
    // Undefined and empty text both send no `search` key. Blanks are not trimmed here; that is up
    // to the caller.
    if (search) query.search = search;
    const rows = (await this.api.get('/api/inspections', query)).data;
    // Checked before `map`, so an absent or null list fails as a `FormatError` instead of a plain
    // TypeError. A single malformed row likewise rejects the whole list.
    if (!Array.isArray(rows)) throw new FormatError('"data" debe ser una lista');
    return rows.map((row) => InspectionSummary.fromJson(row));
  }

  /**
   * The query uses other names than the parameters: `vehicleType` goes out as `type`, `fuelType`
   * as `fuel`.
   */
  async getTemplate({ vehicleType, fuelType }: { vehicleType: string; fuelType: string }): Promise<ChecklistSection[]> {
    const data = dataObject(await this.api.get('/api/inspections/checklist-template', { type: vehicleType, fuel: fuelType }));
    return records(data, 'sections', ChecklistSection.fromTemplate);
  }

  async getById(id: string): Promise<InspectionDetail> {
    return InspectionDetail.fromJson(dataObject(await this.api.get(this.path(id))));
  }

  /** The body as the form builds it, keys in its order. */
  async create(body: JsonObject): Promise<InspectionDetail> {
    return InspectionDetail.fromJson(dataObject(await this.api.post('/api/inspections', body)));
  }

  async convertToWorkOrder(id: string): Promise<InspectionConversionResult> {
    const data = dataObject(await this.api.post(this.path(id, '/convert-to-workorder')));
    // The id is read for its type and dropped; the result carries the code alone.
    optString(data, 'workOrderId');
    return { workOrderCode: optString(data, 'workOrderCode') };
  }

  async convertToQuote(id: string): Promise<InspectionConversionResult> {
    const data = dataObject(await this.api.post(this.path(id, '/convert-to-quote')));
    optString(data, 'quoteId');
    return { quoteCode: optString(data, 'quoteCode') };
  }

  async downloadPdf(id: string): Promise<Uint8Array> {
    // Lies under another root than `path` builds, so the id is encoded here separately.
    return this.api.downloadBytes(`/api/pdfs/inspection/${encodeURIComponent(id)}`);
  }

  /** A checklist photo, stored under the form's draft id; answers its address. */
  async uploadPhoto(entityId: string, itemKey: string, dataUrl: string): Promise<string> {
    // The data URL is sent whole under `base64`. Item key "k1" gives the category "checklist_k1".
    const data = dataObject(await this.api.post('/api/storage/upload', { context: 'inspections', entityId, category: `checklist_${itemKey}`, base64: dataUrl }));
    const url = optString(data, 'url');
    // Without this check the promised string could be undefined, and an item would be saved
    // without its photo's address.
    if (url === undefined) throw new FormatError('Falta "url"');
    return url;
  }
}
