import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards /api to a backend started separately (npm run dev).
export default defineConfig({
  plugins: [react()],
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
