import { Worker } from 'node:worker_threads';
import type { Settings } from './settings';
import type { ForwardedEntry, SystemLog } from './system_log';

/*
 * Serving the API's reads on a few threads at once. SQLite in WAL mode lets several connections
 * read while one writes, and better-sqlite3 blocks its thread for each statement, so one thread
 * answers one request at a time however many callers wait. The readers each run the whole app
 * over a read-only connection; every write still goes through the one connection of the main
 * thread. A read that turns out to write (a key made on first use) fails on the reader before it
 * changes anything and is served again by the main thread; so is a read of what only the main
 * thread holds (the operators' log, where the readers' entries are sent).
 */

/** What a reader is started with. */
export interface ReaderData {
  readonly dbPath: string;
  readonly settings: Settings;
}

/** A GET as it crosses to a reader: the raw header list of Node ([name, value, name, value…]). */
export interface ReadRequest {
  readonly id: number;
  readonly url: string;
  readonly headers: readonly string[];
  readonly remoteAddress: string | undefined;
}

export type ReadAnswer =
  | { readonly id: number; readonly kind: 'answer'; readonly status: number; readonly headers: [string, string][]; readonly body: ArrayBuffer }
  | { readonly id: number; readonly kind: 'writer' };

export type ReaderMessage = ReadAnswer | { readonly kind: 'ready' } | { readonly kind: 'log'; readonly entry: ForwardedEntry };

interface Reader {
  readonly worker: Worker;
  ready: boolean;
  readonly pending: Map<number, (answer: ReadAnswer | null) => void>;
}

/** What the pool reads of Node's request: its headers as sent and the caller's address. */
export interface IncomingRead {
  readonly rawHeaders: readonly string[];
  readonly socket: { readonly remoteAddress?: string };
}

const BOOT = new URL('./read_worker_boot.mjs', import.meta.url);

function isApiRead(method: string, url: string): boolean {
  if (method !== 'GET') return false;
  const path = url.slice(url.indexOf('/', url.indexOf('//') + 2));
  return path.startsWith('/api/');
}

export class ReadPool {
  private readonly readers: Reader[] = [];
  private nextId = 1;

  /** `log` is the main thread's: the readers' entries are kept there, and only there read. */
  constructor(
    data: ReaderData,
    size: number,
    private readonly log: SystemLog,
  ) {
    for (let i = 0; i < size; i++) this.readers.push(this.start(data));
  }

  private start(data: ReaderData): Reader {
    const worker = new Worker(BOOT, { workerData: data });
    const reader: Reader = { worker, ready: false, pending: new Map() };
    worker.on('message', (message: ReaderMessage) => {
      if (message.kind === 'ready') {
        reader.ready = true;
        return;
      }
      if (message.kind === 'log') {
        this.log.add(message.entry.level, message.entry.source, message.entry.message);
        return;
      }
      const resolve = reader.pending.get(message.id);
      reader.pending.delete(message.id);
      resolve?.(message);
    });
    // A reader that fails leaves the pool; what it held is served by the main thread.
    const drop = (why: string) => {
      const at = this.readers.indexOf(reader);
      if (at < 0) return;
      this.readers.splice(at, 1);
      console.warn(`Aviso: un lector de la base de datos se detuvo (${why}); sus solicitudes las atiende el proceso principal.`);
      for (const resolve of reader.pending.values()) resolve(null);
      reader.pending.clear();
    };
    worker.on('error', (err: Error) => drop(err.message));
    worker.on('exit', (code) => drop(`código ${code}`));
    return reader;
  }

  /** Readers started and answering; the pool sends them nothing before. */
  get readyCount(): number {
    return this.readers.filter((r) => r.ready).length;
  }

  /**
   * A reader's answer to a GET of the API, or null when the caller must serve the request
   * itself: not a read of the API, no reader ready, a read that writes, or a reader lost.
   */
  async fetch(request: Request, incoming: IncomingRead | undefined): Promise<Response | null> {
    if (!isApiRead(request.method, request.url)) return null;
    let reader: Reader | undefined;
    for (const r of this.readers) if (r.ready && (!reader || r.pending.size < reader.pending.size)) reader = r;
    if (!reader) return null;
    const id = this.nextId++;
    const message: ReadRequest = {
      id,
      url: request.url,
      headers: incoming ? incoming.rawHeaders : [...request.headers].flat(),
      remoteAddress: incoming?.socket.remoteAddress,
    };
    const target = reader;
    const answer = await new Promise<ReadAnswer | null>((resolve) => {
      target.pending.set(id, resolve);
      target.worker.postMessage(message);
    });
    if (!answer || answer.kind === 'writer') return null;
    return new Response(new Uint8Array(answer.body), { status: answer.status, headers: answer.headers });
  }

  async close(): Promise<void> {
    const readers = this.readers.splice(0);
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }
}
