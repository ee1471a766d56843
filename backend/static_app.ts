import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { App, AppEnv } from './context';
import { INLINE_SCRIPT_HASHES_FILE, parseInlineScriptHashes } from './inline_scripts';

/** The page's policy: scripts from this origin, plus the build's own inline scripts by hash. */
export function contentSecurityPolicy(inlineScripts: readonly string[]): string {
  return `script-src ${["'self'", ...inlineScripts].join(' ')}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`;
}

const PAGE_HEADERS = {
  // For browsers that do not read frame-ancestors.
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
} as const;

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map', '.xml']);

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding the client asked for most, brotli on a tie; null for none of ours. Reads q-values,
 * so `br;q=0` turns brotli down and `*` stands for both.
 */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gz] = [weightOf('br'), weightOf('gzip')];
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

interface Packed {
  readonly mtimeMs: number;
  readonly size: number;
  readonly raw: Uint8Array<ArrayBuffer>;
  readonly encoded: Readonly<Record<Encoding, Promise<Uint8Array<ArrayBuffer>>>>;
}

/**
 * The build's text files, each compressed once: all of them as the server starts, again only when a
 * rebuild changes a file. A variant that would not be smaller is sent as it is.
 */
class CompressedFiles {
  private readonly files = new Map<string, Packed>();

  warm(dir: string): void {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) this.warm(path);
      else if (COMPRESSIBLE.has(extname(entry.name))) this.get(path);
    }
  }

  get(path: string): Packed | null {
    let stats;
    try {
      stats = statSync(path);
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const known = this.files.get(path);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    const raw = new Uint8Array(readFileSync(path));
    const smaller = (p: Promise<Buffer>) => p.then((out) => (out.length < raw.length ? new Uint8Array(out) : raw)).catch(() => raw);
    const packed: Packed = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      raw,
      encoded: {
        br: smaller(brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })),
        gzip: smaller(gzipAsync(raw, { level: 9 })),
      },
    };
    this.files.set(path, packed);
    return packed;
  }
}

/** Headers of the build's HTML pages, whose policy depends on the build. */
type PageHeaders = () => Readonly<Record<string, string>>;

function setFileHeaders(c: Context<AppEnv>, filePath: string, pageHeaders: PageHeaders): void {
  if (filePath.endsWith('.html')) {
    for (const [name, value] of Object.entries(pageHeaders())) c.header(name, value);
    return;
  }
  c.header('X-Content-Type-Options', 'nosniff');
  // Vite names what it puts under assets/ by content hash.
  c.header('Cache-Control', c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
}

/** The file under `root` that a request path names, or null for anything that could leave it. */
function fileFor(root: string, requestPath: string): string | null {
  // Encoded dots, separators and NULs never name a file of the build.
  if (/%(?:2e|2f|5c|00)/i.test(requestPath)) return null;
  let name: string;
  try {
    name = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (/(?:^|[/\\])\.{1,2}(?:$|[/\\])|[/\\]{2,}|\\|\0/.test(name)) return null;
  const path = join(root, name.endsWith('/') ? `${name}index.html` : name);
  return relative(root, path).startsWith('..') ? null : path;
}

async function sendCompressible(c: Context<AppEnv>, packed: Packed, filePath: string, pageHeaders: PageHeaders): Promise<Response> {
  setFileHeaders(c, filePath, pageHeaders);
  c.header('Content-Type', getMimeType(filePath) ?? 'application/octet-stream');
  // Whatever was sent, a cache must key it by what the client accepts.
  c.header('Vary', 'Accept-Encoding');
  const encoding = pickEncoding(c.req.header('accept-encoding'));
  let body = packed.raw;
  if (encoding) {
    const encoded = await packed.encoded[encoding];
    if (encoded !== packed.raw) {
      body = encoded;
      c.header('Content-Encoding', encoding);
    }
  }
  c.header('Content-Length', String(body.length));
  return c.req.method === 'HEAD' ? c.body(null, 200) : c.body(body, 200);
}

/**
 * Serves the built app from `distDir` after the API routes: text files compressed as the client
 * accepts, everything else as it is. Paths with `..`, encoded separators or backslashes are refused,
 * so nothing outside `distDir` is read.
 */
export function serveBuiltApp(app: App, distDir: string): void {
  const compressed = new CompressedFiles();
  if (existsSync(distDir)) compressed.warm(distDir);
  // Read through the same cache as the pages, so a rebuild's new hashes arrive with its new page.
  const hashesPath = join(distDir, INLINE_SCRIPT_HASHES_FILE);
  let hashesFrom: Packed | null = null;
  let headers: Readonly<Record<string, string>> = { 'Content-Security-Policy': contentSecurityPolicy([]), ...PAGE_HEADERS };
  const pageHeaders: PageHeaders = () => {
    const packed = compressed.get(hashesPath);
    if (packed !== hashesFrom) {
      hashesFrom = packed;
      const hashes = packed ? parseInlineScriptHashes(Buffer.from(packed.raw).toString('utf8')) : [];
      headers = { 'Content-Security-Policy': contentSecurityPolicy(hashes), ...PAGE_HEADERS };
    }
    return headers;
  };

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = fileFor(distDir, c.req.path);
    if (!path || !COMPRESSIBLE.has(extname(path))) return next();
    const packed = compressed.get(path);
    return packed ? sendCompressible(c, packed, path, pageHeaders) : next();
  });
  app.use(
    '*',
    serveStatic({
      root: distDir,
      onFound: (path, c) => setFileHeaders(c, path, pageHeaders),
    }),
  );
  // Every other page address belongs to the app (invitations, public pages, quotes).
  app.on(['GET', 'HEAD'], '*', (c) => {
    if (c.req.path.startsWith('/assets/')) {
      return c.text('No encontrado', 404, { 'X-Content-Type-Options': 'nosniff' });
    }
    const indexPath = join(distDir, 'index.html');
    const packed = compressed.get(indexPath);
    if (!packed) return c.text('La aplicación no está compilada: ejecuta npm run build.', 503);
    return sendCompressible(c, packed, indexPath, pageHeaders);
  });
}
