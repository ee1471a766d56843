import { DateTime } from '../../core/utils/date_time';
import { asObject, FormatError, isJsonObject, type JsonObject } from '../../core/utils/json';

/*
 * The four reports, read tolerantly: report payloads vary in their key names, so most members are
 * looked up under a main key and then under alternative ones, and amounts may come as numeric texts.
 * A member of the wrong JSON kind still fails the whole report.
 */

/** The answer's `data` object, or the answer itself when the report came unwrapped. */
export function dataOf(answer: JsonObject): JsonObject {
  return isJsonObject(answer.data) ? answer.data : answer;
}

/** The value of the first key that holds something other than null. */
function firstGiven(o: JsonObject, keys: readonly string[]): [string, unknown] | undefined {
  for (const key of keys) {
    const v = o[key];
    if (v !== undefined && v !== null) return [key, v];
  }
  return undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** An amount: a number as it is, a numeric text read as one, anything else 0. Never fails. */
export function readNum(o: JsonObject, key: string, altKeys: readonly string[] = []): number {
  const v = o[key] ?? firstGiven(o, altKeys)?.[1];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return DECIMAL.test(v.trim()) ? Number(v.trim()) : 0;
  return 0;
}

/** A count: a decimal cut toward zero, an integer text read as one, anything else 0. Never fails. */
export function readInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') return INTEGER.test(v.trim()) ? Number(v.trim()) : 0;
  return 0;
}

function strict<T>(o: JsonObject, keys: readonly string[], kind: string, is: (v: unknown) => v is T): T | undefined {
  const found = firstGiven(o, keys);
  if (found === undefined) return undefined;
  if (!is(found[1])) throw new FormatError(`"${found[0]}" debe ser ${kind}`);
  return found[1];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

const text = (o: JsonObject, ...keys: string[]) => strict(o, keys, 'texto', isText);
const num = (o: JsonObject, ...keys: string[]) => strict(o, keys, 'número', isNumber);
const flag = (o: JsonObject, ...keys: string[]) => strict(o, keys, 'verdadero o falso', isFlag);
const object = (o: JsonObject, key: string) => strict(o, [key], 'objeto', isJsonObject);

/** A list of objects, each read by `read`; an element that is not an object fails. */
function list<T>(o: JsonObject, keys: readonly string[], read: (item: JsonObject) => T): T[] {
  const items = strict(o, keys, 'lista', Array.isArray);
  return (items ?? []).map((item) => read(asObject(item, 'un objeto en la lista')));
}

/** A date text as written (its zone kept), or the current moment when missing or unreadable. */
function momentOr(o: JsonObject, ...keys: string[]): DateTime {
  const written = text(o, ...keys);
  return (written !== undefined && DateTime.tryParse(written)) || DateTime.now();
}

export interface IncomeTotals {
  readonly invoiced: number;
  readonly collected: number;
  readonly pending: number;
}

export interface DayPoint {
  /** The day's caption as the backend gives it. */
  readonly label: string;
  readonly date: DateTime;
  readonly total: number;
}

export interface IncomeReport {
  readonly totals: IncomeTotals;
  /** One point per day of the period, in the order sent. */
  readonly daily: readonly DayPoint[];
}

export const IncomeReport = {
  fromJson(json: unknown): IncomeReport {
    const o = asObject(json, 'un reporte de ingresos');
    text(o, 'period');
    const totals = object(o, 'totals') ?? {};
    return {
      totals: { invoiced: readNum(totals, 'invoiced'), collected: readNum(totals, 'collected'), pending: readNum(totals, 'pending') },
      daily: list(o, ['daily', 'byDay'], (p) => ({ label: text(p, 'label') ?? '', date: momentOr(p, 'date', 'at'), total: readNum(p, 'total') })),
    };
  },
};

export interface TopMechanic {
  readonly name: string;
  readonly completed: number;
}

export interface WorkOrdersReport {
  readonly counts: { readonly created: number; readonly completed: number; readonly cancelled: number };
  /** 1.5 is an hour and a half. */
  readonly avgDurationHours: number;
  readonly revenue: { readonly labor: number; readonly parts: number };
  readonly topMechanics: readonly TopMechanic[];
}

export const WorkOrdersReport = {
  fromJson(json: unknown): WorkOrdersReport {
    const o = asObject(json, 'un reporte de órdenes');
    const counts = object(o, 'counts') ?? {};
    const revenue = object(o, 'revenue') ?? {};
    return {
      counts: { created: readInt(counts, 'created'), completed: readInt(counts, 'completed'), cancelled: readInt(counts, 'cancelled') },
      avgDurationHours: readNum(o, 'avgDurationHours', ['avgDuration', 'avgHours', 'avgCompletionHours']),
      revenue: { labor: readNum(revenue, 'labor', ['laborTotal']), parts: readNum(revenue, 'parts', ['partsTotal']) },
      topMechanics: list(o, ['topMechanics'], (m) => {
        text(m, 'userId');
        return { name: text(m, 'name') ?? '—', completed: Math.trunc(num(m, 'completed') ?? 0) };
      }),
    };
  },
};

/** One product row of the inventory report; not the inventory area's stock record. */
export interface InventoryItem {
  readonly id: string;
  readonly name: string;
  readonly sku?: string;
  readonly stock?: number;
  readonly quantitySold?: number;
  readonly totalRevenue?: number;
  readonly minStock?: number;
  readonly costPrice?: number;
  readonly salePrice?: number;
  readonly stockValue?: number;
  /** "LOW", "OUT" or anything else. */
  readonly status?: string;
}

export const InventoryItem = {
  fromJson(o: JsonObject): InventoryItem {
    text(o, 'branchName');
    const sku = text(o, 'sku');
    return {
      id: text(o, 'id', 'productId') ?? '',
      // A product without a name goes by its SKU.
      name: text(o, 'name') ?? sku ?? '—',
      sku,
      stock: num(o, 'stock', 'quantity'),
      quantitySold: num(o, 'quantitySold', 'sold', 'qty'),
      totalRevenue: num(o, 'totalRevenue', 'revenue'),
      minStock: num(o, 'minStock'),
      costPrice: num(o, 'costPrice'),
      salePrice: num(o, 'salePrice'),
      stockValue: num(o, 'stockValue'),
      status: text(o, 'status'),
    };
  },
};

export interface InventoryReport {
  readonly totalValue: number;
  readonly lowStock: readonly InventoryItem[];
  readonly topSelling: readonly InventoryItem[];
  readonly allProducts: readonly InventoryItem[];
}

export const InventoryReport = {
  fromJson(json: unknown): InventoryReport {
    const o = asObject(json, 'un reporte de inventario');
    return {
      totalValue: readNum(o, 'totalValue', ['value', 'stockValue']),
      lowStock: list(o, ['lowStock'], InventoryItem.fromJson),
      topSelling: list(o, ['topSelling', 'topProducts'], InventoryItem.fromJson),
      allProducts: list(o, ['allProducts'], InventoryItem.fromJson),
    };
  },
};

export interface TaxTotals {
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
}

export interface TaxInvoice {
  readonly id: string;
  /** The folio. */
  readonly code: string;
  readonly date: DateTime;
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
  /** Possibly empty. */
  readonly status: string;
  readonly clientName?: string;
  readonly rfc?: string;
  readonly hasCfdi: boolean;
}

export interface TaxReport {
  readonly invoices: readonly TaxInvoice[];
  readonly totals: TaxTotals;
}

function taxTotals(o: JsonObject): TaxTotals {
  return {
    subtotal: readNum(o, 'subtotal', ['baseGravable']),
    tax: readNum(o, 'tax', ['taxAmount', 'iva', 'trasladoIva']),
    total: readNum(o, 'total', ['totalInvoiced']),
  };
}

export const TaxReport = {
  fromJson(json: unknown): TaxReport {
    const o = asObject(json, 'un reporte fiscal');
    return {
      invoices: list(o, ['invoices'], (i) => ({
        id: text(i, 'id') ?? '',
        code: text(i, 'code', 'folio', 'number') ?? '—',
        date: momentOr(i, 'date', 'issueDate', 'issuedAt'),
        subtotal: readNum(i, 'subtotal'),
        tax: readNum(i, 'tax', ['taxAmount', 'iva']),
        total: readNum(i, 'total'),
        status: text(i, 'status') ?? '',
        clientName: text(i, 'clientName'),
        rfc: text(i, 'rfc'),
        hasCfdi: flag(i, 'hasCfdi') ?? false,
      })),
      // Some answers put the totals at the top of the report.
      totals: taxTotals(object(o, 'totals') ?? o),
    };
  },
};
