import type { Context, ErrorHandler, NotFoundHandler } from 'hono';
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

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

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
      return `${field} debe ser ${TYPE_NAMES[issue.expected] ?? 'de otro tipo'}`;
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
  } catch {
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
  if (err.stack) console.error(err.stack.split('\n').slice(1).join('\n'));
  return c.json(errorEnvelope(INTERNAL_MESSAGE, 'INTERNAL_ERROR'), 500);
};

export const notFound: NotFoundHandler<AppEnv> = (c) =>
  c.json(errorEnvelope('Recurso no encontrado', 'NOT_FOUND'), 404);
