/*
 * Sends JSON requests to one backend with the session's token and branch attached, and turns every
 * outcome into either a JSON object or an ApiException. The verb methods all funnel into one
 * private request method. A 401 there leads to a token renewal, itself sent through the same
 * method, after which the request is repeated once. Downloads take their own path because they
 * return raw bytes, but they share the renewal and the decoding of error bodies. The tokens and
 * the branch belong to the session and are read again for each send.
 */
import { isJsonObject, type JsonObject } from '../utils/json';
/** What the client needs of the session: its tokens, the active branch, and a way to end it. */
export interface SessionTokens {
  readonly branchId: string | null;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveTokens(access: string, refresh: string): Promise<void>;
  /** The tokens could not be renewed. */
  expire(): Promise<void>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;
export type QueryMap = Record<string, string>;

const UNREACHABLE = 'No se pudo conectar al servidor. Verifica tu conexión.';
const UNREACHABLE_DOWNLOAD = 'No se pudo conectar al servidor.';
const INVALID_ANSWER = 'Respuesta inválida del servidor';
/**
 * A 401 from these paths is the final answer and must not start a renewal. The comparison uses the
 * path exactly as the caller passed it, without the base URL.
 */
const NO_RENEWAL_PATHS = new Set(['/api/auth/login', '/api/auth/refresh']);

/**
 * Status 0 means that no complete answer arrived. The status can also be below 400, when an
 * otherwise accepted answer did not hold a JSON object.
 */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly code?: string;

  constructor(statusCode: number, message: string, code?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

interface RequestArgs {
  body?: JsonObject;
  query?: QueryMap;
  /**
   * Marks a call that must not lead to a renewal: the repeat after a 401, and the renewal call
   * itself.
   */
  isRetry?: boolean;
}

/** What a screen says about a failure: the backend's own message, or its fixed sentence for anything else. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * When a query is given it replaces whatever follows the question mark in the path: '/a?x=1' with
 * { y: '2' } ends in '/a?y=2', and with an empty map in '/a'. Without the argument the path stays
 * as it is.
 */
export function buildUrl(baseUrl: string, path: string, query?: QueryMap): string {
  const url = baseUrl + path;
  if (!query) return url;
  const cut = url.indexOf('?');
  const bare = cut >= 0 ? url.slice(0, cut) : url;
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return qs ? `${bare}?${qs}` : bare;
}

/** Decodes body bytes by the answer's charset: the named one when known, UTF-8 for bare JSON, else Latin-1. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  // Matches the lowercased header and stops at a quote, semicolon or space, so charset="UTF-8";
  // gives utf-8.
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown charset: fall through to the defaults below.
    }
  }
  // The Encoding Standard treats the label latin1 as windows-1252, so bytes 0x80 to 0x9F mostly
  // become printable characters.
  const fallback = type.startsWith('application/json') ? 'utf-8' : 'latin1';
  return new TextDecoder(fallback).decode(bytes);
}

/**
 * Folds text that does not parse and values that are not objects into undefined, so callers need
 * one check. An empty body counts as unparsable.
 */
function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads { error: { message, code } }. A field that is not a string is dropped on its own, so a
 * usable message survives a bad code.
 */
function envelopeError(obj: JsonObject): { message?: string; code?: string } {
  const error = obj.error;
  if (!isJsonObject(error)) return {};
  return {
    message: typeof error.message === 'string' ? error.message : undefined,
    code: typeof error.code === 'string' ? error.code : undefined,
  };
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly session: SessionTokens;
  private readonly fetchFn: FetchLike;
  // Concurrent 401s share one renewal so a rotated refresh token is used once.
  private refreshing: Promise<boolean> | null = null;

  constructor(baseUrl: string, session: SessionTokens, fetchFn: FetchLike) {
    this.baseUrl = baseUrl;
    this.session = session;
    this.fetchFn = fetchFn;
  }

  get(path: string, query?: QueryMap): Promise<JsonObject> {
    return this.request('GET', path, { query });
  }

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    return this.request('POST', path, { body });
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('PUT', path, { body });
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('PATCH', path, { body });
  }

  delete(path: string): Promise<JsonObject> {
    return this.request('DELETE', path, {});
  }

  private async request(method: string, path: string, args: RequestArgs): Promise<JsonObject> {
    const { body, query, isRetry = false } = args;
    const url = buildUrl(this.baseUrl, path, query);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    // Kept in a local because the 401 branch below compares it with the session's token at that
    // later moment.
    const token = await this.session.getAccessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const branchId = this.session.branchId;
    if (branchId) headers['x-branch-id'] = branchId;

    let response: Response;
    let bytes: ArrayBuffer;
    try {
      // A browser cannot send a body with GET.
      const content = method === 'GET' ? undefined : body !== undefined ? JSON.stringify(body) : '';
      response = await this.fetchFn(url, { method, headers, body: content });
      // Reading the body inside the try makes a connection lost halfway count as unreachable too,
      // instead of leaking a raw error.
      bytes = await response.arrayBuffer();
    } catch {
      throw new ApiException(0, UNREACHABLE);
    }

    if (response.status === 401 && !isRetry && !NO_RENEWAL_PATHS.has(path)) {
      // A renewal that finished while this request was in flight already gave us a new token.
      const renewed = (await this.session.getAccessToken()) !== token && !!(await this.session.getAccessToken());
      // The repeat goes through the whole method again, so it picks up the new token and the
      // branch active by then. With isRetry set, a second 401 falls through to the error below, as
      // does the first one when the renewal fails.
      if (renewed || (await this.tryRefresh())) return this.request(method, path, { body, query, isRetry: true });
    }

    const decoded = parseObject(decodeBody(bytes, response.headers.get('content-type')));
    // Checked before the status, so an HTML page sent with a 502 becomes an ApiException with
    // status 502 and this fixed sentence.
    if (!decoded) throw new ApiException(response.status, INVALID_ANSWER);
    if (response.status < 400) return decoded;
    const { message, code } = envelopeError(decoded);
    throw new ApiException(response.status, message ?? 'Error desconocido', code);
  }

  private tryRefresh(): Promise<boolean> {
    if (!this.refreshing) {
      // The field is assigned before the finally callback can run, since that callback runs
      // asynchronously. Clearing it on either outcome lets a later 401 start a fresh renewal
      // instead of reusing a settled one.
      this.refreshing = this.renewTokens().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  /**
   * Resolves to true only once the new pair is saved, so a caller that repeats its request reads
   * the new token.
   */
  private async renewTokens(): Promise<boolean> {
    const refreshToken = await this.session.getRefreshToken();
    if (!refreshToken) return false;
    try {
      // Without isRetry or the path exemption, a 401 here would wait on tryRefresh, whose promise
      // is waiting for this very call.
      const answer = await this.request('POST', '/api/auth/refresh', { body: { refreshToken }, isRetry: true });
      const data = answer.data;
      if (!isJsonObject(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
        // Caught just below, so an answer lacking either token ends the session the same way as a
        // refused renewal.
        throw new Error('Renovación sin tokens');
      }
      await this.session.saveTokens(data.accessToken, data.refreshToken);
      return true;
    } catch {
      try {
        await this.session.expire();
      } catch {
        // Nothing more to undo.
      }
      return false;
    }
  }

  async downloadBytes(path: string): Promise<Uint8Array> {
    const url = this.baseUrl + path;
    const headers: Record<string, string> = { Accept: 'application/pdf, application/octet-stream' };
    // Token and branch are read inside, so the second send carries the renewed token. Both sends
    // share one headers object, which is why an absent token has to delete the earlier header.
    const send = async (): Promise<{ response: Response; bytes: ArrayBuffer }> => {
      const token = await this.session.getAccessToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      else delete headers.Authorization;
      const branchId = this.session.branchId;
      if (branchId) headers['x-branch-id'] = branchId;
      try {
        const response = await this.fetchFn(url, { method: 'GET', headers });
        return { response, bytes: await response.arrayBuffer() };
      } catch {
        throw new ApiException(0, UNREACHABLE_DOWNLOAD);
      }
    };

    let { response, bytes } = await send();
    // This runs once, so there are at most two sends; a second 401 is reported as an ordinary
    // failure.
    if (response.status === 401 && (await this.tryRefresh())) {
      ({ response, bytes } = await send());
    }
    if (response.status <= 399) return new Uint8Array(bytes);
    const decoded = parseObject(decodeBody(bytes, response.headers.get('content-type')));
    if (!decoded) throw new ApiException(response.status, `Error al descargar (HTTP ${response.status})`);
    throw new ApiException(response.status, envelopeError(decoded).message ?? 'Error al descargar');
  }
}
