// Measures the production build in headless Chromium and the backend under load, and prints one table.
// Times are shown, never checked: CI checks only the sizes (bundle_budget.mjs).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createApp } from '../backend/app';
import { insertUser } from '../backend/auth/store';
import { hashPassword } from '../backend/security';
import { chromiumPath } from './chromium_path';

const PASSWORD = 'Segura123';
const PHONE = { width: 390, height: 844 };
/** Pairs of sign-in loads: a pair's ratio swings by ±30% on a busy machine, so the median needs many. */
const LOGIN_RUNS = 11;
/** Runs of every interaction row; BENCH_RUNS asks for more (a gain of 10–20 ms needs five or more). */
const LIST_RUNS = runsFromEnv(process.env.BENCH_RUNS, 3);
/**
 * BENCH_ONLY=Clientes,Vehiculos measures only the sections named (any case, accents optional): a
 * list screen's name in the table, "Inicio de sesión", "Configuración", "Reportes", "Recepción",
 * "Reporte contable", "Inicio", "Portal", "API". Unset, the whole table.
 */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map(plainName)
  .filter((name) => name.length > 0);
/** The operators' portal lists one page of 50 workshops. */
const PORTAL_WORKSHOPS = 50;
const OPERATOR_EMAIL = 'operador@bench.velkora.mx';
const LIST_SIZES = [50, 500] as const;
/** The catalogue answers at most 100 products, so one size says it all. */
const PRODUCT_ROWS = 100;
/** The Órdenes tab asks for one page of 50: the workshop of that size gets an order per vehicle. */
const WORK_ORDER_ROWS = 50;
/** Cotizaciones also asks for one page of 50: the same workshop gets a quote per client. */
const QUOTE_ROWS = WORK_ORDER_ROWS;
/** And Diagnósticos: an inspection per vehicle, in the same workshop. */
const INSPECTION_ROWS = WORK_ORDER_ROWS;
/** Recepciones too: a reception per vehicle. */
const RECEPTION_ROWS = WORK_ORDER_ROWS;
/** Punto de venta lists 50 sales: the same workshop sells once per client, and 10 of its orders owe their total. */
const SALE_ROWS = WORK_ORDER_ROWS;
const PENDING_ORDERS = 10;
/** "Reporte contable" lists at most 500 movements of its range: a workshop whose register holds that many today. */
const CASH_MOVEMENT_ROWS = 500;
const BACKEND_ROWS = 10_000;
const BACKEND_CALLERS = 20;
const BACKEND_REQUESTS = 400;
const BACKEND_TIME_LIMIT_MS = 60_000;

/** A list screen of the bottom bar, measured at each of LIST_SIZES. Adding a screen is one entry here. */
interface ListScreen {
  /** Its bottom-bar label, or its tile in the "Más" sheet. */
  readonly tab: string;
  /** Its name in the table, when not `tab`. */
  readonly label?: string;
  /** Opened from the "Más" sheet, whose page then covers the bottom bar. */
  readonly inMore?: boolean;
  /** The seeded workshops it is measured in, when not LIST_SIZES. */
  readonly sizes?: readonly number[];
  /** The accessible name of its search box. */
  readonly search: string;
  /** Typed into the search box; matches some of the seeded rows. */
  readonly query: string;
  /** The API list that the search reloads. */
  readonly listPath: string;
  /** The accessible name of a row (a button) and the heading of the page it opens. */
  readonly row: RegExp;
  readonly detailHeading: RegExp;
  /** Further steps measured after coming back to the list, each after its unmeasured preparation. */
  readonly extraSteps?: readonly ExtraStep[];
}

interface ExtraStep {
  readonly step: string;
  readonly prepare: (page: Page) => Promise<void>;
  /** The measured input and what it waits for. */
  readonly act: (page: Page) => Promise<void>;
  /** An informative row: from the input to the painted frame that shows what `act` watched for. */
  readonly shown?: string;
}

/** "+", then the client picker; the measured tap is the client's, which opens the quote form. */
const OPEN_QUOTE_FORM: ExtraStep = {
  step: 'Abrir el formulario',
  prepare: async (page) => {
    await page.getByRole('button', { name: 'Nueva cotización' }).click();
    await page.getByRole('heading', { name: 'Selecciona un cliente' }).waitFor();
    await page.getByRole('button', { name: /Cliente \d+/ }).first().waitFor();
  },
  act: async (page) => {
    await watch(page, [HEADINGS, 'Nueva cotización']);
    await page.getByRole('button', { name: /Cliente \d+/ }).first().click();
    await seen(page, HEADINGS, 'Nueva cotización');
  },
  shown: 'Abrir el formulario, hasta verlo',
};

/** "Nuevo diagnóstico", a vehicle and "Siguiente"; the measured tap marks the first item failed. */
const MARK_CHECKLIST_ITEM: ExtraStep = {
  step: 'Marcar un punto del checklist',
  prepare: async (page) => {
    await page.getByRole('button', { name: 'Nuevo diagnóstico' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /BEN-\d+/ }).first().click();
    await page.getByRole('heading', { name: 'Nuevo diagnóstico', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByRole('button', { name: 'Falla' }).first().waitFor();
  },
  act: async (page) => {
    await page.getByRole('button', { name: 'Falla' }).first().click();
    await seen(page, 'button[aria-pressed="true"]', 'Falla');
  },
};

/** "Nueva venta", then the measured tap on "Línea libre", which adds a row to the cart. */
const ADD_CART_LINE: ExtraStep = {
  step: 'Agregar una línea',
  prepare: async (page) => {
    await page.getByRole('button', { name: 'Nueva venta' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Línea libre' }).waitFor();
  },
  act: async (page) => {
    await page.getByRole('dialog').getByRole('button', { name: 'Línea libre' }).click();
    await seen(page, '[role="dialog"] input, [role="dialog"] textarea', 'Concepto 1');
  },
};

const LIST_SCREENS: readonly ListScreen[] = [
  { tab: 'Clientes', search: 'Buscar cliente', query: 'Cliente 1', listPath: '/api/clients', row: /Cliente \d+/, detailHeading: /^Cliente \d+/ },
  { tab: 'Vehículos', search: 'Buscar vehículo', query: 'BEN-1', listPath: '/api/vehicles', row: /BEN-\d+/, detailHeading: /^BEN-\d+/ },
  { tab: 'Órdenes', sizes: [WORK_ORDER_ROWS], search: 'Buscar orden', query: 'OT-001', listPath: '/api/work-orders', row: /^Orden OT-\d+/, detailHeading: /^OT-\d+/ },
  { tab: 'Cotizaciones', inMore: true, sizes: [QUOTE_ROWS], search: 'Buscar cotización', query: 'COT-001', listPath: '/api/quotes', row: /^Cotización COT-\d+/, detailHeading: /^COT-\d+/, extraSteps: [OPEN_QUOTE_FORM] },
  { tab: 'Recepciones', inMore: true, sizes: [RECEPTION_ROWS], search: 'Buscar recepción', query: 'REC-001', listPath: '/api/receptions', row: /^Recepción REC-\d+/, detailHeading: /^REC-\d+/ },
  {
    tab: 'Diagnóstico vehicular',
    label: 'Diagnósticos',
    inMore: true,
    sizes: [INSPECTION_ROWS],
    search: 'Buscar diagnóstico',
    query: 'DIAG-001',
    listPath: '/api/inspections',
    row: /^Diagnóstico DIAG-\d+/,
    detailHeading: /^DIAG-\d+/,
    extraSteps: [MARK_CHECKLIST_ITEM],
  },
  { tab: 'Inventario', inMore: true, sizes: [PRODUCT_ROWS], search: 'Buscar producto', query: 'PRD-1', listPath: '/api/inventory', row: /PRD-\d+/, detailHeading: /^Producto \d+/ },
  {
    tab: 'Punto de venta',
    inMore: true,
    sizes: [SALE_ROWS],
    search: 'Buscar venta',
    query: 'POS-001',
    listPath: '/api/pos',
    row: /^Venta POS-\d+/,
    detailHeading: /^POS-\d+/,
    extraSteps: [ADD_CART_LINE],
  },
];

/** Backend calls measured at BACKEND_ROWS clients and vehicles; `{q}` takes one of SEARCH_TERMS. */
const BACKEND_CALLS: readonly [string, string][] = [
  ['Clientes, página 1', '/api/clients?page=1&pageSize=20'],
  ['Clientes, búsqueda', '/api/clients?page=1&pageSize=20&search={q}'],
  ['Vehículos, página 1', '/api/vehicles?page=1&pageSize=20'],
  ['Vehículos, búsqueda', '/api/vehicles?page=1&pageSize=20&search={q}'],
];
const SEARCH_TERMS = ['pérez', 'BEN-12', 'garcía 7', '5551', 'nissan', 'zz-nadie'];

type Row = readonly [measure: string, value: string, target: string];
const rows: Row[] = [];
/** The workshop of the cash report, seeded apart from the list sizes. */
let cashAccount: Account | null = null;

interface Account {
  readonly email: string;
  readonly token: string;
  readonly branchId: string | null;
}

function runsFromEnv(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function plainName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .trim()
    .toLowerCase();
}

/** Whether the section called `name` is in this run (see ONLY). */
function wanted(name: string): boolean {
  return ONLY.length === 0 || ONLY.includes(plainName(name));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const mark = (ok: boolean) => (ok ? '✓' : '✗');

// ---------------------------------------------------------------- data

const SURNAMES = ['Pérez', 'García', 'López', 'Hernández', 'Martínez', 'Ramírez', 'Flores', 'Torres', 'Rivera', 'Gómez'];
const CATEGORIES = ['Frenos', 'Aceites', 'Motor', 'Suspensión'];
const MAKES = [['Nissan', 'Versa'], ['Volkswagen', 'Jetta'], ['Chevrolet', 'Aveo'], ['Toyota', 'Corolla'], ['Ford', 'Ranger']];

/**
 * Seeds the workshops through the backend's own routes, in process and before the server opens the
 * same data folder: one per list size for the browser, one with BACKEND_ROWS for the load run.
 */
async function seed(dataDir: string): Promise<Map<number, Account>> {
  const { app, db } = createApp({ dbPath: join(dataDir, 'velkora.sqlite') });
  const send = async (method: string, path: string, body: unknown, token?: string, branchId?: string | null) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (branchId) headers['x-branch-id'] = branchId;
    const res = await app.request(path, { method, headers, body: JSON.stringify(body) });
    const json = (await res.json()) as { data?: Record<string, unknown>; error?: { message: string } };
    if (!res.ok || !json.data) throw new Error(`${path}: ${json.error?.message ?? res.status}`);
    return json.data;
  };
  const post: Post = (path, body, token, branchId) => send('POST', path, body, token, branchId);
  const accounts = new Map<number, Account>();
  try {
    for (const size of wanted('API') ? [...LIST_SIZES, BACKEND_ROWS] : LIST_SIZES) {
      const account = await benchWorkshop(post, String(size));
      const width = String(size).length;
      for (let i = 1; i <= size; i++) {
        const n = String(i).padStart(width, '0');
        const client = await post(
          '/api/clients',
          { name: `Cliente ${n} ${SURNAMES[i % SURNAMES.length]}`, phone: `555${String(i).padStart(7, '0')}` },
          account.token,
          account.branchId,
        );
        const [make, model] = MAKES[i % MAKES.length];
        const vehicle = await post('/api/vehicles', { clientId: client.id, plate: `BEN-${n}`, make, model, year: 2015 + (i % 10) }, account.token, account.branchId);
        if (size === WORK_ORDER_ROWS) {
          const order = await post('/api/work-orders', workOrderBody(String(vehicle.id), i), account.token, account.branchId);
          if (i <= PENDING_ORDERS) await send('PATCH', `/api/work-orders/${String(order.id)}/status`, { status: 'AUTHORIZED' }, account.token, account.branchId);
        }
        if (size === SALE_ROWS) await post('/api/pos', saleBody(String(client.id), i), account.token, account.branchId);
        if (size === QUOTE_ROWS) await post('/api/quotes', quoteBody(String(client.id), String(vehicle.id), i), account.token, account.branchId);
        if (size === INSPECTION_ROWS) await post('/api/inspections', inspectionBody(String(vehicle.id), i), account.token, account.branchId);
        if (size === RECEPTION_ROWS) await post('/api/receptions', { vehicleId: vehicle.id, reason: `Revisión ${i}`, fuelLevel: 'HALF', odometerAtEntry: 10_000 + i }, account.token, account.branchId);
      }
      accounts.set(size, account);
    }
    // Only what the sections of this run use: the large workshops take the longest to seed.
    if (wanted('Inventario') || wanted('Reportes')) accounts.set(PRODUCT_ROWS, await seedCatalogue(post));
    if (wanted('Reporte contable')) cashAccount = await seedCashRegister(post);
    if (wanted('Portal')) for (let i = 1; i <= PORTAL_WORKSHOPS; i++) await benchWorkshop(post, `portal-${String(i).padStart(2, '0')}`);
    insertUser(db, { email: OPERATOR_EMAIL, name: 'Operador Bench', passwordHash: await hashPassword(PASSWORD), isSuperAdmin: true });
  } finally {
    db.close();
  }
  return accounts;
}

/** An order with labour, a part and a discount. */
function workOrderBody(vehicleId: string, i: number) {
  return {
    vehicleId,
    diagnosis: `Revisión ${i}`,
    lines: [
      { lineType: 'LABOR', description: 'Mano de obra', quantity: 1 + (i % 3), unitPrice: 350 },
      { lineType: 'PART', description: 'Refacción', quantity: 2, unitPrice: 120 + i },
      { lineType: 'DISCOUNT', description: 'Descuento', quantity: 1, unitPrice: 50 },
    ],
  };
}

/** A quote valid for a month, with the same lines as the orders. */
function quoteBody(clientId: string, vehicleId: string, i: number) {
  const { lines } = workOrderBody(vehicleId, i);
  return { clientId, vehicleId, validUntil: new Date(Date.now() + 30 * 86_400_000).toISOString(), lines };
}

/** A completed inspection with one priced failure and an extra finding. */
function inspectionBody(vehicleId: string, i: number) {
  return {
    vehicleId,
    clientId: '',
    vehicleType: 'CAR',
    fuelType: 'GASOLINE',
    odometer: 40_000 + i,
    checklistData: [
      {
        key: 'car_brakes',
        title: 'Frenos',
        items: [
          { key: 'car_front_pads', label: 'Balatas delanteras', state: 'FAIL', unit: 'mm', value: '2', laborPrice: 350, partsPrice: 780 },
          { key: 'car_discs', label: 'Discos', state: 'OK', laborPrice: 0, partsPrice: 0 },
        ],
      },
    ],
    findings: [{ description: `Hallazgo ${i}`, severity: 'LOW', laborPrice: 100 + i, partsPrice: 0 }],
    status: 'COMPLETED',
  };
}

/** A cash sale of two free lines for one client. */
function saleBody(clientId: string, i: number) {
  return {
    clientId,
    lines: [
      { description: 'Lavado', quantity: 1, unitPrice: 150 },
      { description: 'Revisión de niveles', quantity: 1 + (i % 3), unitPrice: 80 + i },
    ],
    paymentMethod: 'efectivo',
    paymentAmount: 2000,
    taxRate: 16,
  };
}

type Post = (path: string, body: unknown, token?: string, branchId?: string | null) => Promise<Record<string, unknown>>;

async function benchWorkshop(post: Post, key: string): Promise<Account> {
  const email = `bench-${key}@bench.velkora.mx`;
  const reg = await post('/api/auth/register', {
    tenantName: `Taller Bench ${key}`,
    tenantSlug: `taller-bench-${key}`,
    rfc: null,
    userName: 'Bench',
    email,
    password: PASSWORD,
    phone: null,
  });
  return { email, token: reg.accessToken as string, branchId: (reg.activeBranchId as string | null) ?? null };
}

/** A workshop whose catalogue fills the inventory list's one page, stocked in its main branch. */
async function seedCatalogue(post: Post): Promise<Account> {
  const account = await benchWorkshop(post, 'productos');
  for (let i = 1; i <= PRODUCT_ROWS; i++) {
    const n = String(i).padStart(3, '0');
    await post(
      '/api/inventory',
      { sku: `PRD-${n}`, name: `Producto ${n}`, category: CATEGORIES[i % CATEGORIES.length], costPrice: 80 + i, salePrice: 120 + i, minStock: 2, initialStock: i % 7 },
      account.token,
      account.branchId,
    );
  }
  return account;
}

/** An open register with CASH_MOVEMENT_ROWS movements by hand, of every method and both types. */
async function seedCashRegister(post: Post): Promise<Account> {
  const account = await benchWorkshop(post, 'caja');
  await post('/api/cash/sessions/open', { openingCash: 1000 }, account.token, account.branchId);
  const methods = ['CASH', 'CARD', 'TRANSFER'] as const;
  for (let i = 1; i <= CASH_MOVEMENT_ROWS; i++) {
    const n = String(i).padStart(3, '0');
    const method = methods[i % methods.length];
    await post(
      '/api/cash/movements',
      { type: i % 4 === 0 ? 'EXPENSE' : 'INCOME', method, amount: 50 + i, concept: `Movimiento ${n} ${SURNAMES[i % SURNAMES.length]}`, ...(method === 'CASH' ? {} : { reference: `REF-${n}` }) },
      account.token,
      account.branchId,
    );
  }
  return account;
}

// ---------------------------------------------------------------- server

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** npx and tsx each add a process: the whole group goes, or a later run would measure this server. */
async function stopServer(server: ChildProcess): Promise<void> {
  const pid = server.pid;
  if (pid === undefined || !groupAlive(pid)) return;
  process.kill(-pid, 'SIGTERM');
  for (let i = 0; i < 50 && groupAlive(pid); i++) await sleep(100);
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  // A copy of the build with the static page beside the app's own.
  const distDir = join(dataDir, 'dist');
  cpSync('dist', distDir, { recursive: true });
  copyFileSync(join('scripts', STATIC_LOGIN_FILE), join(distDir, STATIC_LOGIN_FILE));
  const server = spawn('npx', ['tsx', 'backend/server.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELKORA_DATA_DIR: dataDir, VELKORA_DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) throw new Error(`El servidor terminó al arrancar:\n${stderr}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  await stopServer(server);
  throw new Error(`El servidor no arrancó:\n${stderr}`);
}

// ---------------------------------------------------------------- browser helpers

/**
 * Waits, from a 50 ms timer, until the page shows an element matching `selector` whose name (its
 * aria-label, its label's text or its own text) matches `name`; none inside an inert layer (a
 * covered page, a hidden tab). Waits inside a measured interaction use this, not Playwright's role
 * queries: those work out the role, visibility and accessible name of every element on the page,
 * and their first tries run in animation frames, so they delayed the very paint being timed (at 4×
 * CPU by as much as the app's own work).
 */
async function seen(page: Page, selector: string, name?: RegExp | string): Promise<void> {
  const pattern = namePattern(name);
  await page.waitForFunction(
    ({ selector, pattern }) => (globalThis as unknown as { __bench: PageBench }).__bench.seen(selector, pattern),
    { selector, pattern },
    { polling: 50, timeout: 30_000 },
  );
}

function namePattern(name?: RegExp | string): NamePattern | null {
  return name === undefined ? null : typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags };
}

/** What the next input should bring on screen, for `shownAfterInput`: each selector with its name. */
async function watch(page: Page, ...wanted: readonly (readonly [selector: string, name?: RegExp | string])[]): Promise<void> {
  const plain = wanted.map(([selector, name]) => [selector, namePattern(name)] as const);
  await page.evaluate((w) => (globalThis as unknown as { __bench: PageBench }).__bench.watch(w), plain);
}

/** From the last tap to the painted frame that first showed what `watch` waited for. */
async function shownAfterInput(page: Page): Promise<number> {
  const value = await page.evaluate(() => (globalThis as unknown as { __bench: PageBench }).__bench.shownAfterInput());
  return value ?? Number.NaN;
}

const BUTTONS = 'button, [role="button"]';
const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const FIELDS = 'input, textarea';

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

/** One cold load at 4× CPU: when the form works, the LCP, and (for the app) that typing then signing in works. */
async function loginRun(
  browser: Browser,
  url: string,
  account: Account | null,
): Promise<{ working: number; frame: number; lcp: number; signedIn: number }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await slowCpu(page);
    const ready = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:form-ready', timeout: 30_000 });
    await page.goto(url);
    await ready;
    const { working, frame } = await page.evaluate(() => {
      const bench = (globalThis as unknown as { __bench: PageBench }).__bench;
      return { working: bench.formReadyAt ?? Number.NaN, frame: bench.formFrameAt ?? Number.NaN };
    });
    const paint = await lcp(page);
    if (account) {
      // At once, as a user who found the form would: what was typed must reach the sign-in.
      await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByRole('navigation', { name: 'Navegación principal' }).waitFor({ timeout: 30_000 });
    }
    const signedIn = account ? await page.evaluate(() => performance.now()) : Number.NaN;
    return { working, frame, lcp: paint, signedIn };
  } finally {
    await context.close();
  }
}

function inlineScripts(html: string): Buffer[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1]));
}

/** Notes when the pre-drawn form, once drawn, leaves the page: the app's login screen has shown. */
const LOGIN_SHOWN_PROBE = `(() => {
  globalThis.__loginShownAt = null;
  let drawn = false;
  new MutationObserver((_records, observer) => {
    if (document.getElementById('boot-login')) drawn = true;
    else if (drawn) {
      globalThis.__loginShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * JavaScript the page fetched before the app's login screen showed (it takes the pre-drawn form off
 * the page), counted gzip-compressed as the budget counts it, the page's inline scripts included.
 * What the app fetches later, while idle (the overlay layer), is not counted: whether it lands
 * before the network goes quiet depends on the machine's load.
 */
async function loginScriptBytes(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: LOGIN_SHOWN_PROBE });
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer | null>>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'document') bodies.set(res.url(), res.body().catch(() => null));
  });
  await page.goto(`${origin}/`);
  const shownAt = await page.waitForFunction(() => (globalThis as unknown as { __loginShownAt: number | null }).__loginShownAt, null, {
    timeout: 30_000,
  });
  const until = (await shownAt.jsonValue()) as number;
  const resources = await page.evaluate<string[]>(`performance.getEntriesByType('resource').filter((e) => e.startTime <= ${until}).map((e) => e.name)`);
  const fetched = [page.url(), ...resources];
  let bytes = 0;
  for (const url of fetched) {
    const body = await bodies.get(url);
    if (!body) continue;
    const scripts = url === fetched[0] ? inlineScripts(body.toString('utf8')) : [body];
    for (const script of scripts) bytes += gzipSync(script, { level: 9 }).length;
  }
  await context.close();
  return bytes;
}

async function measureLogin(browser: Browser, origin: string, account: Account): Promise<void> {
  const app = { working: [] as number[], frame: [] as number[], lcp: [] as number[], signedIn: [] as number[] };
  const page = { working: [] as number[], frame: [] as number[], lcp: [] as number[] };
  const appRun = async () => {
    const a = await loginRun(browser, `${origin}/`, account);
    app.working.push(a.working);
    app.frame.push(a.frame);
    app.lcp.push(a.lcp);
    app.signedIn.push(a.signedIn);
  };
  const staticRun = async () => {
    const s = await loginRun(browser, `${origin}/${STATIC_LOGIN_FILE}`, null);
    page.working.push(s.working);
    page.frame.push(s.frame);
    page.lcp.push(s.lcp);
  };
  // One pair first, not counted: it pays for the server's first reads of the built files.
  await loginRun(browser, `${origin}/`, account);
  await loginRun(browser, `${origin}/${STATIC_LOGIN_FILE}`, null);
  // Interleaved, so a busy moment of the machine weighs on both alike; each pair in the other order
  // than the last, so neither page always follows the other's work (the app's sign-in and its shell).
  for (let i = 0; i < LOGIN_RUNS; i++) {
    if (i % 2 === 0) {
      await appRun();
      await staticRun();
    } else {
      await staticRun();
      await appRun();
    }
  }
  // The median of each pair's ratio: the two loads of a pair run back to back, so the machine's
  // slow swings (other work starting and stopping) cancel out instead of landing on one side.
  const ratios = (a: number[], s: number[]) => a.map((v, i) => v / s[i]);
  const spread = (r: number[]) => `pares ${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}`;
  const working = ratios(app.working, page.working);
  const frame = ratios(app.frame, page.frame);
  const paint = ratios(app.lcp, page.lcp);
  rows.push([
    `Inicio de sesión que funciona (app ${ms(median(app.working))} / estática ${ms(median(page.working))})`,
    `${median(working).toFixed(2)}×`,
    `≤ 1.5× ${mark(median(working) <= 1.5)} (${spread(working)})`,
  ]);
  // Earlier sessions read the time at the start of that frame, before its layout.
  rows.push([
    `  leído al empezar su cuadro, como antes (app ${ms(median(app.frame))} / estática ${ms(median(page.frame))})`,
    `${median(frame).toFixed(2)}×`,
    `(informativo, ${spread(frame)})`,
  ]);
  rows.push([
    `LCP del inicio de sesión (app ${ms(median(app.lcp))} / estática ${ms(median(page.lcp))})`,
    `${median(paint).toFixed(2)}×`,
    `≤ 1.5× ${mark(median(paint) <= 1.5)}`,
  ]);
  // What the user waits for after typing and pressing at once: the app's code and the sign-in itself.
  rows.push(['Sesión iniciada, escribiendo y pulsando en cuanto se puede', ms(median(app.signedIn)), '(informativo)']);
}

// ---------------------------------------------------------------- list interactions

/** What scripts/bench_page.js leaves in every page. */
interface PageBench {
  formReadyAt: number | null;
  formFrameAt: number | null;
  installProbe(): void;
  worstEvent(): number;
  resultsRender(path: string, query: string): number | null;
  seen(selector: string, pattern: NamePattern | null): boolean;
  watch(wanted: readonly (readonly [selector: string, pattern: NamePattern | null])[]): void;
  shownAfterInput(): number | null;
  /** When the frame that first showed what `watch` waited for was painted. */
  readonly shownAt: number | null;
}

/** A name to find: a text it contains (any case), or a regular expression's parts. */
type NamePattern = { readonly text: string } | { readonly source: string; readonly flags: string };

const PAGE_SCRIPT = { path: 'scripts/bench_page.js' };
/** Served by the same server as the app, beside its files, so both pages arrive the same way. */
const STATIC_LOGIN_FILE = 'bench_static_login.html';

/** A fresh phone, with nothing stored and nothing cached. */
async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'es-MX', timezoneId: 'America/Mexico_City' });
  await context.addInitScript(PAGE_SCRIPT);
  return context;
}

/** The slowest input-to-paint among the interactions since the last reading. */
async function worstEvent(page: Page, settleMs = 300): Promise<number> {
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => (globalThis as unknown as { __bench: PageBench }).__bench.worstEvent());
}

/** From the search answer's arrival to the painted frame after its rows changed. */
async function resultsRender(page: Page, listPath: string, query: string): Promise<number> {
  await page.waitForTimeout(600);
  const value = await page.evaluate(
    ([path, text]) => (globalThis as unknown as { __bench: PageBench }).__bench.resultsRender(path, text),
    [listPath, query] as const,
  );
  return value ?? Number.NaN;
}

const LIST_STEPS = ['Abrir la lista', 'Tecla en la búsqueda', 'Resultados de la búsqueda', 'Abrir una tarjeta', 'Volver a la lista', 'Abrir la hoja «Más»'] as const;
type ListStep = (typeof LIST_STEPS)[number] | string;
// From the tap until what it opens is on screen: a page that answers the tap with a first frame and
// brings its content a frame later looks better on its budget row than here, so both are shown.
const SHOWN_OPEN = 'Abrir la lista, hasta ver las tarjetas';
const SHOWN_CARD = 'Abrir una tarjeta, hasta ver su título';
const SHOWN_BACK = 'Volver a la lista, hasta ver la lista';
const SHOWN_SHEET = 'Abrir la hoja «Más», hasta verla';
const SHOWN_STEPS: readonly string[] = [SHOWN_OPEN, SHOWN_CARD, SHOWN_BACK, SHOWN_SHEET];
const DETAIL_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** Signs in, lets the shell settle, then slows the CPU and starts counting interactions. */
async function signInSlowed(page: Page, origin: string, account: Account) {
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const nav = page.getByRole('navigation', { name: 'Navegación principal' });
  await nav.waitFor();
  await page.waitForTimeout(1000);
  await slowCpu(page);
  await page.evaluate(() => (globalThis as unknown as { __bench: PageBench }).__bench.installProbe());
  return nav;
}

async function listRun(browser: Browser, origin: string, account: Account, screen: ListScreen): Promise<Map<ListStep, number>> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const out = new Map<ListStep, number>();
  try {
    const nav = await signInSlowed(page, origin, account);

    if (screen.inMore) {
      await watch(page, [HEADINGS, 'Más opciones']);
      await nav.getByRole('button', { name: 'Más', exact: true }).click();
      const tile = page.getByRole('button', { name: new RegExp(`^${screen.tab}`) });
      await tile.waitFor();
      // The sheet's tap is its own interaction: read it before the tile's, so "open" is the tile alone.
      out.set('Abrir la hoja «Más»', await worstEvent(page));
      out.set(SHOWN_SHEET, await shownAfterInput(page));
      await watch(page, [FIELDS, screen.search], [BUTTONS, screen.row]);
      await tile.click();
    } else {
      await watch(page, [FIELDS, screen.search], [BUTTONS, screen.row]);
      await nav.getByRole('button', { name: screen.tab, exact: true }).click();
    }
    const search = page.getByRole('textbox', { name: screen.search });
    await seen(page, FIELDS, screen.search);
    await seen(page, BUTTONS, screen.row);
    out.set('Abrir la lista', await worstEvent(page));
    out.set(SHOWN_OPEN, await shownAfterInput(page));

    // Keys closer together than the search's wait, so no reload runs while they land.
    await search.pressSequentially(screen.query, { delay: 100 });
    out.set('Tecla en la búsqueda', await worstEvent(page, 150));
    out.set('Resultados de la búsqueda', await resultsRender(page, screen.listPath, screen.query));

    const card = page.getByRole('button', { name: screen.row }).first();
    await card.waitFor();
    // A finger scrolls to a card below the first screen before it taps it; what that scroll draws
    // (more cards, as the list's end comes near) is the scroll's frame, not the tap's.
    await card.scrollIntoViewIfNeeded();
    await worstEvent(page);
    await watch(page, [DETAIL_HEADING, screen.detailHeading]);
    await card.click();
    await seen(page, DETAIL_HEADING, screen.detailHeading);
    out.set('Abrir una tarjeta', await worstEvent(page));
    out.set(SHOWN_CARD, await shownAfterInput(page));

    const back = page.getByRole('button', { name: 'Volver' });
    await back.waitFor();
    await watch(page, [FIELDS, screen.search]);
    await back.click();
    await seen(page, FIELDS, screen.search);
    out.set('Volver a la lista', await worstEvent(page));
    out.set(SHOWN_BACK, await shownAfterInput(page));
    for (const extra of screen.extraSteps ?? []) {
      await extra.prepare(page);
      await worstEvent(page);
      await extra.act(page);
      out.set(extra.step, await worstEvent(page));
      if (extra.shown) out.set(extra.shown, await shownAfterInput(page));
    }
    // The sheet's own page covers the bottom bar; its sheet was measured on the way in.
    if (screen.inMore) return out;

    await watch(page, [HEADINGS, 'Más opciones']);
    await nav.getByRole('button', { name: 'Más', exact: true }).click();
    await seen(page, HEADINGS, 'Más opciones');
    out.set('Abrir la hoja «Más»', await worstEvent(page));
    out.set(SHOWN_SHEET, await shownAfterInput(page));
    return out;
  } finally {
    await context.close();
  }
}

async function measureLists(browser: Browser, origin: string, accounts: Map<number, Account>): Promise<void> {
  for (const screen of LIST_SCREENS.filter((s) => wanted(s.label ?? s.tab))) {
    for (const size of screen.sizes ?? LIST_SIZES) {
      const runs: Map<ListStep, number>[] = [];
      for (let i = 0; i < LIST_RUNS; i++) runs.push(await listRun(browser, origin, accounts.get(size)!, screen));
      const extras = screen.extraSteps ?? [];
      const informative = [...SHOWN_STEPS, ...extras.flatMap((e) => (e.shown ? [e.shown] : []))];
      for (const step of [...LIST_STEPS, ...extras.map((e) => e.step), ...informative]) {
        const values = runs.map((r) => r.get(step) ?? Number.NaN).filter((v) => !Number.isNaN(v));
        const value = values.length > 0 ? median(values) : Number.NaN;
        const target = informative.includes(step) ? '(informativo)' : `≤ 100 ms ${mark(value <= 100)}`;
        rows.push([`${screen.label ?? screen.tab} (${size}): ${step}`, Number.isNaN(value) ? 'sin medida' : ms(value), target]);
      }
    }
  }
}

/** "Configuración" from the phone's "Más" sheet, and keys in its first field. */
async function settingsRun(browser: Browser, origin: string, account: Account): Promise<[open: number, key: number]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const nav = await signInSlowed(page, origin, account);
    await nav.getByRole('button', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Configuración/ }).click();
    const field = page.getByRole('textbox', { name: 'Razón social *' });
    await seen(page, FIELDS, 'Razón social *');
    const open = await worstEvent(page);
    await field.pressSequentially(' SA de CV', { delay: 100 });
    return [open, await worstEvent(page, 150)];
  } finally {
    await context.close();
  }
}

/** The medians of LIST_RUNS runs that each time an opening and a key, as two rows. */
async function measureOpenAndKey(run: () => Promise<[open: number, key: number]>, labels: readonly [open: string, key: string]): Promise<void> {
  const runs: [number, number][] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await run());
  for (const [at, label] of labels.entries()) {
    const value = median(runs.map((r) => r[at]));
    rows.push([label, ms(value), `≤ 100 ms ${mark(value <= 100)}`]);
  }
}

async function measureSettings(browser: Browser, origin: string, account: Account): Promise<void> {
  await measureOpenAndKey(() => settingsRun(browser, origin, account), ['Configuración: abrir', 'Configuración: tecla en «Razón social *»']);
}

/** "Reporte contable" from the point of sale's app bar, with its 500 movements, then keys in its search. */
async function cashReportRun(browser: Browser, origin: string, account: Account): Promise<[open: number, key: number, shown: number]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const nav = await signInSlowed(page, origin, account);
    await nav.getByRole('button', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Punto de venta/ }).click();
    const button = page.getByRole('button', { name: 'Reporte', exact: true });
    await button.waitFor();
    await worstEvent(page);
    await button.click();
    await seen(page, 'span', `${CASH_MOVEMENT_ROWS} de ${CASH_MOVEMENT_ROWS}`);
    const open = await worstEvent(page);
    // Every key filters the 500 rows, without waiting; only the last one narrows them.
    const narrowed = new RegExp(`^(?!${CASH_MOVEMENT_ROWS} )\\d+ de ${CASH_MOVEMENT_ROWS}$`);
    await watch(page, ['span', narrowed]);
    await page.getByRole('textbox', { name: 'Buscar movimiento' }).pressSequentially('movimiento 1', { delay: 100 });
    const key = await worstEvent(page, 150);
    await seen(page, 'span', narrowed);
    await page.waitForFunction(() => (globalThis as unknown as { __bench: PageBench }).__bench.shownAt !== null);
    return [open, key, await shownAfterInput(page)];
  } finally {
    await context.close();
  }
}

async function measureCashReport(browser: Browser, origin: string, account: Account): Promise<void> {
  const label = `Reporte contable (${CASH_MOVEMENT_ROWS} movimientos)`;
  const shown: number[] = [];
  await measureOpenAndKey(
    async () => {
      const [open, key, content] = await cashReportRun(browser, origin, account);
      shown.push(content);
      return [open, key];
    },
    [`${label}: abrir`, `${label}: tecla en la búsqueda`],
  );
  rows.push([`${label}: tecla en la búsqueda, hasta ver las filas`, ms(median(shown)), '(informativo)']);
}

const PORTAL_STEPS = ['Abrir el portal', 'Tecla en la búsqueda', 'Resultados de la búsqueda'] as const;
// The press answers with its own frame; the workshops come after the sign-in's answers.
const PORTAL_SHOWN = 'Abrir el portal, hasta ver los talleres';

/** The operators' portal over PORTAL_WORKSHOPS and more: opening it after the sign-in, and typing in its search. */
async function portalRun(browser: Browser, origin: string): Promise<Map<string, number>> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const out = new Map<string, number>();
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(OPERATOR_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await slowCpu(page);
    await page.evaluate(() => (globalThis as unknown as { __bench: PageBench }).__bench.installProbe());
    await watch(page, [BUTTONS, /Taller Bench portal-/]);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await seen(page, BUTTONS, /Taller Bench portal-/);
    out.set('Abrir el portal', await worstEvent(page));
    out.set(PORTAL_SHOWN, await shownAfterInput(page));
    // Keys closer together than the search's wait, so the one search runs after the last.
    await page.getByRole('textbox', { name: 'Buscar talleres' }).pressSequentially('portal-0', { delay: 100 });
    out.set('Tecla en la búsqueda', await worstEvent(page, 150));
    out.set('Resultados de la búsqueda', await resultsRender(page, '/api/admin/tenants', 'portal-0'));
    return out;
  } finally {
    await context.close();
  }
}

async function measurePortal(browser: Browser, origin: string): Promise<void> {
  const runs: Map<string, number>[] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await portalRun(browser, origin));
  for (const step of [...PORTAL_STEPS, PORTAL_SHOWN]) {
    const values = runs.map((r) => r.get(step) ?? Number.NaN).filter((v) => !Number.isNaN(v));
    const value = values.length > 0 ? median(values) : Number.NaN;
    const target = step === PORTAL_SHOWN ? '(informativo)' : `≤ 100 ms ${mark(value <= 100)}`;
    rows.push([`Portal de operadores (${PORTAL_WORKSHOPS} talleres): ${step}`, Number.isNaN(value) ? 'sin medida' : ms(value), target]);
  }
}

/** One tap on a checklist button of the wizard's step 3, with its 42 items on screen. */
async function checklistRun(browser: Browser, origin: string, account: Account): Promise<[tap: number, shown: number]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const nav = await signInSlowed(page, origin, account);
    await nav.getByRole('button', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Recepciones/ }).click();
    await page.getByRole('button', { name: 'Nueva recepción' }).last().click();
    await page.getByRole('textbox', { name: 'Buscar vehículo' }).fill('BEN-01');
    await page.getByRole('button', { name: /^BEN-01/ }).first().click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('textbox', { name: 'Motivo *' }).fill('Revisión');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const button = page.getByRole('button', { name: 'Frente / defensa delantera: fallo' });
    await button.waitFor();
    // Reading once drops the steps that led here: only the tap is measured.
    await worstEvent(page);
    await watch(page, [FIELDS, 'Nota de Frente / defensa delantera']);
    await button.click();
    await seen(page, FIELDS, 'Nota de Frente / defensa delantera');
    return [await worstEvent(page), await shownAfterInput(page)];
  } finally {
    await context.close();
  }
}

async function measureChecklist(browser: Browser, origin: string, account: Account): Promise<void> {
  const runs: [number, number][] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await checklistRun(browser, origin, account));
  const value = median(runs.map((r) => r[0]));
  rows.push(['Recepción, paso 3 (42 puntos): marcar un punto', ms(value), `≤ 100 ms ${mark(value <= 100)}`]);
  rows.push(['Recepción, paso 3 (42 puntos): marcar un punto, hasta ver su nota', ms(median(runs.map((r) => r[1]))), '(informativo)']);
}

/** "Reportes" from the phone's sheet, its "Inventario" tab over the catalogue, and a tap on a header that sorts the complete table. */
async function reportsRun(browser: Browser, origin: string, account: Account): Promise<[open: number, sort: number, shown: number]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    const nav = await signInSlowed(page, origin, account);
    await nav.getByRole('button', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Reportes/ }).click();
    await page.getByRole('tab', { name: 'Ingresos' }).waitFor();
    // Reading once drops the steps that led here.
    await worstEvent(page);
    await watch(page, ['table tr', /PRD-100/]);
    await page.getByRole('tab', { name: 'Inventario' }).click();
    await seen(page, 'table tr', /PRD-100/);
    const open = await worstEvent(page);
    const shown = await shownAfterInput(page);
    await page.getByRole('table').first().getByRole('button', { name: 'Producto' }).click();
    await seen(page, 'th[aria-sort="ascending"]');
    return [open, await worstEvent(page), shown];
  } finally {
    await context.close();
  }
}

/** Inicio with the week's seven bars and five activity rows: choosing another period, until its figures show. */
async function dashboardRun(browser: Browser, origin: string, account: Account): Promise<number> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  try {
    await signInSlowed(page, origin, account);
    await page.getByRole('list', { name: 'Actividad reciente' }).getByRole('listitem').nth(4).waitFor();
    await worstEvent(page);
    await page.getByRole('button', { name: /^Periodo:/ }).click();
    const answered = page.waitForResponse((r) => r.url().includes('/api/dashboard?period=WEEK'));
    await page.getByRole('menuitem', { name: 'Semana' }).click();
    await answered;
    await seen(page, BUTTONS, 'Periodo: Semana');
    await seen(page, 'section', 'Ingresos del período');
    return await worstEvent(page);
  } finally {
    await context.close();
  }
}

async function measureReports(browser: Browser, origin: string, account: Account): Promise<void> {
  const runs: [number, number, number][] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await reportsRun(browser, origin, account));
  for (const [label, at] of [
    [`Reportes, Inventario (${PRODUCT_ROWS}): abrir la pestaña`, 0],
    [`Reportes, Inventario (${PRODUCT_ROWS}): ordenar por «Producto»`, 1],
  ] as const) {
    const value = median(runs.map((r) => r[at]));
    rows.push([label, ms(value), `≤ 100 ms ${mark(value <= 100)}`]);
  }
  rows.push([`Reportes, Inventario (${PRODUCT_ROWS}): abrir la pestaña, hasta ver la tabla`, ms(median(runs.map((r) => r[2]))), '(informativo)']);
}

async function measureDashboard(browser: Browser, origin: string, account: Account): Promise<void> {
  const values: number[] = [];
  for (let i = 0; i < LIST_RUNS; i++) values.push(await dashboardRun(browser, origin, account));
  const value = median(values);
  rows.push(['Inicio (7 barras, 5 movimientos): elegir un periodo', ms(value), `≤ 100 ms ${mark(value <= 100)}`]);
}

// ---------------------------------------------------------------- backend under load

async function measureBackend(origin: string, account: Account): Promise<void> {
  const headers: Record<string, string> = { Authorization: `Bearer ${account.token}` };
  if (account.branchId) headers['x-branch-id'] = account.branchId;
  const deadline = AbortSignal.timeout(BACKEND_TIME_LIMIT_MS);
  for (const [label, template] of BACKEND_CALLS) {
    const times: number[] = [];
    let next = 0;
    let failures = 0;
    const caller = async () => {
      while (next < BACKEND_REQUESTS && !deadline.aborted) {
        const n = next++;
        const path = template.replace('{q}', encodeURIComponent(SEARCH_TERMS[n % SEARCH_TERMS.length]));
        const started = performance.now();
        try {
          const res = await fetch(`${origin}${path}`, { headers, signal: deadline });
          await res.arrayBuffer();
          if (res.ok) times.push(performance.now() - started);
          else failures++;
        } catch {
          failures++;
        }
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: BACKEND_CALLERS }, caller));
    const seconds = (performance.now() - started) / 1000;
    const tail = failures > 0 ? `, ${failures} fallidas` : '';
    if (times.length === 0) {
      rows.push([`API ${label} (${BACKEND_ROWS}, ${BACKEND_CALLERS} a la vez)`, 'sin medida', `p95 ≤ 100 ms ✗${tail}`]);
      continue;
    }
    const p95 = percentile(times, 95);
    rows.push([
      `API ${label} (${BACKEND_ROWS}, ${BACKEND_CALLERS} a la vez): p50 / p95`,
      `${ms(percentile(times, 50))} / ${ms(p95)}`,
      `p95 ≤ 100 ms ${mark(p95 <= 100)} (${(times.length / seconds).toFixed(0)} sol/s${tail})`,
    ]);
  }
}

// ---------------------------------------------------------------- table

function printTable(): void {
  const head: Row = ['medida', 'valor', 'objetivo'];
  const all = [head, ...rows];
  const w0 = Math.max(...all.map((r) => r[0].length));
  const w1 = Math.max(...all.map((r) => r[1].length));
  for (const [a, b, c] of all) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velkora-bench-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (server) await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    console.error('Sembrando los talleres…');
    const accounts = await seed(dataDir);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    server = await startServer(port, dataDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update'] });
    const jsKb = (await loginScriptBytes(browser, origin)) / 1024;
    rows.push(['JS antes del inicio de sesión (gzip)', `${jsKb.toFixed(1)} KB`, `≤ 170 KB ${mark(jsKb <= 170)}`]);
    const sections: readonly [name: string, run: (browser: Browser) => Promise<void>][] = [
      ['Inicio de sesión', (b) => measureLogin(b, origin, accounts.get(LIST_SIZES[0])!)],
      ['Listas', (b) => measureLists(b, origin, accounts)],
      ['Configuración', (b) => measureSettings(b, origin, accounts.get(LIST_SIZES[0])!)],
      ['Reportes', (b) => measureReports(b, origin, accounts.get(PRODUCT_ROWS)!)],
      ['Recepción', (b) => measureChecklist(b, origin, accounts.get(RECEPTION_ROWS)!)],
      ['Reporte contable', (b) => measureCashReport(b, origin, cashAccount!)],
      ['Inicio', (b) => measureDashboard(b, origin, accounts.get(SALE_ROWS)!)],
      ['Portal', (b) => measurePortal(b, origin)],
    ];
    for (const [name, run] of sections) {
      // The lists pick their own screens.
      if (name !== 'Listas' && !wanted(name)) continue;
      console.error(`${name}…`);
      await run(browser);
    }
    await browser.close();
    browser = null;
    if (wanted('API')) {
      console.error('Backend…');
      await measureBackend(origin, accounts.get(BACKEND_ROWS)!);
    }
  } finally {
    await stop();
  }
  console.log(`CPU 4×, ${PHONE.width}×${PHONE.height}; medianas de ${LOGIN_RUNS} cargas (inicio de sesión) y ${LIST_RUNS} recorridos (listas)`);
  printTable();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
