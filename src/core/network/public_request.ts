// The plain calls of the pages reached by link: no token, no branch, no renewal.

/** A refused or unreadable answer; its message is what the page shows. */
export class PublicRequestError extends Error {}

/** Thrown when the answer decodes to something other than a JSON object: the page shows its own sentence. */
export class PublicAnswerShapeError extends Error {}

async function send(url: string, init: RequestInit, refusedText: string): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    throw new PublicRequestError('No se pudo conectar al servidor. Verifica tu conexión.');
  }
  let json: unknown;
  try {
    json = JSON.parse(await res.text());
  } catch {
    throw new PublicRequestError(res.status > 399 ? refusedText : 'Respuesta inválida del servidor');
  }
  const object = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  if (res.status > 399) {
    const error = object?.error;
    const message = error !== null && typeof error === 'object' ? (error as Record<string, unknown>).message : undefined;
    throw new PublicRequestError(typeof message === 'string' && message !== '' ? message : refusedText);
  }
  if (object === null) throw new PublicAnswerShapeError('not an object');
  return object;
}

/** GET with the one header Accept; answers the object's `data` when it is an object. */
export async function publicGet(url: string, refusedText: string): Promise<Record<string, unknown>> {
  const answer = await send(url, { method: 'GET', headers: { Accept: 'application/json' } }, refusedText);
  const data = answer.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new PublicAnswerShapeError('no data');
  return data as Record<string, unknown>;
}

/** POST with the one header Content-Type; the answer's body is not read beyond its status. */
export async function publicPost(url: string, body: Record<string, unknown>, refusedText: string): Promise<void> {
  await send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, refusedText);
}

/** The text a page shows for a failure: the request's own message, or the page's sentence. */
export function publicFailureText(e: unknown, fallback: string): string {
  return e instanceof PublicRequestError ? e.message : fallback;
}
