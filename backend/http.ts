import type { Context, ErrorHandler, MiddlewareHandler, NotFoundHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { AppEnv } from './context';

export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const FORBIDDEN_MESSAGE = 'No tienes permiso para realizar esta acción';
export const INTERNAL_MESSAGE = 'Error interno del servidor';

export interface ErrorEnvelope {
  error: { message: string; code: string; details: unknown };
}

export function errorEnvelope(message: string, code: string, details: unknown = null): ErrorEnvelope {
  return { error: { message, code, details } };
}

export function sendError(c: Context, err: ApiError): Response {
  return c.json(errorEnvelope(err.message, err.code, err.details), err.status);
}

export function ok<T>(c: Context, data: T, status: ContentfulStatusCode = 200): Response {
  return c.json({ data }, status);
}

// A Map: a plain object would answer "constructor" or "toString" with a built-in.
const TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['string', 'texto'],
  ['number', 'un número'],
  ['int', 'un número entero'],
  ['boolean', 'verdadero o falso'],
  ['object', 'un objeto'],
  ['array', 'una lista'],
]);

/** Spanish texts for the issues a schema does not word itself. */
function spanishIssue(issue: z.core.$ZodRawIssue): string {
  const path = issue.path ?? [];
  if (path.length === 0 && issue.code === 'invalid_type') {
    return 'El cuerpo de la solicitud debe ser un objeto JSON';
  }
  const field = `El campo "${path.join('.') || 'valor'}"`;
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `${field} es obligatorio`;
      return `${field} debe ser ${TYPE_NAMES.get(issue.expected) ?? 'de otro tipo'}`;
    case 'too_small':
      return `${field} es demasiado corto o pequeño`;
    case 'too_big':
      return `${field} es demasiado largo o grande`;
    case 'invalid_format':
      return `${field} no tiene un formato válido`;
    case 'invalid_value':
      return `${field} tiene un valor no permitido`;
    default:
      return `${field} no es válido`;
  }
}

export function validate<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { error: spanishIssue });
  if (result.success) return result.data;
  const details = result.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message }));
  throw new ApiError(400, result.error.issues[0]?.message ?? 'Solicitud inválida', 'VALIDATION_ERROR', details);
}

/** Parses a JSON body; an empty body counts as `{}`. */
export async function parseBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  let raw: string;
  try {
    raw = await c.req.text();
  } catch (err) {
    // A body cut off by the size limit says so.
    if (err instanceof ApiError) throw err;
    throw new ApiError(400, 'No se pudo leer el cuerpo de la solicitud', 'INVALID_BODY');
  }
  let json: unknown = {};
  if (raw.trim() !== '') {
    try {
      json = JSON.parse(raw);
    } catch {
      throw new ApiError(400, 'El cuerpo de la solicitud no es JSON válido', 'INVALID_JSON');
    }
  }
  return validate(schema, json);
}

export const JSON_BODY_LIMIT = 1024 * 1024;

/** What a file of `fileBytes` becomes in Base64 inside a JSON body, with room for the other fields. */
export function base64BodyLimit(fileBytes: number): number {
  return Math.ceil(fileBytes / 3) * 4 + 64 * 1024;
}

export interface BodyLimitOptions {
  /** Most bytes any body may have. */
  readonly defaultBytes: number;
  /** Routes with their own limit, keyed "METHOD /path". */
  readonly routes?: Readonly<Record<string, number>>;
}

function tooLarge(limit: number): ApiError {
  const size = limit >= 1024 * 1024 ? `${(limit / (1024 * 1024)).toFixed(limit % (1024 * 1024) === 0 ? 0 : 1)} MB` : `${Math.ceil(limit / 1024)} KB`;
  return new ApiError(413, `El cuerpo de la solicitud es demasiado grande (máximo ${size})`, 'PAYLOAD_TOO_LARGE', { maxBytes: limit });
}

/** Passes the body through until it grows past `limit`, then fails the read with the 413. */
function cappedStream(body: ReadableStream<Uint8Array>, limit: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let size = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      size += value.byteLength;
      if (size > limit) {
        controller.error(tooLarge(limit));
        void reader.cancel().catch(() => undefined);
        return;
      }
      controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/**
 * Refuses a body larger than its route's limit before anyone reads it: by its declared length at
 * once, and a body sent without one as it arrives, so an oversized request never fills memory.
 */
export function bodyLimit(options: BodyLimitOptions): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const limit = options.routes?.[`${c.req.method} ${c.req.path}`] ?? options.defaultBytes;
    const declared = c.req.header('content-length');
    if (declared !== undefined && c.req.header('transfer-encoding') === undefined) {
      if (!(Number(declared) <= limit)) throw tooLarge(limit);
      return next();
    }
    c.req.raw = new Request(c.req.raw, { body: cappedStream(body, limit), duplex: 'half' } as RequestInit);
    return next();
  };
}

/** Answers of the API are per caller and never to be cached or sniffed, errors included. */
export const API_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

export const apiHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  for (const [name, value] of Object.entries(API_HEADERS)) c.res.headers.set(name, value);
};

export function parseQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return validate(schema, c.req.query());
}

export const onError: ErrorHandler<AppEnv> = (err, c) => {
  if (err instanceof ApiError) return sendError(c, err);
  if (err instanceof HTTPException && err.status < 500) {
    const status = err.status as ContentfulStatusCode;
    return c.json(errorEnvelope('Solicitud inválida', 'BAD_REQUEST'), status);
  }
  // The path only: query strings may carry tokens.
  console.error(`[error] ${c.req.method} ${c.req.path}: ${err.name}: ${err.message}`);
  (c.get('ctx') as AppEnv['Variables']['ctx'] | undefined)?.log.add('error', 'http', `${c.req.method} ${c.req.path}: error 500`);
  if (err.stack) console.error(err.stack.split('\n').slice(1).join('\n'));
  return c.json(errorEnvelope(INTERNAL_MESSAGE, 'INTERNAL_ERROR'), 500);
};

export const notFound: NotFoundHandler<AppEnv> = (c) =>
  c.json(errorEnvelope('Recurso no encontrado', 'NOT_FOUND'), 404);
