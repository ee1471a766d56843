import { parentPort, workerData } from 'node:worker_threads';
import { createApp, NEEDS_WRITER_HEADER } from './app';
import type { ReadAnswer, ReaderData, ReaderMessage, ReadRequest } from './read_pool';
import { ForwardedLog } from './system_log';

/** One reader of the read pool: the whole app over a read-only connection, answering the requests it is handed. */
const port = parentPort;
if (!port) throw new Error('read_worker.ts runs as a worker thread');
const { dbPath, settings } = workerData as ReaderData;
const log = new ForwardedLog(Date.now, (entry) => port.postMessage({ kind: 'log', entry } satisfies ReaderMessage));
const { app } = createApp({ dbPath, settings, readOnly: true, log });

async function answer(request: ReadRequest): Promise<ReadAnswer> {
  const headers = new Headers();
  for (let i = 0; i + 1 < request.headers.length; i += 2) headers.append(request.headers[i], request.headers[i + 1]);
  // What @hono/node-server gives the app, as far as it reads it: the caller's address.
  const env = { incoming: { socket: { remoteAddress: request.remoteAddress } } };
  const res = await app.fetch(new Request(request.url, { method: 'GET', headers }), env);
  if (res.headers.has(NEEDS_WRITER_HEADER)) return { id: request.id, kind: 'writer' };
  const body = await res.arrayBuffer();
  return { id: request.id, kind: 'answer', status: res.status, headers: [...res.headers], body };
}

port.on('message', (request: ReadRequest) => {
  answer(request).then(
    (reply) => port.postMessage(reply, reply.kind === 'answer' ? [reply.body] : []),
    () => port.postMessage({ id: request.id, kind: 'writer' } satisfies ReadAnswer),
  );
});
port.postMessage({ kind: 'ready' });
