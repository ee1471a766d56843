// The JavaScript a browser must load before the login screen shows: the page's
// inline scripts, the entry script of dist/index.html and every chunk it
// preloads. Lazy chunks do not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 170;

export function initialScripts(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) refs.add(m[1]);
  const measure = (file, bytes) => ({ file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m, i) => measure(`(en la página ${i + 1})`, Buffer.from(m[1])));
  return [...inline, ...[...refs].map((ref) => measure(ref, readFileSync(join(dist, ref.replace(/^\//, '')))))];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = initialScripts();
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  for (const f of files) console.log(`${f.file}  ${(f.raw / 1024).toFixed(1)} KB  gzip ${(f.gzip / 1024).toFixed(1)} KB`);
  const kb = total / 1024;
  console.log(`JS antes del inicio de sesión: ${kb.toFixed(1)} KB gzip (límite ${BUDGET_KB} KB)`);
  if (kb > BUDGET_KB) {
    console.error('Se excede el presupuesto de JavaScript inicial.');
    process.exit(1);
  }
}
