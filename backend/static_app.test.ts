import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { serveBuiltApp } from './static_app';

const CSP = "script-src 'self'; object-src 'none'; base-uri 'none'";

function appOverBuild() {
  const root = mkdtempSync(join(tmpdir(), 'velkora-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velkora</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  writeFileSync(join(root, 'secreto.txt'), 'no debe salir');
  const { app } = createApp({ dbPath: ':memory:' });
  serveBuiltApp(app, dist);
  return app;
}

describe('serving the built app', () => {
  const app = appOverBuild();

  it.each(['/', '/index.html', '/invitar/abc_123', '/p/taller.sol', '/quote/AB12', '/cualquier/cosa?token=x'])(
    'answers %s with index.html and the security headers',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Velkora</title>');
      expect(res.headers.get('content-security-policy')).toBe(CSP);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  it('caches hashed assets for good and other files briefly', async () => {
    const asset = await app.request('/assets/index-abc123.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await app.request('/favicon.svg');
    expect(icon.headers.get('cache-control')).toBe('public, max-age=3600');
    const missing = await app.request('/assets/index-zzz.js');
    expect(missing.status).toBe(404);
  });

  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/..%2fsecreto.txt', '/assets/..%5c..%5csecreto.txt'])(
    'does not read outside the build for %s',
    async (path) => {
      const res = await app.request(path);
      expect(await res.text()).not.toContain('no debe salir');
    },
  );

  it('keeps the JSON envelope for unknown API paths', async () => {
    const res = await app.request('/api/no-existe');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: 'NOT_FOUND' } });
  });
});
