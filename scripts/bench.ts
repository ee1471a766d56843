// Measures the production build in headless Chromium and prints a table.
// Times are shown, never checked: CI checks only the sizes (bundle_budget.mjs).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from './chromium_path';

const port = Number(process.env.BENCH_PORT ?? 8282);
const origin = `http://127.0.0.1:${port}`;
const rows: [string, string, string][] = [];

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('El servidor no arrancó');
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function lcp(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true } as never);
      }),
  );
}

// Input-to-next-paint of the interactions that follow, from the browser's Event Timing entries.
async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { __events: number[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__events.push(e.duration);
    }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as never);
  });
}

async function worstInteraction(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = globalThis as unknown as { __events: number[] };
    const worst = Math.max(0, ...w.__events);
    w.__events = [];
    return worst;
  });
}

async function clientsTabTimings(context: BrowserContext): Promise<{ open: number; typing: number }> {
  const stamp = Date.now().toString(36);
  const email = `bench-${stamp}@bench.velkora.mx`;
  const reg = await context.request.post(`${origin}/api/auth/register`, {
    data: { tenantName: `Taller Bench ${stamp}`, tenantSlug: `bench-${stamp}`, rfc: null, userName: 'Bench', email, password: 'Segura123', phone: null },
  });
  const token = (await reg.json()).data.accessToken as string;
  for (let i = 1; i <= 50; i++) {
    await context.request.post(`${origin}/api/clients`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { name: `Cliente ${String(i).padStart(2, '0')} Pérez`, phone: `22212345${String(i).padStart(2, '0')}` },
    });
  }
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill('Segura123');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const tab = page.getByRole('button', { name: 'Clientes', exact: true }).first();
  await tab.waitFor();
  await page.waitForTimeout(1000);
  await slowCpu(page);
  await watchInteractions(page);
  await tab.click();
  await page.getByRole('textbox', { name: 'Buscar cliente' }).waitFor();
  const open = await worstInteraction(page);
  await page.getByRole('textbox', { name: 'Buscar cliente' }).pressSequentially('Pérez 1', { delay: 120 });
  const typing = await worstInteraction(page);
  await page.close();
  return { open, typing };
}

async function median(n: number, run: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < n; i++) values.push(await run());
  values.sort((a, b) => a - b);
  return values[Math.floor(n / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velkora-bench-'));
  const server = spawn('npx', ['tsx', 'backend/server.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELKORA_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update'] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });

    // JavaScript fetched before the login button appears.
    const page = await context.newPage();
    let jsGzip = 0;
    page.on('response', async (res) => {
      if (res.request().resourceType() === 'script') {
        try {
          jsGzip += gzipSync(await res.body(), { level: 9 }).length;
        } catch {
          // a failed body is not counted
        }
      }
    });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    rows.push(['JS antes del inicio de sesión (gzip)', `${(jsGzip / 1024).toFixed(1)} KB`, '≤ 170 KB']);
    await page.close();

    const staticHtml = readFileSync('scripts/bench_static_login.html', 'utf8');
    const measure = async (path: string) =>
      median(5, async () => {
        const p = await context.newPage();
        await p.route(`${origin}/__static_login`, (route) => route.fulfill({ contentType: 'text/html', body: staticHtml }));
        await slowCpu(p);
        await p.goto(`${origin}${path}`);
        await p.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
        const t = await lcp(p);
        await p.close();
        return t;
      });
    const appLcp = await measure('/');
    const staticLcp = await measure('/__static_login');
    rows.push(['LCP del inicio de sesión, CPU 4× (app)', `${appLcp.toFixed(0)} ms`, '']);
    rows.push(['LCP de la página estática, CPU 4×', `${staticLcp.toFixed(0)} ms`, '']);
    rows.push(['Razón app / estática', `${(appLcp / staticLcp).toFixed(2)}×`, '≤ 1.5×']);

    const clients = await clientsTabTimings(context);
    rows.push(['Abrir la pestaña Clientes (50), CPU 4×', `${clients.open.toFixed(0)} ms`, '≤ 100 ms']);
    rows.push(['Escribir en su búsqueda, CPU 4× (peor tecla)', `${clients.typing.toFixed(0)} ms`, '≤ 100 ms']);
    await browser.close();
  } finally {
    server.kill();
  }
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log(`${'medida'.padEnd(w0)}  ${'valor'.padStart(w1)}  objetivo`);
  for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
