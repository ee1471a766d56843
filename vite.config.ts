import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
  plugins: [react(), preloadStart()],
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
