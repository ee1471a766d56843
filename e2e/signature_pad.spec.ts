/*
 * Tests the signature pad on its own, without an account or a workshop. Vite builds a small
 * harness page into a temporary folder once before the tests, and openHarness answers the page's
 * requests from that folder. The harness shows what the pad returned in a status element, which
 * the tests read.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { drawSignature } from './helpers';

/**
 * Browsers refuse module scripts served with a wrong type, so the extension decides the header.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velkora-harness-'));
  await build({
    configFile: false,
    root: 'e2e/harness',
    base: '/__harness/',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/harness/signature.html' } },
  });
});

/**
 * The prefix must equal the base of the build, since it is cut off to find the file in outDir.
 */
async function openHarness(page: Page): Promise<void> {
  await page.route('**/__harness/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__harness/', '');
    const file = join(outDir, path);
    return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto('/__harness/signature.html');
}

/**
 * In a PNG the letters stand at bytes 1 to 3, and width and height are big-endian 32-bit numbers
 * at 16 and 20.
 */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the signature pad draws and answers a 400×200 PNG data URL', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Firmar' }).click();
  const save = page.getByRole('button', { name: 'Guardar firma' });
  // An empty pad cannot be saved.
  await expect(save).toBeDisabled();

  await drawSignature(page);

  await expect(save).toBeEnabled();
  await save.click();
  const answer = page.getByRole('status', { name: 'Resultado' });
  await expect(answer).toHaveText(/^data:image\/png;base64,/);
  expect(pngSize((await answer.textContent())!)).toEqual({ width: 400, height: 200 });
});

test('cancelling the signature pad answers nothing', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Firmar' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('status', { name: 'Resultado' })).toHaveText('cancelada');
});
