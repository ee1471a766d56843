/*
 * Runs the end-to-end tests in Chromium as a phone and as a desktop, against a server that
 * Playwright starts itself. The port feeds both the server command and the base URL, so the tests
 * reach the instance just started. Both projects spread the same shared settings and differ in
 * viewport and touch.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

/**
 * Only an unset E2E_PORT falls back to 8181.
 */
const port = Number(process.env.E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;
const common = {
  baseURL,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
  trace: 'retain-on-failure' as const,
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Engineers share one machine: a local run takes a few browsers unless E2E_WORKERS says otherwise.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 6 : 3,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.test-reports/e2e.json' }]],
  projects: [
    { name: 'phone', use: { ...common, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
    { name: 'desktop', use: { ...common, viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: `bash scripts/e2e_server.sh ${port}`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
