/*
 * Exercises image upload and the public image address through the whole app. Each test gets a new
 * in-memory database and its own temporary data folder, held in two shared variables that are
 * replaced before each test, so they must be read inside a test and not while the suite is being
 * declared. The helpers create workshops, orders and uploads through the API itself, so sign-in
 * and ownership rules apply to them as to a real caller.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type CreatedApp } from '../app';
import { call, registeredWorkshop, type Workshop } from '../testing';

/**
 * Just the opening bytes of each format, not whole pictures. Uploads with them succeed below, so
 * an image need not be decodable to be stored.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * The WEBP mark comes after RIFF and a four-byte field; the first four bytes alone would not tell
 * it from other RIFF files.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/**
 * The claimed type is independent of the bytes, which lets a test send content that contradicts
 * it.
 */
const dataUrl = (bytes: Buffer, claimed = 'image/png') => `data:${claimed};base64,${bytes.toString('base64')}`;

let dir: string;
let created: CreatedApp;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velkora-uploads-'));
  created = createApp({ dbPath: ':memory:', settings: { dataDir: dir } });
});
// Also runs after a failed test, so no database stays open and no folder is left behind.
afterEach(() => {
  created.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each step needs the id from the one before: client, vehicle, order. All use the workshop's
 * token, which makes the order belong to it.
 */
async function orderOf(w: Workshop): Promise<string> {
  const client = await call(created.app, 'POST', '/api/clients', { token: w.token, body: { name: 'Ana López', phone: '5512345678' } });
  const vehicle = await call(created.app, 'POST', '/api/vehicles', { token: w.token, body: { clientId: client.json.data.id, plate: 'XYZ-987', make: 'Ford', model: 'Ka' } });
  return (await call(created.app, 'POST', '/api/work-orders', { token: w.token, body: { vehicleId: vehicle.json.data.id } })).json.data.id;
}

/**
 * Returns the answer unchecked, so the same helper serves accepted and refused uploads.
 */
const upload = (token: string, body: Record<string, unknown>) => call(created.app, 'POST', '/api/storage/upload', { token, body });

describe('image upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WEBP', WEBP, 'image/webp'],
    ['GIF', GIF, 'image/gif'],
  ])('stores a %s under a generated name and serves it with the type its bytes show', async (_kind, bytes, mime) => {
    const w = await registeredWorkshop(created.app);
    const id = await orderOf(w);
    // The data URL claims a PNG every time: only the bytes count.
    const res = await upload(w.token, { context: 'work-orders', entityId: id, category: 'before', base64: dataUrl(bytes) });
    expect(res.status).toBe(201);
    const url = new URL(res.json.data.url);
    // The route takes the origin from the request's own URL, which is localhost under the test
    // client.
    expect(url.origin).toBe('http://localhost');
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f-]{36}\.\w+$/);
    // Asked for without a token: the address alone is enough to see the image.
    const served = await created.app.request(url.pathname);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, mime, 'nosniff']);
    expect(served.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['an HTML page named as a PNG', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG named as a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PDF', Buffer.from('%PDF-1.4\n')],
    ['nothing at all', Buffer.alloc(0)],
  ])('refuses %s', async (_what, bytes) => {
    const w = await registeredWorkshop(created.app);
    const res = await upload(w.token, { context: 'logos', entityId: 'default', category: 'logo', base64: dataUrl(bytes) });
    expect(res.status).toBe(400);
    // An empty folder shows that the bytes are checked before anything is written, so a refusal
    // leaves nothing to tidy up.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses labels that could name a path, and unknown contexts', async () => {
    const w = await registeredWorkshop(created.app);
    const base = { context: 'logos', entityId: 'default', category: 'logo', base64: dataUrl(PNG) };
    // Each entry spoils one field of a valid body, so the 400 can only come from that field. The
    // 101 characters are one more than a label may have.
    for (const bad of [{ entityId: '../../etc' }, { category: 'a/b' }, { category: '' }, { entityId: 'x'.repeat(101) }, { context: 'clients' }]) {
      expect((await upload(w.token, { ...base, ...bad })).status, JSON.stringify(bad)).toBe(400);
    }
    expect((await call(created.app, 'POST', '/api/storage/upload', { body: base })).status).toBe(401);
  });

  it('keeps uploads to records of the caller’s workshop, drafts aside', async () => {
    const a = await registeredWorkshop(created.app);
    const b = await registeredWorkshop(created.app);
    const theirs = await orderOf(b);
    // The order exists, but in the other workshop. The answer is the same 404 as for the unknown
    // id below, so it does not reveal that the record is there.
    const foreign = await upload(a.token, { context: 'work-orders', entityId: theirs, category: 'before', base64: dataUrl(PNG) });
    expect(foreign.status).toBe(404);
    expect((await upload(a.token, { context: 'work-orders', entityId: 'nada', category: 'before', base64: dataUrl(PNG) })).status).toBe(404);
    // No such reception was created; an id of this draft form is accepted all the same.
    expect((await upload(a.token, { context: 'receptions', entityId: 'draft-1767000000000', category: 'checklist_luces', base64: dataUrl(PNG) })).status).toBe(201);
  });

  it('answers 413 for an image over 8 MB, whether the body or the decoded image is too large', async () => {
    const w = await registeredWorkshop(created.app);
    // Base64 writes four characters for every three bytes, so these 9 MB travel as about 12 MB of
    // text.
    const nine = Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]);
    expect((await upload(w.token, { context: 'logos', entityId: 'default', category: 'logo', base64: dataUrl(nine) })).status).toBe(413);
    // Just over 8 MB decoded still fits the body allowance, which leaves room for the other fields.
    const over = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]);
    const res = await upload(w.token, { context: 'logos', entityId: 'default', category: 'logo', base64: dataUrl(over) });
    // The code is checked too, so that the refusal is known to arrive in the API's own error form.
    expect([res.status, res.json.error.code]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
  });

  it('serves nothing for names it did not hand out', async () => {
    // A plain unknown name, an encoded step up towards a database file, and a name of the right
    // shape that was never generated.
    for (const path of ['/uploads/nada.png', '/uploads/..%2Fvelkora.sqlite', '/uploads/00000000-0000-0000-0000-000000000000.png']) {
      expect((await created.app.request(path)).status, path).toBe(404);
    }
  });
});
