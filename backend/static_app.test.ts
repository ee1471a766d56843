/*
 * Serves a small build from a temporary folder and checks what a browser would receive: page
 * fallback, security headers, compression, caching and refused paths. The helper writes the files,
 * creates an app over an in-memory database and adds the static routes last; requests then go
 * through app.request, without opening a port. The first suite shares one app because its tests
 * only read. The second builds one for each test, since the list of inline script hashes differs
 * between them.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { INLINE_SCRIPT_HASHES_FILE } from './inline_scripts';
import { pickEncoding, serveBuiltApp } from './static_app';

/**
 * The policy of a build without a hash list, which is what the first suite serves.
 */
const CSP = "script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
// Long enough that compressing it pays.
const SCRIPT = `console.log(${JSON.stringify('Velkora '.repeat(200))});`;

/**
 * The `build` callback adds files before serveBuiltApp runs, because that call already reads and
 * compresses what it finds in the folder. Both app and folder are returned, so a test can change
 * the build while it is being served.
 */
function appOverBuild(build: (dist: string) => void = () => undefined) {
  const root = mkdtempSync(join(tmpdir(), 'velkora-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velkora</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  // The .png extension is not in the compressible set, so this file takes the other route, through
  // serveStatic.
  writeFileSync(join(dist, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Placed beside dist, not in it: a path that climbs one level would find a real file, so the
  // traversal test can fail for the right reason.
  writeFileSync(join(root, 'secreto.txt'), 'no debe salir');
  build(dist);
  const { app } = createApp({ dbPath: ':memory:' });
  serveBuiltApp(app, dist);
  return { app, dist };
}

describe('serving the built app', () => {
  const { app } = appOverBuild();

  // The first two name the index file itself. The others match no file and reach the last handler;
  // "/p/taller.sol" shows that a dot in an address does not make it a missing file, and the query
  // takes no part in the lookup.
  it.each(['/', '/index.html', '/invitar/abc_123', '/p/taller.sol', '/quote/AB12', '/cualquier/cosa?token=x'])(
    'answers %s with index.html and the security headers',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Velkora</title>');
      expect(res.headers.get('content-security-policy')).toBe(CSP);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  // In the third row gzip has no weight, which counts as 1 and beats brotli's 0.5. The last two
  // rows accept neither encoding and get the file as it is.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['gzip', 'br;q=0.5, gzip', (b: Buffer) => gunzipSync(b)],
    [null, 'identity', (b: Buffer) => b],
    [null, undefined, (b: Buffer) => b],
  ])('sends a script as %s for Accept-Encoding %s, varying by it', async (encoding, accept, decode) => {
    const res = await app.request('/assets/index-abc123.js', { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    // A header that is absent reads as null, so the null rows check that no encoding is announced.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    // The length must be that of the bytes sent, not of the original script; app.request does not
    // decompress the body, so it can be measured here and decoded below.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  it('compresses the page at every app address and leaves images alone', async () => {
    const page = await app.request('/invitar/abc_123', { headers: { 'Accept-Encoding': 'gzip' } });
    // Vary is set whether or not a compressed variant goes out; a page this short may be sent as
    // it is, since a variant no smaller than the file is dropped.
    expect(page.headers.get('vary')).toBe('Accept-Encoding');
    expect(page.headers.get('content-security-policy')).toBe(CSP);
    const image = await app.request('/icon.png', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-encoding')).toBeNull();
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('caches hashed assets for good and other files briefly', async () => {
    const asset = await app.request('/assets/index-abc123.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await app.request('/favicon.svg');
    expect(icon.headers.get('cache-control')).toBe('public, max-age=3600');
    // A missing asset must not fall back to index.html, or the browser would get a page where it
    // expects a script.
    const missing = await app.request('/assets/index-zzz.js');
    expect(missing.status).toBe(404);
  });

  // URL parsing resolves the first two to "/secreto.txt" before a handler sees them, as "%2e%2e"
  // counts as a parent step. The last two keep their encoded separators and are turned down by
  // fileFor.
  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/..%2fsecreto.txt', '/assets/..%5c..%5csecreto.txt'])(
    'does not read outside the build for %s',
    async (path) => {
      const res = await app.request(path);
      // Only the body matters: the app's page and an error are both acceptable answers.
      expect(await res.text()).not.toContain('no debe salir');
    },
  );

  it('picks the encoding by the client\'s weights', () => {
    // Names are matched in any case and a tie goes to brotli. A name that is not listed takes the
    // weight of "*", so "*;q=0, gzip" gives brotli 0 and gzip 1.
    const cases: [string | undefined, string | null][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['GZIP, BR', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.2, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate, identity', null],
      ['br;q=0, gzip;q=0', null],
      ['', null],
      [undefined, null],
    ];
    // The header is put on both sides so that a failure shows which case broke.
    for (const [accept, expected] of cases) expect({ accept, picked: pickEncoding(accept) }).toEqual({ accept, picked: expected });
  });

  // The static handlers match every path, so this guards against an unknown API address being
  // answered with the page.
  it('keeps the JSON envelope for unknown API paths', async () => {
    const res = await app.request('/api/no-existe');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: 'NOT_FOUND' } });
  });
});

describe('the page policy and the build\'s inline scripts', () => {
  // The quotes are part of the value: a policy needs them around a hash, and the list's entries
  // are joined into it unchanged.
  const HASH = "'sha256-0T8KEcEr62rrtGVmKms9yD3CReDczLzumNOVNjNicSc='";
  const OTHER = "'sha256-kD5AgZkgJRUD5aRDyP+SK0yFpCTp5WbJ3qP5BfCVqB4='";
  // The argument brings its own leading space, so an empty string gives the plain policy.
  const policy = (scripts: string) => `script-src 'self'${scripts}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`;

  it('allows exactly the hashed scripts, at every app address, and follows a rebuild', async () => {
    const { app, dist } = appOverBuild((d) => writeFileSync(join(d, INLINE_SCRIPT_HASHES_FILE), JSON.stringify([HASH])));
    for (const path of ['/', '/p/taller-sol']) {
      expect((await app.request(path)).headers.get('content-security-policy')).toBe(policy(` ${HASH}`));
    }
    // A later mtime, as a rebuild leaves it, so the cached copy is not taken for the new one.
    const file = join(dist, INLINE_SCRIPT_HASHES_FILE);
    writeFileSync(file, JSON.stringify([OTHER, HASH]));
    utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    // The same app picks up the new list without a restart, and keeps the order of the file.
    expect((await app.request('/')).headers.get('content-security-policy')).toBe(policy(` ${OTHER} ${HASH}`));
    // Scripts keep only the nosniff header: the policy belongs to pages.
    expect((await app.request('/assets/index-abc123.js')).headers.get('content-security-policy')).toBeNull();
  });

  // Null means that no list is written. In the last row the third entry hides a second source
  // behind something shaped like a hash; copied into the policy, it would loosen it.
  it.each([
    ['no file', null],
    ['not JSON', 'sha256-x'],
    ['not a list', JSON.stringify({ hash: HASH })],
    ['a source that is not a hash', JSON.stringify(["'unsafe-inline'", '*', "'sha256-abc' 'unsafe-eval'"])],
  ])('falls back to this origin\'s scripts only for %s', async (_case, text) => {
    const { app } = appOverBuild((d) => {
      if (text !== null) writeFileSync(join(d, INLINE_SCRIPT_HASHES_FILE), text);
    });
    expect((await app.request('/')).headers.get('content-security-policy')).toBe(policy(''));
  });
});
