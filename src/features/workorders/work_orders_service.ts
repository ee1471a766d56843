/*
 * Reads work orders and what hangs on them (lines, work periods, status changes, notes, photos,
 * payments) from backend JSON into typed records, and makes the HTTP calls behind them. A record
 * pairs an interface with a constant of the same name whose `fromJson` builds it, and the detail
 * reader hands its nested parts to the smaller readers. Creating, updating, paying or changing
 * status returns the whole order read anew, while timer calls and deletions return nothing and
 * leave reloading to the caller. The service holds no state besides its `ApiClient`.
 */
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime, lenientDate } from '../../core/utils/date_time';
import {
  asObject,
  dataObject,
  listOr,
  numberOr,
  optInt,
  optNumber,
  optObject,
  optString,
  readFirstPage,
  records,
  reqString,
  stringOr,
  type FirstPage,
  type JsonObject,
} from '../../core/utils/json';
import { toCents } from './work_order_status_flow';

// Records of a work order as the backend sends it. Reading is strict about kinds: a value
// of the wrong JSON type anywhere fails the whole answer, while missing keys take defaults.

export const NO_CLIENT = 'Sin cliente';

/**
 * Falls back to the moment of reading when `lenientDate` yields no date, so the result is never
 * undefined. Such a record gets a different time on each read and can't be told apart from one
 * really dated now.
 */
function momentOrNow(o: JsonObject, key: string): DateTime {
  return lenientDate(o, key) ?? DateTime.now();
}

/**
 * A row of the order list, flattened: plate, make, model and client name come out of nested
 * objects, so a row can be drawn without checking for a missing vehicle.
 */
export interface WorkOrderSummary {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly priority: string;
  readonly total: number;
  readonly createdAt: DateTime;
  readonly vehiclePlate: string;
  readonly vehicleMake: string;
  readonly vehicleModel: string;
  readonly clientName: string;
  readonly assigneeName?: string;
}

export const WorkOrderSummary = {
  fromJson(json: unknown): WorkOrderSummary {
    const o = asObject(json, 'una orden de trabajo');
    const vehicle = optObject(o, 'vehicle');
    // The client hangs on the vehicle, not on the order, so an order without a vehicle also shows
    // `NO_CLIENT`.
    const client = vehicle ? optObject(vehicle, 'client') : undefined;
    const assignee = optObject(o, 'assignedToUser');
    // The result goes unused: the call is a kind check, so a diagnosis that isn't text still fails
    // the row. The bare `optString` and `optNumber` calls in the other readers work the same way.
    optString(o, 'diagnosis');
    return {
      id: reqString(o, 'id'),
      code: reqString(o, 'code'),
      status: stringOr(o, 'status', 'DRAFT'),
      priority: stringOr(o, 'priority', 'MEDIUM'),
      total: numberOr(o, 'total', 0),
      createdAt: momentOrNow(o, 'createdAt'),
      vehiclePlate: vehicle ? stringOr(vehicle, 'plate', '?') : '?',
      vehicleMake: vehicle ? stringOr(vehicle, 'make', '') : '',
      vehicleModel: vehicle ? stringOr(vehicle, 'model', '') : '',
      clientName: client ? stringOr(client, 'name', NO_CLIENT) : NO_CLIENT,
      assigneeName: assignee ? optString(assignee, 'name') : undefined,
    };
  },
};

export type WorkOrdersPage = FirstPage<WorkOrderSummary>;

export const WorkOrdersPage = {
  fromJson(answer: JsonObject): WorkOrdersPage {
    // `fromJson` is passed unbound, which works because no reader here uses `this`. Keep it so:
    // the detail reader passes its readers to `records` in the same way.
    return readFirstPage(answer, WorkOrderSummary.fromJson);
  },
};

export interface WorkOrderClient {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  readonly mobile?: string;
}

export const WorkOrderClient = {
  fromJson(json: unknown): WorkOrderClient {
    const o = asObject(json, 'un cliente');
    return {
      id: stringOr(o, 'id', ''),
      name: stringOr(o, 'name', NO_CLIENT),
      phone: optString(o, 'phone'),
      mobile: optString(o, 'mobile'),
    };
  },
};

export interface WorkOrderVehicle {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year?: number;
  readonly color?: string;
  /**
   * Present even when the backend sent none: the reader then gets an empty object and yields an
   * empty id and the name `NO_CLIENT`.
   */
  readonly client: WorkOrderClient;
}

export const WorkOrderVehicle = {
  fromJson(json: unknown): WorkOrderVehicle {
    const o = asObject(json, 'un vehículo');
    return {
      id: stringOr(o, 'id', ''),
      plate: stringOr(o, 'plate', '?'),
      make: stringOr(o, 'make', ''),
      model: stringOr(o, 'model', ''),
      year: optInt(o, 'year'),
      color: optString(o, 'color'),
      client: WorkOrderClient.fromJson(optObject(o, 'client') ?? {}),
    };
  },
};

export interface WorkOrderAssignee {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl?: string;
}

export const WorkOrderAssignee = {
  fromJson(json: unknown): WorkOrderAssignee {
    const o = asObject(json, 'un mecánico');
    return { id: stringOr(o, 'id', ''), name: stringOr(o, 'name', ''), avatarUrl: optString(o, 'avatarUrl') };
  },
};

/**
 * One row of the order. Its `total` is worked out while reading, and one sent in the JSON is
 * ignored: 3 units at 120.5 with a discount of 11.5 give 361.5 − 11.5 = 350.
 */
export interface WorkOrderLine {
  readonly id: string;
  readonly lineType: string;
  readonly productId?: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount?: number;
  readonly laborHours?: number;
  readonly laborRate?: number;
  readonly order?: number;
  /** quantity × unitPrice − discount; a DISCOUNT line keeps its own (positive) amount. */
  readonly total: number;
  /**
   * False for a blank id too: a `productId` of one space is kept as sent but doesn't count as a
   * link.
   */
  readonly hasLinkedProduct: boolean;
}

export const WorkOrderLine = {
  fromJson(json: unknown): WorkOrderLine {
    const o = asObject(json, 'una línea');
    optNumber(o, 'internalCost');
    const productId = optString(o, 'productId');
    const quantity = numberOr(o, 'quantity', 0);
    const unitPrice = numberOr(o, 'unitPrice', 0);
    const discount = optNumber(o, 'discount');
    return {
      id: stringOr(o, 'id', ''),
      lineType: stringOr(o, 'lineType', 'PART'),
      productId,
      description: stringOr(o, 'description', ''),
      quantity,
      unitPrice,
      discount,
      laborHours: optNumber(o, 'laborHours'),
      laborRate: optNumber(o, 'laborRate'),
      order: optInt(o, 'order'),
      total: quantity * unitPrice - (discount ?? 0),
      hasLinkedProduct: productId !== undefined && productId.trim() !== '',
    };
  },
};

/** One period of the work timer; without `endedAt` it is the running one. */
export interface WorkOrderTimelog {
  readonly id: string;
  readonly startedAt: DateTime;
  readonly endedAt?: DateTime;
  readonly minutes?: number;
}

export const WorkOrderTimelog = {
  fromJson(json: unknown): WorkOrderTimelog {
    const o = asObject(json, 'un periodo de trabajo');
    optString(o, 'userId');
    const user = optObject(o, 'user');
    if (user) optString(user, 'name');
    return {
      id: stringOr(o, 'id', ''),
      startedAt: momentOrNow(o, 'startedAt'),
      endedAt: lenientDate(o, 'endedAt'),
      minutes: optInt(o, 'minutes'),
    };
  },
};

export interface WorkOrderStatusHistoryItem {
  readonly fromStatus?: string;
  readonly toStatus: string;
  readonly changedBy?: string;
  readonly note?: string;
  readonly createdAt: DateTime;
}

export const WorkOrderStatusHistoryItem = {
  fromJson(json: unknown): WorkOrderStatusHistoryItem {
    const o = asObject(json, 'un cambio de estado');
    // The new status may come under either key, `toStatus` first. Both are read up front, so a
    // `status` of the wrong kind fails the entry even when `toStatus` is present; with neither,
    // the new status is an empty string.
    const toStatus = optString(o, 'toStatus');
    const status = optString(o, 'status');
    return {
      fromStatus: optString(o, 'fromStatus'),
      toStatus: toStatus ?? status ?? '',
      changedBy: optString(o, 'changedBy'),
      note: optString(o, 'note'),
      createdAt: momentOrNow(o, 'createdAt'),
    };
  },
};

export const ANONYMOUS_AUTHOR = 'Anónimo';

export interface WorkOrderNote {
  readonly id: string;
  readonly text: string;
  readonly createdAt: DateTime;
  readonly authorName: string;
}

export const WorkOrderNote = {
  fromJson(json: unknown): WorkOrderNote {
    const o = asObject(json, 'una nota');
    const author = optObject(o, 'author');
    if (author) optString(author, 'id');
    return {
      id: stringOr(o, 'id', ''),
      text: stringOr(o, 'text', ''),
      createdAt: momentOrNow(o, 'createdAt'),
      authorName: author ? stringOr(author, 'name', ANONYMOUS_AUTHOR) : ANONYMOUS_AUTHOR,
    };
  },
};

export interface WorkOrderPhoto {
  readonly id: string;
  readonly url: string;
  readonly phase: string;
}

export const WorkOrderPhoto = {
  /** `takenAt` is the one date that must parse when present: a photo with a bad one fails. */
  fromJson(json: unknown): WorkOrderPhoto {
    const o = asObject(json, 'una foto');
    optString(o, 'caption');
    // The date is checked and then dropped: the record has no field for it.
    const takenAt = optString(o, 'takenAt');
    if (takenAt !== undefined) DateTime.parse(takenAt);
    return { id: stringOr(o, 'id', ''), url: stringOr(o, 'url', ''), phase: stringOr(o, 'phase', 'DURING') };
  },
};

/** A partial payment as the backend sent it: `amount`, `method`, `date`. */
export type PartialPayment = JsonObject;

/**
 * A whole order. The amounts from `subtotal` to `internalCost` are taken as sent and not compared
 * with the lines; `totalAbonado`, `saldoPendiente` and `margin` are computed while reading, so
 * they hold only for this copy of the order.
 */
export interface WorkOrderDetail {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly priority: string;
  readonly diagnosis?: string;
  readonly internalNotes?: string;
  readonly subtotal: number;
  /** A percentage, e.g. 16. */
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly discount: number;
  readonly total: number;
  /** Only owners and administrators receive it. */
  readonly internalCost?: number;
  /**
   * Set even when the order has no vehicle: it then carries an empty id and '?' as plate, so test
   * the id, not the object, to know whether one came.
   */
  readonly vehicle: WorkOrderVehicle;
  readonly assignedToUser?: WorkOrderAssignee;
  readonly lines: readonly WorkOrderLine[];
  readonly timelogs: readonly WorkOrderTimelog[];
  readonly statusHistory: readonly WorkOrderStatusHistoryItem[];
  readonly notes: readonly WorkOrderNote[];
  readonly photos: readonly WorkOrderPhoto[];
  readonly partialPayments: readonly PartialPayment[];
  /** The payments' amounts added up, a missing amount counting 0. */
  readonly totalAbonado: number;
  /** total − totalAbonado; negative when more was paid than the total. */
  readonly saldoPendiente: number;
  /** total − internalCost (0 when absent). */
  readonly margin: number;
}

/**
 * Dates that must be text when present but are neither parsed nor kept, so a malformed date string
 * passes here while a number fails the order.
 */
const MOMENT_KEYS = ['authorizedAt', 'startedAt', 'finishedAt', 'deliveredAt'] as const;

export const WorkOrderDetail = {
  fromJson(json: unknown): WorkOrderDetail {
    const o = asObject(json, 'una orden de trabajo');
    optNumber(o, 'laborTotal');
    optNumber(o, 'partsTotal');
    for (const key of ['createdAt', ...MOMENT_KEYS]) optString(o, key);
    // Checks the three known keys and hands the payment on unreduced, so other keys the backend
    // adds stay on it.
    const partialPayments = listOr(o, 'partialPayments').map((p) => {
      const payment = asObject(p, 'un pago');
      optNumber(payment, 'amount');
      optString(payment, 'method');
      optString(payment, 'date');
      return payment;
    });
    const total = numberOr(o, 'total', 0);
    const internalCost = optNumber(o, 'internalCost');
    // Summed in cents: 100.1 + 0.2 must not owe 5.7e-14 of 300.3.
    const paidCents = partialPayments.reduce((sum, p) => sum + (typeof p.amount === 'number' ? toCents(p.amount) : 0), 0);
    // Payments of 100.1 and 0.2 make 10010 + 20 = 10030 cents, so 100.3 is paid; against a total
    // of 300.3 the balance is (30030 − 10030) / 100 = 200. Keep the subtraction in cents and
    // divide last, or the rounding residue returns.
    const totalAbonado = paidCents / 100;
    const assignee = optObject(o, 'assignedToUser');
    return {
      id: reqString(o, 'id'),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'DRAFT'),
      priority: stringOr(o, 'priority', 'MEDIUM'),
      diagnosis: optString(o, 'diagnosis'),
      internalNotes: optString(o, 'internalNotes'),
      subtotal: numberOr(o, 'subtotal', 0),
      taxRate: numberOr(o, 'taxRate', 0),
      taxAmount: numberOr(o, 'taxAmount', 0),
      discount: numberOr(o, 'discount', 0),
      total,
      internalCost,
      vehicle: WorkOrderVehicle.fromJson(optObject(o, 'vehicle') ?? {}),
      assignedToUser: assignee ? WorkOrderAssignee.fromJson(assignee) : undefined,
      lines: records(o, 'lines', WorkOrderLine.fromJson),
      timelogs: records(o, 'timelogs', WorkOrderTimelog.fromJson),
      statusHistory: records(o, 'statusHistory', WorkOrderStatusHistoryItem.fromJson),
      notes: records(o, 'notes', WorkOrderNote.fromJson),
      photos: records(o, 'photos', WorkOrderPhoto.fromJson),
      partialPayments,
      totalAbonado,
      saldoPendiente: (toCents(total) - paidCents) / 100,
      margin: total - (internalCost ?? 0),
    };
  },
};

export interface WorkOrdersListOptions {
  readonly search?: string;
  /** "ALL" or none lists every status. */
  readonly status?: string;
}

/** The work-orders client over the one `ApiClient`; one method per backend call, catches nothing. */
export class WorkOrdersService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Encodes `id` so that a slash in it can't add a path segment: 'a/b' with '/status' gives
   * '/api/work-orders/a%2Fb/status'. `rest` is appended unchanged, so callers encode any id they
   * put in it.
   */
  private path(id: string, rest = ''): string {
    return `/api/work-orders/${encodeURIComponent(id)}${rest}`;
  }

  /** The first page of 50 of the active branch, newest first. */
  async list({ search, status }: WorkOrdersListOptions = {}): Promise<WorkOrdersPage> {
    // No later page is ever requested here, so orders beyond these 50 are reached by narrowing
    // with `search` or `status`.
    const query: QueryMap = { page: '1', pageSize: '50' };
    // 'ALL' is never sent: leaving the key out is what asks for every status.
    if (status && status !== 'ALL') query.status = status;
    if (search) query.search = search;
    return WorkOrdersPage.fromJson(await this.api.get('/api/work-orders', query));
  }

  /** One vehicle's work orders, newest first, as the backend sends them: the vehicle page reads its own rows. */
  async listByVehicle(vehicleId: string, pageSize: number): Promise<readonly unknown[]> {
    // These rows skip `WorkOrderSummary.fromJson`, so their fields are unchecked and the caller
    // has to validate each row.
    return listOr(await this.api.get('/api/work-orders', { vehicleId, pageSize: String(pageSize) }), 'data');
  }

  async getById(id: string): Promise<WorkOrderDetail> {
    return WorkOrderDetail.fromJson(dataObject(await this.api.get(this.path(id))));
  }

  /**
   * The answer is read as a full order whose `id` has no default. A rejection can therefore come
   * after the backend has stored the order, and a blind retry may create a second one.
   */
  async create(body: JsonObject): Promise<WorkOrderDetail> {
    return WorkOrderDetail.fromJson(dataObject(await this.api.post('/api/work-orders', body)));
  }

  async update(id: string, body: JsonObject): Promise<WorkOrderDetail> {
    return WorkOrderDetail.fromJson(dataObject(await this.api.put(this.path(id), body)));
  }

  /**
   * Sends the new status alone; whether the step is allowed isn't checked here.
   */
  async changeStatus(id: string, status: string): Promise<WorkOrderDetail> {
    return WorkOrderDetail.fromJson(dataObject(await this.api.patch(this.path(id, '/status'), { status })));
  }

  /**
   * `amount` goes out as passed, without rounding or a range check. Paid amount and balance in the
   * result are computed from the payments in the answer, so callers should replace their copy of
   * the order instead of adding `amount` to it.
   */
  async addPayment(id: string, amount: number, method: string, reference?: string): Promise<WorkOrderDetail> {
    const body: JsonObject = { amount, method };
    if (reference) body.reference = reference;
    return WorkOrderDetail.fromJson(dataObject(await this.api.post(this.path(id, '/payments'), body)));
  }

  /** The recorded sale, of which callers read `code` and `change`. */
  async charge(id: string, amount: number, method: string, reference?: string): Promise<JsonObject> {
    const body: JsonObject = { paymentMethod: method, paymentAmount: amount };
    // A blank reference is left out: ' 123 ' goes out as '123', while a single space sends no
    // `paymentReference` at all.
    const trimmed = reference?.trim() ?? '';
    if (trimmed !== '') body.paymentReference = trimmed;
    return dataObject(await this.api.post(this.path(id, '/charge'), body));
  }

  /**
   * The answer is ignored, so call `getById` afterwards to see the timer's effect in `timelogs`.
   */
  async startTimer(id: string): Promise<void> {
    await this.api.post(this.path(id, '/timer/start'));
  }

  async stopTimer(id: string): Promise<void> {
    await this.api.post(this.path(id, '/timer/stop'));
  }

  /**
   * `url` is an address, such as one `uploadImage` returned; the image data itself isn't sent
   * here.
   */
  async addPhoto(id: string, phase: string, url: string): Promise<WorkOrderPhoto> {
    return WorkOrderPhoto.fromJson(dataObject(await this.api.post(this.path(id, '/photos'), { url, phase })));
  }

  async deletePhoto(id: string, photoId: string): Promise<void> {
    await this.api.delete(this.path(id, `/photos/${encodeURIComponent(photoId)}`));
  }

  async addNote(id: string, text: string): Promise<WorkOrderNote> {
    return WorkOrderNote.fromJson(dataObject(await this.api.post(this.path(id, '/notes'), { text })));
  }

  async deleteNote(id: string, noteId: string): Promise<void> {
    await this.api.delete(this.path(id, `/notes/${encodeURIComponent(noteId)}`));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(this.path(id));
  }

  /**
   * The PDF has its own root, so `path` can't build this address and the id is encoded here.
   */
  async downloadPdf(id: string): Promise<Uint8Array> {
    return this.api.downloadBytes(`/api/pdfs/work-order/${encodeURIComponent(id)}`);
  }

  /** Stores an image of the order (a photo, the delivery signature); the stored address, or undefined when none came back. */
  async uploadImage(id: string, category: string, dataUrl: string): Promise<string | undefined> {
    const answer = await this.api.post('/api/storage/upload', { context: 'work-orders', entityId: id, category, base64: dataUrl });
    // An answer without `data` or `url` is not an error: the caller gets undefined and must handle
    // it before `addPhoto`, which needs a string.
    const stored = optObject(answer, 'data');
    return stored ? optString(stored, 'url') : undefined;
  }

}
