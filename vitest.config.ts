import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Engineers share one machine: a local run takes a few workers unless told otherwise; CI takes them all.
    maxWorkers: process.env.VITEST_WORKERS ? Number(process.env.VITEST_WORKERS) : process.env.CI ? undefined : 4,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Screen tests drive real MUI transitions; under a full parallel run they need headroom.
          testTimeout: 30_000,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          // Sign-ins hash with scrypt and the demo seeds a whole workshop through the API: on a machine
          // shared by several full runs these take seconds each.
          testTimeout: 20_000,
          include: ['backend/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The app's own client against the backend in process: the REST interface is their only contract.
          name: 'contract',
          environment: 'node',
          include: ['contract/**/*.test.ts'],
        },
      },
    ],
  },
});
