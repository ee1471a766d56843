import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, transformWithEsbuild, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { INLINE_SCRIPT_HASHES_FILE, inlineScriptHashes } from './backend/inline_scripts';

/** A classic script of index.html marked `data-inline`: its file goes into the page itself. */
const INLINE_TAG = /<script src="\/([^"]+)" data-inline><\/script>/g;

// The boot script decides what the first paint shows: fetched, it held the pre-drawn login back by a
// round trip. Inline, the page's CSP needs its hash, which the build writes beside index.html.
function inlineBootScript(): Plugin {
  let root = process.cwd();
  return {
    name: 'velkora-inline-boot',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        let out = html;
        for (const [tag, file] of html.matchAll(INLINE_TAG)) {
          const { code } = await transformWithEsbuild(readFileSync(resolve(root, file), 'utf8'), file, { minify: true, target: 'es2019' });
          out = out.replace(tag, () => `<script>${code.trim()}</script>`);
        }
        return out;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const hashes = inlineScriptHashes(String(page.source));
        this.emitFile({ type: 'asset', fileName: INLINE_SCRIPT_HASHES_FILE, source: `${JSON.stringify(hashes)}\n` });
      },
    },
  };
}

// The app's code is imported only after the pre-drawn login has painted; this
// starts fetching it (and what it imports) with the page itself.
function preloadStart(): Plugin {
  return {
    name: 'velkora-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const start = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/start.tsx'));
        if (!start || start.type !== 'chunk') return [];
        const files = [start.fileName, ...start.imports];
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The dev server forwards /api to a backend started separately (npm run dev).
export default defineConfig({
  plugins: [react(), inlineBootScript(), preloadStart()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
