import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import {
  asObject,
  FormatError,
  listOr,
  numberOr,
  optObject,
  optString,
  readDataList,
  reqString,
  stringOr,
  type JsonObject,
} from '../../core/utils/json';

export type SaleStatus = 'COMPLETED' | 'REFUNDED' | string;
export type PaymentMethod = 'efectivo' | 'tarjeta' | 'transferencia';

/** The payment methods in the order the cart offers them, with their labels. */
export const PAYMENT_METHODS: readonly { readonly value: PaymentMethod; readonly label: string }[] = [
  { value: 'efectivo', label: 'Efectivo' },
  { value: 'tarjeta', label: 'Tarjeta' },
  { value: 'transferencia', label: 'Transferencia' },
];

/** "Efectivo", "Tarjeta", "Transferencia"; any other value as it came. */
export function paymentMethodLabel(method: string): string {
  return PAYMENT_METHODS.find((m) => m.value === method)?.label ?? method;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A lenient amount: a number, or a text that is one ("150", " 150.50 "); anything else (absent,
 * "1,500.00", true, an object) gives the fallback.
 */
export function lenientNumber(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && NUMBER_TEXT.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** One line of a recorded sale. */
export interface PosSaleLine {
  readonly id: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  /** quantity × unitPrice, unrounded. */
  readonly total: number;
}

export const PosSaleLine = {
  fromJson(json: unknown): PosSaleLine {
    const o = asObject(json, 'una línea de venta');
    optString(o, 'productId');
    const quantity = lenientNumber(o, 'quantity', 0);
    const unitPrice = lenientNumber(o, 'unitPrice', 0);
    return { id: stringOr(o, 'id', ''), description: stringOr(o, 'description', ''), quantity, unitPrice, total: quantity * unitPrice };
  },
};

/** A recorded counter sale, as the backend keeps it. */
export interface PosSale {
  readonly id: string;
  readonly code: string;
  readonly status: SaleStatus;
  readonly subtotal: number;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly paymentMethod: string;
  readonly paymentAmount: number;
  readonly change: number;
  /** Its own fields as written: the workshop's clock when it carries the workshop's offset. */
  readonly soldAt: DateTime;
  readonly clientName?: string;
  readonly lines: readonly PosSaleLine[];
}

export const PosSale = {
  fromJson(json: unknown): PosSale {
    const o = asObject(json, 'una venta');
    optObject(o, '_count');
    const client = optObject(o, 'client');
    return {
      id: stringOr(o, 'id', ''),
      code: stringOr(o, 'code', ''),
      status: stringOr(o, 'status', 'COMPLETED'),
      subtotal: lenientNumber(o, 'subtotal', 0),
      taxRate: lenientNumber(o, 'taxRate', 16),
      taxAmount: lenientNumber(o, 'taxAmount', 0),
      total: lenientNumber(o, 'total', 0),
      paymentMethod: stringOr(o, 'paymentMethod', 'efectivo'),
      paymentAmount: lenientNumber(o, 'paymentAmount', 0),
      change: lenientNumber(o, 'change', 0),
      soldAt: DateTime.tryParseOwnFields(stringOr(o, 'soldAt', '')) ?? DateTime.now(),
      clientName: client ? optString(client, 'name') : undefined,
      lines: listOr(o, 'lines').map((line) => PosSaleLine.fromJson(line)),
    };
  },
};

/** Only a sale that stands may be refunded; a status the app does not know never. */
export function isRefundable(sale: Pick<PosSale, 'status'>): boolean {
  return sale.status === 'COMPLETED';
}

/** A work order with a balance still to collect. */
export interface PendingBalance {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly total: number;
  readonly totalAbonado: number;
  readonly saldoPendiente: number;
  readonly vehiclePlate?: string;
  /** Make and model joined; "" for a vehicle without them, undefined without a vehicle. */
  readonly vehicleLabel?: string;
  readonly clientName?: string;
}

export const PendingBalance = {
  fromJson(json: unknown): PendingBalance {
    const o = asObject(json, 'un saldo pendiente');
    if (DateTime.tryParse(reqString(o, 'createdAt')) === undefined) throw new FormatError('"createdAt" no es una fecha');
    const vehicle = optObject(o, 'vehicle');
    const client = optObject(o, 'client');
    if (client) {
      optString(client, 'mobile');
      optString(client, 'phone');
    }
    return {
      id: reqString(o, 'id'),
      code: reqString(o, 'code'),
      status: reqString(o, 'status'),
      total: lenientNumber(o, 'total', 0),
      totalAbonado: numberOr(o, 'totalAbonado', 0),
      saldoPendiente: numberOr(o, 'saldoPendiente', 0),
      vehiclePlate: vehicle ? optString(vehicle, 'plate') : undefined,
      vehicleLabel: vehicle ? `${stringOr(vehicle, 'make', '')} ${stringOr(vehicle, 'model', '')}`.trim() : undefined,
      clientName: client ? optString(client, 'name') : undefined,
    };
  },
};

/** A line as the sale request carries it; `productId` only for a catalogue line. */
export interface SaleLineBody {
  readonly productId?: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

export interface NewSale {
  readonly clientId?: string;
  readonly lines: readonly SaleLineBody[];
  readonly paymentAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly paymentReference?: string;
  readonly taxRate: number;
}

/** The body of a new sale, its keys in the order the backend documents them. */
export function saleBody(sale: NewSale): JsonObject {
  const body: JsonObject = {
    lines: sale.lines.map((l) => {
      const line: JsonObject = {};
      if (l.productId !== undefined) line.productId = l.productId;
      line.description = l.description;
      line.quantity = l.quantity;
      line.unitPrice = l.unitPrice;
      return line;
    }),
    paymentMethod: sale.paymentMethod,
    paymentAmount: sale.paymentAmount,
    taxRate: sale.taxRate,
  };
  if (sale.clientId) body.clientId = sale.clientId;
  if (sale.paymentReference) body.paymentReference = sale.paymentReference;
  return body;
}

const salePath = (id: string) => `/api/pos/${encodeURIComponent(id)}`;

/** The counter's sales and the work orders still to collect, over the one `ApiClient`; catches nothing. */
export class PosService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The branch's latest 50 sales, newest first; `search` (a folio or a client's name) only when given. */
  async list(search?: string): Promise<PosSale[]> {
    const query: QueryMap = { pageSize: '50' };
    if (search) query.search = search;
    return readDataList(await this.api.get('/api/pos', query), PosSale.fromJson);
  }

  async listPendingBalance(): Promise<PendingBalance[]> {
    return readDataList(await this.api.get('/api/work-orders/pending-balance'), PendingBalance.fromJson);
  }

  async create(sale: NewSale): Promise<PosSale> {
    return PosSale.fromJson((await this.api.post('/api/pos', saleBody(sale))).data);
  }

  async getById(id: string): Promise<PosSale> {
    return PosSale.fromJson((await this.api.get(salePath(id))).data);
  }

  /** The answer is not read: the detail loads the sale again. */
  async refund(id: string, reason: string): Promise<void> {
    await this.api.post(`${salePath(id)}/refund`, { reason });
  }
}
