import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context } from 'hono';
import type { App, AppEnv } from './context';

export const HTML_HEADERS = {
  'Content-Security-Policy': "script-src 'self'; object-src 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
} as const;

function setHtmlHeaders(c: Context<AppEnv>): void {
  for (const [name, value] of Object.entries(HTML_HEADERS)) c.header(name, value);
}

/**
 * Serves the built app from `distDir` after the API routes. serveStatic refuses paths
 * with `..`, encoded separators or backslashes, so nothing outside `distDir` is read.
 */
export function serveBuiltApp(app: App, distDir: string): void {
  app.use(
    '*',
    serveStatic({
      root: distDir,
      onFound: (path, c) => {
        if (path.endsWith('.html')) setHtmlHeaders(c);
        else {
          c.header('X-Content-Type-Options', 'nosniff');
          // Vite names what it puts under assets/ by content hash.
          c.header('Cache-Control', c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
        }
      },
    }),
  );
  // Every other page address belongs to the app (invitations, public pages, quotes).
  app.on(['GET', 'HEAD'], '*', (c) => {
    if (c.req.path.startsWith('/assets/')) {
      return c.text('No encontrado', 404, { 'X-Content-Type-Options': 'nosniff' });
    }
    const indexPath = join(distDir, 'index.html');
    if (!existsSync(indexPath)) {
      return c.text('La aplicación no está compilada: ejecuta npm run build.', 503);
    }
    setHtmlHeaders(c);
    return c.html(readFileSync(indexPath, 'utf8'));
  });
}
