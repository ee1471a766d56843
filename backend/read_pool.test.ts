/*
 * Starts a pool of two worker threads over a temporary SQLite file and compares its answers with
 * those of the app that writes to the same file. Each test gets a new folder, writing app,
 * registered workshop and pool. Requests go to the writing app directly or to the pool through
 * `read`, where null means that the caller has to serve the request itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type CreatedApp } from './app';
import { ReadPool } from './read_pool';
import { operatorToken } from './admin/admin_testing';
import { ForwardedLog, MainThreadOnly, type ForwardedEntry } from './system_log';
import { registeredWorkshop, type Workshop } from './testing';

/**
 * The pool finds the path by looking for the first slash after `//`, and `Request` in Node refuses
 * a bare path, so the URLs need a scheme and host. The pool never connects to this address.
 */
const ORIGIN = 'http://127.0.0.1:8080';

describe('the read pool', () => {
  let dir: string;
  let writer: CreatedApp;
  let pool: ReadPool;
  let owner: Workshop;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkora-readers-'));
    const dbPath = join(dir, 'velkora.sqlite');
    writer = createApp({ dbPath });
    owner = await registeredWorkshop(writer.app);
    pool = new ReadPool({ dbPath, settings: writer.settings }, 2, writer.log);
    // Until a reader reports ready, `fetch` returns null, so the tests would fail without this
    // wait. Each worker first loads the TypeScript loader and the whole app, hence the 20 seconds,
    // kept below the hook's own 30.
    await vi.waitFor(() => expect(pool.readyCount).toBe(2), { timeout: 20_000, interval: 50 });
  }, 30_000);

  afterEach(async () => {
    // The readers have the file open too, so they end before the writer closes and the folder
    // goes. After the last test, which closes the pool itself, this finds no readers and has
    // nothing to end.
    await pool.close();
    writer.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const auth = () => ({ Authorization: `Bearer ${owner.token}`, 'x-branch-id': owner.branchId });
  // The worker reads the headers back in pairs, so they are flattened as Node sends them: { a:
  // '1', b: '2' } becomes ['a', '1', 'b', '2'].
  const incoming = (headers: Record<string, string>) => ({ rawHeaders: Object.entries(headers).flat(), socket: { remoteAddress: '127.0.0.1' } });
  const read = (path: string, headers: Record<string, string> = auth()) =>
    pool.fetch(new Request(`${ORIGIN}${path}`, { headers }), incoming(headers));

  it('answers reads as the writing app does, and sees what it wrote as soon as the write answered', async () => {
    const created = await writer.app.request('/api/clients', {
      method: 'POST',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Ana Ruiz' }),
    });
    expect(created.status).toBe(201);
    for (const path of ['/api/clients?search=ruiz', '/api/clients?page=1&pageSize=20', '/api/auth/me', '/api/nada']) {
      const fromReader = await read(path);
      const fromWriter = await writer.app.request(path, { headers: auth() });
      expect(fromReader, path).not.toBeNull();
      expect(fromReader!.status, path).toBe(fromWriter.status);
      expect(await fromReader!.json(), path).toEqual(await fromWriter.json());
      expect(Object.fromEntries(fromReader!.headers), path).toEqual(Object.fromEntries(fromWriter.headers));
    }
    const names = ((await (await read('/api/clients'))!.json()) as { data: { name: string }[] }).data.map((c) => c.name);
    expect(names).toEqual(['Ana Ruiz']);
    // Refusals come from the reader too.
    expect((await read('/api/clients', {}))!.status).toBe(401);
  });

  it('hands back what it must not serve: writes, pages of the app, and reads that turn out to write', async () => {
    // Its method alone turns this request away, before a reader is chosen; `/clientes` below fails
    // on the `/api/` prefix instead.
    const post = new Request(`${ORIGIN}/api/clients`, { method: 'POST', headers: auth(), body: '{}' });
    expect(await pool.fetch(post, incoming(auth()))).toBeNull();
    expect(await read('/clientes')).toBeNull();
    // The push key is made on its first read: the reader cannot, and nothing of it was kept.
    expect(await read('/api/notifications/vapid-public-key', {})).toBeNull();
    expect(writer.db.prepare('SELECT COUNT(*) AS n FROM push_keys').get()).toEqual({ n: 0 });
    // Once the writing app has made the key, the same read needs no write, so the reader can
    // answer it.
    const made = await writer.app.request('/api/notifications/vapid-public-key');
    const again = await read('/api/notifications/vapid-public-key', {});
    expect(await again!.json()).toEqual(await made.json());
  });

  it("leaves the operators' log to the main thread, which holds the readers' entries too", async () => {
    const token = await operatorToken(writer);
    expect(await read('/api/admin/logs', { Authorization: `Bearer ${token}` })).toBeNull();
    // No worker is needed here: the callback takes the place of the `postMessage` that a reader
    // gives its log.
    const forwarded: ForwardedEntry[] = [];
    const log = new ForwardedLog(Date.now, (entry) => forwarded.push(entry));
    log.add('error', 'http', 'GET /api/x: error 500');
    expect(forwarded).toEqual([{ level: 'error', source: 'http', message: 'GET /api/x: error 500' }]);
    expect(() => log.list()).toThrow(MainThreadOnly);
    expect(() => log.summary()).toThrow(MainThreadOnly);
  });

  it('serves many callers at once, and hands everything back once its readers are gone', async () => {
    // All 40 calls pick a reader before any answer arrives, and each takes the one with the fewest
    // pending, so two ready readers get 20 each.
    const answers = await Promise.all(Array.from({ length: 40 }, () => read('/api/clients')));
    expect(answers.map((a) => a?.status)).toEqual(Array(40).fill(200));
    await pool.close();
    expect(pool.readyCount).toBe(0);
    expect(await read('/api/clients')).toBeNull();
  });
});
