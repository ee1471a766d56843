/*
 * Turns the register's JSON into typed sessions, movements and summaries, and sends the calls that
 * produce it. CashService builds a path or body, awaits the shared client and hands the response's
 * data to a fromJson, so a malformed answer rejects the call instead of reaching a screen. The
 * fromJson functions also check several keys they do not return, which makes a wrong type there
 * fail as well. Codes for method and type are translated here in both directions, so callers
 * handle only the lowercase unions. The service keeps no state besides the client, and its calls
 * depend on no order within this code.
 */
import type { ApiClient } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { asObject, FormatError, isJsonObject, optObject, optString, reqNumber, reqObject, reqString, type JsonObject } from '../../core/utils/json';

export type PaymentMethod = 'cash' | 'card' | 'transfer';
export type CashMovementType = 'income' | 'expense';

/**
 * The codes createMovement sends. Each one reads back to the same method through
 * parsePaymentMethod, CASH by way of its fallback.
 */
export const PAYMENT_METHOD_CODES: Readonly<Record<PaymentMethod, string>> = { cash: 'CASH', card: 'CARD', transfer: 'TRANSFER' };
/**
 * Display texts, not input for parsePaymentMethod: it compares case too, so "Tarjeta" with a
 * capital would come back as cash.
 */
export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = { cash: 'Efectivo', card: 'Tarjeta', transfer: 'Transferencia' };

/** "CARD"/"tarjeta" and "TRANSFER"/"transferencia", exactly; any other text is cash. */
export function parsePaymentMethod(text: string): PaymentMethod {
  if (text === 'CARD' || text === 'tarjeta') return 'card';
  if (text === 'TRANSFER' || text === 'transferencia') return 'transfer';
  return 'cash';
}

/** "EXPENSE" only is an expense. */
export function parseMovementType(text: string): CashMovementType {
  // Unknown types count as income, so "expense" in lowercase gives income. A new kind of movement
  // needs its own case here.
  return text === 'EXPENSE' ? 'expense' : 'income';
}

/** A date-time text that must parse, read with the zone it names. */
function reqMoment(o: JsonObject, key: string): DateTime {
  return DateTime.parse(reqString(o, key));
}

/**
 * Checks a moment without returning it: missing text passes, while text that does not parse fails
 * the whole object.
 */
function optMoment(o: JsonObject, key: string): void {
  const text = optString(o, key);
  if (text !== undefined) DateTime.parse(text);
}

function optNumberKey(o: JsonObject, key: string): void {
  const v = o[key];
  // Missing and null both pass; a numeric string such as "12" does not. The finite test matters
  // because JSON.parse turns an oversized literal like 1e999 into Infinity.
  if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v))) throw new FormatError(`"${key}" debe ser número`);
}

/** The register's session that is open now. */
export interface CashSession {
  readonly id: string;
  readonly status: string;
  readonly openerName?: string;
  readonly openedAt: DateTime;
  readonly openingCash: number;
}

/**
 * Shares its name with the interface, so one import gives both the type and its parser.
 */
export const CashSession = {
  fromJson(json: unknown): CashSession {
    const o = asObject(json, 'una sesión de caja');
    const opener = optObject(o, 'opener');
    const closer = optObject(o, 'closer');
    // The closing fields are read only for their type and then dropped. Removing these lines would
    // let a session with, say, a text in countedCash through.
    if (closer) optString(closer, 'name');
    optMoment(o, 'closedAt');
    for (const key of ['expectedCash', 'countedCash', 'difference', 'totalCard', 'totalTransfer']) optNumberKey(o, key);
    optString(o, 'differenceNote');
    return {
      id: reqString(o, 'id'),
      status: reqString(o, 'status'),
      openerName: opener ? optString(opener, 'name') : undefined,
      openedAt: reqMoment(o, 'openedAt'),
      openingCash: reqNumber(o, 'openingCash'),
    };
  },
};

/** One movement of money in or out of the register. */
export interface CashMovement {
  readonly id: string;
  readonly type: CashMovementType;
  readonly method: PaymentMethod;
  /** As it came; the sign is the type's. */
  readonly amount: number;
  /**
   * Required, unlike reference: a row without it fails to parse.
   */
  readonly concept: string;
  readonly reference?: string;
  readonly date: DateTime;
  readonly userName?: string;
  readonly posCode?: string;
  readonly workOrderCode?: string;
}

export const CashMovement = {
  fromJson(json: unknown): CashMovement {
    const o = asObject(json, 'un movimiento de caja');
    for (const key of ['branchId', 'source', 'vehicleLabel']) optString(o, key);
    const user = optObject(o, 'user');
    // A missing or null date falls back to createdAt. A date that is present but malformed does
    // not fall back; it fails in reqMoment.
    const dateKey = o.date === undefined || o.date === null ? 'createdAt' : 'date';
    return {
      id: reqString(o, 'id'),
      type: parseMovementType(reqString(o, 'type')),
      method: parsePaymentMethod(reqString(o, 'method')),
      amount: reqNumber(o, 'amount'),
      concept: reqString(o, 'concept'),
      reference: optString(o, 'reference'),
      date: reqMoment(o, dateKey),
      userName: user ? optString(user, 'name') : undefined,
      posCode: optString(o, 'posCode'),
      workOrderCode: optString(o, 'workOrderCode'),
    };
  },
};

/**
 * Copies one group of totals and checks each value. Keys stay as the backend spells them and are
 * not mapped to PaymentMethod. Null is refused here, unlike in optNumberKey, and an empty object
 * gives an empty record, so a reader must expect a method's key to be absent although the type
 * says number.
 */
function amountsByMethod(o: JsonObject, key: string): Readonly<Record<string, number>> {
  const m = reqObject(o, key);
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(m)) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}.${k}" debe ser número`);
    out[k] = v;
  }
  return out;
}

export interface CashSummary {
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly netTotal: number;
  readonly income: Readonly<Record<string, number>>;
  readonly expense: Readonly<Record<string, number>>;
}

export const CashSummary = {
  fromJson(json: unknown): CashSummary {
    const o = asObject(json, 'un resumen de caja');
    return {
      totalIncome: reqNumber(o, 'totalIncome'),
      totalExpense: reqNumber(o, 'totalExpense'),
      netTotal: reqNumber(o, 'netTotal'),
      income: amountsByMethod(o, 'income'),
      expense: amountsByMethod(o, 'expense'),
    };
  },
};

export interface CloseSessionResult {
  /**
   * Left as raw JSON: only its being an object is checked, so a reader must test each amount it
   * takes out.
   */
  readonly summary: JsonObject;
}

export const CloseSessionResult = {
  fromJson(json: unknown): CloseSessionResult {
    const o = asObject(json, 'un cierre de caja');
    // Parsed for its checks alone; a close whose session is malformed rejects even when its
    // summary is fine.
    CashSession.fromJson(reqObject(o, 'session'));
    return { summary: reqObject(o, 'summary') };
  },
};

/** An instant as the backend's ranges take it: UTC, milliseconds, and microseconds only when set. */
export function rangeInstant(d: DateTime): string {
  // Callers paste this text into a query string without encoding it, so it must hold no character
  // with a meaning there, such as "&" or "+".
  return d.toUtc().toIso8601String();
}

export interface NewMovement {
  readonly amount: number;
  readonly concept: string;
  readonly method: PaymentMethod;
  readonly reference?: string;
  readonly type: CashMovementType;
}

/** The register's calls over the one `ApiClient`; catches nothing. */
export class CashService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async getCurrentSession(): Promise<CashSession | undefined> {
    const data = (await this.api.get('/api/cash/sessions/current')).data;
    // No data means that no session is open, which is a normal answer and not a failure.
    return data === null || data === undefined ? undefined : CashSession.fromJson(data);
  }

  async openSession(openingCash: number): Promise<CashSession> {
    return CashSession.fromJson((await this.api.post('/api/cash/sessions/open', { openingCash })).data);
  }

  async closeSession(countedCash: number, differenceNote?: string): Promise<CloseSessionResult> {
    const body: JsonObject = { countedCash };
    // The key is left out only for undefined; an empty string would be sent, so the caller decides
    // what a blank note means.
    if (differenceNote !== undefined) body.differenceNote = differenceNote;
    return CloseSessionResult.fromJson((await this.api.post('/api/cash/sessions/close', body)).data);
  }

  async listMovements(from?: DateTime, to?: DateTime): Promise<CashMovement[]> {
    // Each bound is added on its own, so either side of the range may stay open. With only from
    // given, the query is pageSize=500&from=… and nothing else.
    const parts = ['pageSize=500'];
    if (from) parts.push(`from=${rangeInstant(from)}`);
    if (to) parts.push(`to=${rangeInstant(to)}`);
    const data = (await this.api.get(`/api/cash/movements?${parts.join('&')}`)).data;
    if (!isJsonObject(data) || !Array.isArray(data.items)) throw new FormatError('"data.items" debe ser lista');
    // Rows keep the order of the response. One malformed row throws out of the map and rejects the
    // whole list.
    return data.items.map((row) => CashMovement.fromJson(row));
  }

  async createMovement(m: NewMovement): Promise<CashMovement> {
    // The amount goes out as given, with no sign added for an expense; the type alone tells the
    // direction.
    const body: JsonObject = { type: m.type === 'expense' ? 'EXPENSE' : 'INCOME', method: PAYMENT_METHOD_CODES[m.method], amount: m.amount, concept: m.concept };
    // Skips an empty string as well as undefined, unlike the note in closeSession.
    if (m.reference) body.reference = m.reference;
    return CashMovement.fromJson((await this.api.post('/api/cash/movements', body)).data);
  }

  async deleteMovement(id: string): Promise<void> {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" rather than a longer
    // path.
    await this.api.delete(`/api/cash/movements/${encodeURIComponent(id)}`);
  }

  async getSummary(from: DateTime, to: DateTime): Promise<CashSummary> {
    return CashSummary.fromJson((await this.api.get(`/api/cash/summary?from=${rangeInstant(from)}&to=${rangeInstant(to)}`)).data);
  }
}
