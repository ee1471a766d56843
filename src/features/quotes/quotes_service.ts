/*
 * Turns the backend's quote JSON into typed records and sends the requests that list, read,
 * create, change, send, cancel and convert quotes. A service method builds the path, query or
 * body, awaits the shared api and usually passes the answer to one of the fromJson readers. The
 * readers either return a complete record or throw, and the detail reader takes its lines through
 * QuoteLine.fromJson. No quote is kept here, so callers hold on to the returned record themselves.
 */
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime, lenientDate } from '../../core/utils/date_time';
import {
  asObject,
  dataObject,
  listOr,
  numberOr,
  optObject,
  optString,
  readFirstPage,
  records,
  stringOr,
  type JsonObject,
} from '../../core/utils/json';

// Records of a quote as the backend sends it. A value of the wrong JSON type anywhere fails
// the whole answer; missing keys take their defaults; unparsable date texts are ignored.

export const NO_CLIENT = 'Sin cliente';
/**
 * quoteWhatsAppMessage compares the plate with a literal "?" to skip the vehicle line, so a change
 * here must be made there too.
 */
export const NO_PLATE = '?';

/**
 * Reads a value from the nested object first and from the flat key second: { client: { name: 'Ana'
 * } } and { clientName: 'Ana' } give the same name. The ?? moves on only when the nested value is
 * missing; an empty text does not trigger it.
 */
function nested(o: JsonObject, object: string, key: string, flat: string): string | undefined {
  const inner = optObject(o, object);
  return (inner ? optString(inner, key) : undefined) ?? optString(o, flat);
}

export interface Quote {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly total: number;
  /**
   * Always set: without a readable date it is the moment of reading, so the card then says "Vence
   * hoy".
   */
  readonly validUntil: DateTime;
  readonly clientName: string;
  readonly vehiclePlate: string;
}

/**
 * Shares its name with the interface; TypeScript keeps types and values apart, so one import
 * brings both the shape and its reader.
 */
export const Quote = {
  fromJson(json: unknown): Quote {
    const o = asObject(json, 'una cotización');
    // The results of these two reads are dropped. They are made so that a wrong kind, such as
    // sentAt: 5, fails the row here as it does in QuoteDetail.
    lenientDate(o, 'sentAt');
    lenientDate(o, 'approvedAt');
    return {
      id: stringOr(o, 'id', ''),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'DRAFT'),
      total: numberOr(o, 'total', 0),
      validUntil: lenientDate(o, 'validUntil') ?? DateTime.now(),
      clientName: nested(o, 'client', 'name', 'clientName') ?? NO_CLIENT,
      vehiclePlate: nested(o, 'vehicle', 'plate', 'vehiclePlate') ?? NO_PLATE,
    };
  },
};

export interface QuotesPage {
  readonly data: readonly Quote[];
  /**
   * The count from the pagination. Only the first page is requested, so it can exceed data.length.
   */
  readonly total: number;
}

export const QuotesPage = {
  fromJson(answer: JsonObject): QuotesPage {
    // With optionalCounts a null total reads as 0, but an answer without pagination still throws.
    // The rows go through Quote.fromJson, so one bad row fails the page.
    return readFirstPage(answer, Quote.fromJson, { optionalCounts: true });
  },
};

export interface QuoteLine {
  readonly id: string;
  readonly lineType: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  /**
   * Undefined when the answer has none, which stays distinct from a discount of 0; both subtract
   * nothing from the total.
   */
  readonly discount?: number;
  readonly productId?: string;
  /** quantity × unitPrice − discount; a DISCOUNT line keeps its own (positive) amount. */
  readonly total: number;
  /**
   * Can be false while productId is set, because a productId of blanks does not count as a link.
   */
  readonly hasLinkedProduct: boolean;
}

export const QuoteLine = {
  fromJson(json: unknown): QuoteLine {
    const o = asObject(json, 'una línea');
    // Quantity and price are read ahead of the record because the total is computed from them: 2 ×
    // 150 with a discount of 30 gives 270.
    const quantity = numberOr(o, 'quantity', 0);
    const unitPrice = numberOr(o, 'unitPrice', 0);
    // Null and missing are caught first, since numberOr with its default would turn them into 0.
    const discount = o.discount === null || o.discount === undefined ? undefined : numberOr(o, 'discount', 0);
    const productId = optString(o, 'productId');
    return {
      id: stringOr(o, 'id', ''),
      lineType: stringOr(o, 'lineType', 'PART'),
      description: stringOr(o, 'description', ''),
      quantity,
      unitPrice,
      discount,
      productId,
      total: quantity * unitPrice - (discount ?? 0),
      hasLinkedProduct: productId !== undefined && productId.trim() !== '',
    };
  },
};

/** Read only to check its kinds; no screen shows quote photos. */
export interface QuotePhoto {
  readonly id: string;
}

export const QuotePhoto = {
  fromJson(json: unknown): QuotePhoto {
    const o = asObject(json, 'una foto');
    optString(o, 'url');
    optString(o, 'caption');
    return { id: stringOr(o, 'id', '') };
  },
};

export interface QuoteDetail {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly subtotal: number;
  /** A percentage, e.g. 16; 0 when the answer has none. */
  readonly taxRate: number;
  /**
   * Taken from the answer, as are subtotal and total; none of the three is worked out from the
   * lines or the rate.
   */
  readonly taxAmount: number;
  readonly total: number;
  readonly validUntil: DateTime;
  readonly clientName: string;
  readonly vehiclePlate: string;
  readonly lines: readonly QuoteLine[];
  readonly clientId?: string;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly clientPhone?: string;
  readonly approvedAt?: DateTime;
  readonly approvedSignatureUrl?: string;
  readonly workOrderCode?: string;
  readonly notes?: string;
  readonly terms?: string;
  /**
   * Goes into the public link. Without it, or while the quote is a draft, quoteWhatsAppMessage
   * leaves the link out.
   */
  readonly publicToken?: string;
}

export const QuoteDetail = {
  fromJson(json: unknown): QuoteDetail {
    const o = asObject(json, 'una cotización');
    // Kept for the reads that do not go through nested: mobile, phone and the client's id. For the
    // id the order is reversed, and the flat clientId wins over client.id.
    const client = optObject(o, 'client');
    // These dates have no field in the record; reading them only makes a value of the wrong kind
    // fail. The two reads after the loop and the photos serve the same check.
    for (const key of ['createdAt', 'sentAt', 'rejectedAt', 'convertedAt']) lenientDate(o, key);
    optString(o, 'workOrderId');
    nested(o, 'vehicle', 'id', 'vehicleId');
    records(o, 'photos', QuotePhoto.fromJson);
    // The phone is chosen in three steps: a non-empty mobile, then the client's phone, then the
    // flat clientPhone. So mobile "" with phone "551" gives "551", and an answer without a client
    // but with clientPhone "553" gives "553".
    const mobile = client ? optString(client, 'mobile') : undefined;
    const phone = client ? optString(client, 'phone') : undefined;
    return {
      id: stringOr(o, 'id', ''),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'DRAFT'),
      subtotal: numberOr(o, 'subtotal', 0),
      taxRate: numberOr(o, 'taxRate', 0),
      taxAmount: numberOr(o, 'taxAmount', 0),
      total: numberOr(o, 'total', 0),
      validUntil: lenientDate(o, 'validUntil') ?? DateTime.now(),
      clientName: nested(o, 'client', 'name', 'clientName') ?? NO_CLIENT,
      vehiclePlate: nested(o, 'vehicle', 'plate', 'vehiclePlate') ?? NO_PLATE,
      lines: records(o, 'lines', QuoteLine.fromJson),
      clientId: optString(o, 'clientId') ?? (client ? optString(client, 'id') : undefined),
      vehicleMake: nested(o, 'vehicle', 'make', 'vehicleMake'),
      vehicleModel: nested(o, 'vehicle', 'model', 'vehicleModel'),
      clientPhone: mobile !== undefined && mobile !== '' ? mobile : (phone ?? optString(o, 'clientPhone')),
      approvedAt: lenientDate(o, 'approvedAt'),
      approvedSignatureUrl: optString(o, 'approvedSignatureUrl'),
      workOrderCode: optString(o, 'workOrderCode'),
      notes: optString(o, 'notes'),
      terms: optString(o, 'terms'),
      publicToken: optString(o, 'publicToken'),
    };
  },
};

export interface ConvertedWorkOrder {
  readonly workOrderId: string;
  readonly workOrderCode?: string;
}

/**
 * Accepts two spellings, with the longer keys first: { id: 'w1', code: 'OT-1' } reads as
 * workOrderId "w1" and workOrderCode "OT-1". With neither id the result is an empty text, not an
 * error, while the code stays undefined.
 */
export const ConvertedWorkOrder = {
  fromJson(json: unknown): ConvertedWorkOrder {
    const o = asObject(json, 'una orden de trabajo');
    return {
      workOrderId: optString(o, 'workOrderId') ?? optString(o, 'id') ?? '',
      workOrderCode: optString(o, 'workOrderCode') ?? optString(o, 'code'),
    };
  },
};

/** One line of a new quote, as the form sends it. */
export interface QuoteLineInput {
  readonly lineType: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly productId?: string;
}

export interface NewQuote {
  readonly clientId: string;
  readonly lines: readonly QuoteLineInput[];
  readonly vehicleId?: string;
  readonly validUntil: DateTime;
  readonly notes?: string;
  readonly terms?: string;
}

export interface QuoteChanges {
  readonly notes?: string;
  readonly terms?: string;
  /**
   * Required even when only the notes or terms change, because update sends it each time; pass the
   * current validity to keep it.
   */
  readonly validUntil: DateTime;
}

/** The quotes client over the one `ApiClient`; one method per backend call, catches nothing. */
export class QuotesService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Only the id is encoded. The rest is appended as it stands, so its slash still separates:
   * path('7', '/send') gives /api/quotes/7/send.
   */
  private path(id: string, rest = ''): string {
    return `/api/quotes/${encodeURIComponent(id)}${rest}`;
  }

  /** The first page of 50 of the active branch; "ALL" sends no status. */
  async list(search: string | undefined, status: string): Promise<QuotesPage> {
    const query: QueryMap = { page: '1', pageSize: '50' };
    // The truthiness test leaves out an empty search as well as an undefined one.
    if (search) query.search = search;
    if (status !== 'ALL') query.status = status;
    return QuotesPage.fromJson(await this.api.get('/api/quotes', query));
  }

  async getById(id: string): Promise<QuoteDetail> {
    // The quote sits under the answer's data key, so it is unwrapped before reading.
    return QuoteDetail.fromJson(dataObject(await this.api.get(this.path(id))));
  }

  async create(quote: NewQuote): Promise<QuoteDetail> {
    // Copies each line whole, so a property added to QuoteLineInput is sent without a change here.
    const body: JsonObject = { clientId: quote.clientId, lines: quote.lines.map((l) => ({ ...l })) };
    // Optional keys are added only when defined. The test is against undefined and not for truth,
    // so an empty text in notes or terms is still sent.
    if (quote.vehicleId !== undefined) body.vehicleId = quote.vehicleId;
    // Converted to UTC first, so the text names the instant without depending on the device's
    // zone: noon UTC becomes "2026-03-05T12:00:00.000Z".
    body.validUntil = quote.validUntil.toUtc().toIso8601String();
    if (quote.notes !== undefined) body.notes = quote.notes;
    if (quote.terms !== undefined) body.terms = quote.terms;
    return QuoteDetail.fromJson(dataObject(await this.api.post('/api/quotes', body)));
  }

  /** A key left out keeps the stored value; an empty text is sent as one. */
  async update(id: string, changes: QuoteChanges): Promise<QuoteDetail> {
    const body: JsonObject = { validUntil: changes.validUntil.toUtc().toIso8601String() };
    if (changes.notes !== undefined) body.notes = changes.notes;
    if (changes.terms !== undefined) body.terms = changes.terms;
    return QuoteDetail.fromJson(dataObject(await this.api.put(this.path(id), body)));
  }

  async send(id: string): Promise<QuoteDetail> {
    // Posts without a body. The returned record carries the status the backend answered with, so
    // use it in place of the one held before.
    return QuoteDetail.fromJson(dataObject(await this.api.post(this.path(id, '/send'))));
  }

  async cancel(id: string): Promise<QuoteDetail> {
    return QuoteDetail.fromJson(dataObject(await this.api.post(this.path(id, '/cancel'))));
  }

  async convertToWorkOrder(id: string): Promise<ConvertedWorkOrder> {
    // The answer describes the work order and not the quote; a caller that needs the quote's state
    // afterwards has to call getById.
    return ConvertedWorkOrder.fromJson(dataObject(await this.api.post(this.path(id, '/convert'))));
  }

  /** One vehicle's quotes, newest first, as the backend sends them: the vehicle page reads its own rows. */
  async listByVehicle(vehicleId: string, pageSize: number): Promise<readonly unknown[]> {
    // The rows come back unread, without the defaults and kind checks of Quote.fromJson, hence the
    // unknown type.
    return listOr(await this.api.get('/api/quotes', { vehicleId, pageSize: String(pageSize) }), 'data');
  }

  async downloadPdf(id: string): Promise<Uint8Array> {
    // Lies under a different root than path() builds, so the id is encoded here.
    return this.api.downloadBytes(`/api/pdfs/quote/${encodeURIComponent(id)}`);
  }

  /** Queued by the backend for the workshop's mail; the answer's content is not read. */
  async sendQuoteEmail(id: string, to: string): Promise<void> {
    await this.api.post(`/api/notifications/send-quote/${encodeURIComponent(id)}`, { to });
  }
}
