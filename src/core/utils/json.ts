// Readers for backend JSON. A value of the wrong kind is a FormatError, so a
// screen can tell a malformed answer from a backend refusal (ApiException).

export type JsonObject = Record<string, unknown>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'objeto'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`Se esperaba ${what}`);
  return value;
}

function wrongKind(key: string, kind: string): FormatError {
  return new FormatError(`"${key}" debe ser ${kind}`);
}

/** Present and a text; anything else fails. */
export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw v === undefined || v === null ? new FormatError(`Falta "${key}"`) : wrongKind(key, 'texto');
  return v;
}

/** Absent or null gives undefined; a present value must be a text. */
export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'texto');
  return v;
}

export function stringOr(o: JsonObject, key: string, fallback: string): string {
  return optString(o, key) ?? fallback;
}

/** Numbers arrive as integers or decimals. */
export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'número');
  return v;
}

export function numberOr(o: JsonObject, key: string, fallback: number): number {
  return optNumber(o, key) ?? fallback;
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = optNumber(o, key);
  if (v === undefined) throw new FormatError(`Falta "${key}"`);
  return v;
}

/** JSON cannot tell 2.0 from 2, so any integer-valued number counts. */
export function optInt(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  if (v !== undefined && !Number.isInteger(v)) throw wrongKind(key, 'entero');
  return v;
}

export function intOr(o: JsonObject, key: string, fallback: number): number {
  return optInt(o, key) ?? fallback;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = optInt(o, key);
  if (v === undefined) throw new FormatError(`Falta "${key}"`);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongKind(key, 'verdadero o falso');
  return v;
}

export function boolOr(o: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(o, key) ?? fallback;
}

export function optList(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, 'lista');
  return v;
}

export function listOr(o: JsonObject, key: string): unknown[] {
  return optList(o, key) ?? [];
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw wrongKind(key, 'objeto');
  return v;
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = optObject(o, key);
  if (v === undefined) throw new FormatError(`Falta "${key}"`);
  return v;
}

/** The rows under "data", each read by `fromJson`; "data" must be a list. */
export function readDataList<T>(answer: JsonObject, fromJson: (row: unknown) => T): T[] {
  if (!Array.isArray(answer.data)) throw wrongKind('data', 'lista');
  return answer.data.map((row) => fromJson(row));
}

/** One page of a list answer: its rows and how many match in all. */
export interface FirstPage<T> {
  readonly data: readonly T[];
  readonly total: number;
}

/**
 * The rows under "data" and the whole-number "total" and "page" under "pagination";
 * `optionalCounts`: either may be missing or null, and a missing total counts as 0.
 */
export function readFirstPage<T>(answer: JsonObject, fromJson: (row: unknown) => T, { optionalCounts = false } = {}): FirstPage<T> {
  const rows = answer.data;
  if (!Array.isArray(rows)) throw wrongKind('data', 'lista');
  const pagination = reqObject(answer, 'pagination');
  const total = optionalCounts ? (optInt(pagination, 'total') ?? 0) : reqInt(pagination, 'total');
  if (optionalCounts) optInt(pagination, 'page');
  else reqInt(pagination, 'page');
  return { data: rows.map((row) => fromJson(row)), total };
}

/** The answer's "data" object. */
export function dataObject(answer: JsonObject): JsonObject {
  return reqObject(answer, 'data');
}

/** The list under `key` read record by record; none when missing or null. */
export function records<T>(o: JsonObject, key: string, read: (json: unknown) => T): T[] {
  return listOr(o, key).map((item) => read(item));
}
