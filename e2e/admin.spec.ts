/*
 * Drives the operator's portal in a browser: searching and suspending workshops, entering one as
 * its owner, backups, the global banner, bulk mail, flags and the smaller dialogs. Tests register
 * workshops of their own through the API and find them by name, since the backend is shared with
 * journeys running at the same time. Actions that would reach beyond those workshops are answered
 * inside the browser by intercepted routes, which also capture what the page sent. Interception is
 * set up before the click that triggers the request, and that order matters throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { apiAs, expectFirstScreenfulThenAll, registerWorkshop, signIn, type Workshop } from './helpers';

// The demo operator the journey server seeds; journeys only touch the workshops they register.
const OPERATOR = { email: 'operador@velkora.mx', password: 'Demo1234!' };

/**
 * Gets an access token over the API without touching the page, for steps that prepare data on the
 * operator's behalf. The status is checked first, so a failed login is reported as such and not as
 * a missing field.
 */
async function operatorToken(page: Page): Promise<string> {
  const res = await page.request.post('/api/auth/login', { data: OPERATOR });
  expect(res.ok()).toBe(true);
  return (await res.json()).data.accessToken;
}

/**
 * Waiting for the heading ensures that the portal is drawn before a test goes on to use its
 * controls.
 */
async function openPortal(page: Page) {
  await signIn(page, OPERATOR.email, OPERATOR.password);
  await expect(page.getByRole('heading', { name: 'Velkora · Admin' })).toBeVisible();
}

/**
 * Waits until exactly one card is left, which means the filtered list has replaced the full one.
 * It relies on the workshop's name being unique among those on the shared backend.
 */
async function searchFor(page: Page, shop: Workshop) {
  await page.getByRole('textbox', { name: 'Buscar talleres' }).fill(shop.tenantName);
  await expect(page.getByRole('button', { name: new RegExp(shop.tenantName) })).toHaveCount(1);
}

/**
 * The account menu must be opened first; its entries are clicked by their visible name.
 */
async function menu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Cuenta' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('searches one workshop 500 ms after typing, suspends it, lists it under "Suspendidos", and exports the list', async ({ page }) => {
  const shop = await registerWorkshop(page.request, 'Taller Admin');
  await openPortal(page);
  // Collects the list requests issued from here on. The listener is attached after the portal has
  // opened and before typing starts.
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/admin/tenants?')) searches.push(r.url());
  });
  // Eight keys at 20 ms apart take about 160 ms, well within the 500 ms pause, so the whole word
  // should cause one request. Filling the field at once would not show that.
  await page.getByRole('textbox', { name: 'Buscar talleres' }).pressSequentially(shop.tenantName.slice(-8), { delay: 20 });
  // Only the searched workshop is left once the one search has answered.
  await expect(page.getByRole('button', { name: /usuarios/ })).toHaveCount(1);
  await expect(page.getByRole('button', { name: /usuarios/ })).toContainText(shop.tenantName);
  // Checked after the list has settled; a search per keystroke would have left up to eight
  // entries.
  expect(searches).toHaveLength(1);

  await page.getByRole('button', { name: new RegExp(shop.tenantName) }).click();
  await page.getByRole('button', { name: 'Suspender' }).click();
  await expect(page.getByText('Cuenta suspendida')).toBeVisible();
  // The search text is still in place, so the status filter narrows a list that already holds this
  // one workshop.
  await page.getByRole('combobox', { name: 'Estado' }).click();
  await page.getByRole('option', { name: 'Suspendidos' }).click();
  const card = page.getByRole('button', { name: new RegExp(shop.tenantName) });
  await expect(card).toContainText('SUSPENDED');
  // The credentials are the right ones, so the 403 shows that the suspension took effect in the
  // backend and not merely on the card.
  const login = await page.request.post('/api/auth/login', { data: { email: shop.email, password: shop.password } });
  expect(login.status()).toBe(403);

  // The wait starts before the click, since a download that began earlier would be missed. It is
  // awaited further down, after the confirmation text.
  const download = page.waitForEvent('download');
  await menu(page, 'Exportar a CSV');
  // One row is exported because the search and the status filter both still apply.
  await expect(page.getByText('✓ 1 talleres exportados a CSV')).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/^velkora_talleres_\d{4}-\d\d-\d\d\.csv$/);
});

test('a failed load shows only the failure text', async ({ page }) => {
  // The route has to be in place before signing in, as the portal asks for its figures when it
  // opens.
  await page.route('**/api/admin/stats', (route) => route.fulfill({ status: 500, json: { error: { message: 'Error interno del servidor', code: 'INTERNAL_ERROR' } } }));
  await signIn(page, OPERATOR.email, OPERATOR.password);
  await expect(page.getByText('ApiException(500): Error interno del servidor')).toBeVisible();
  // The failure replaces the portal's content: the search box must not be drawn beside the
  // message.
  await expect(page.getByRole('textbox', { name: 'Buscar talleres' })).toHaveCount(0);
});

test('enters a workshop as its owner, signs out and comes back to the portal', async ({ page }) => {
  const shop = await registerWorkshop(page.request, 'Taller Entrar');
  await openPortal(page);
  await searchFor(page, shop);
  await page.getByRole('button', { name: new RegExp(shop.tenantName) }).click();
  await page.getByRole('button', { name: 'Entrar como' }).click();
  // The sentence is matched as part of a longer text, so whatever the dialog says around it does
  // not matter.
  await expect(page.getByText(`Vas a entrar a la plataforma como OWNER de "${shop.tenantName}".`, { exact: false })).toBeVisible();
  // An exact match is needed, because 'Entrar' is also contained in the 'Entrar como' button.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText(`Estás viendo como: ${shop.tenantName}`)).toBeVisible();
  await expect(page.getByText(`Entraste como "${shop.tenantName}"`)).toBeVisible();

  // More than one button may carry this name while viewing as a workshop, so the first is taken.
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // Signing in as the operator again must lead to the portal, which shows that nothing of the
  // borrowed session was kept.
  await openPortal(page);
});

test('restores one workshop from a backup and leaves another untouched; a 500 offers "Reintentar"', async ({ page }) => {
  const mine = await registerWorkshop(page.request, 'Taller Restaura');
  const other = await registerWorkshop(page.request, 'Taller Vecino');
  // The order of the next steps is the test: this client exists before the backup, the others are
  // added after it. Restoring one workshop must drop its newer client and leave the neighbour's
  // later one alone.
  await apiAs(page.request, mine.accessToken).post('/api/clients', { name: 'Cliente Respaldado' });
  const operator = apiAs(page.request, await operatorToken(page));
  const backup = (await operator.post('/api/admin/backups', {})) as { id: string };
  await apiAs(page.request, mine.accessToken).post('/api/clients', { name: 'Cliente Nuevo' });
  await apiAs(page.request, other.accessToken).post('/api/clients', { name: 'Cliente Vecino' });

  await openPortal(page);
  await searchFor(page, mine);
  await page.getByRole('button', { name: new RegExp(mine.tenantName) }).click();

  // The route handler reads this flag on each request, so the same route can fail at first and let
  // later requests through.
  let fail = true;
  await page.route('**/api/admin/backups?*', async (route) => {
    if (fail) return route.fulfill({ status: 500, json: { error: { message: 'Error interno del servidor' } } });
    // Journeys beside this one make backups too: offer only the one made above.
    const answer = await (await route.fetch()).json();
    return route.fulfill({ json: { ...answer, data: answer.data.filter((b: { id: string }) => b.id === backup.id) } });
  });
  await page.getByRole('button', { name: 'Restaurar datos' }).click();
  await expect(page.getByText('ApiException(500): Error interno del servidor')).toBeVisible();
  // Must change before the click below, or the retry would get the 500 again.
  fail = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();

  await page.getByRole('combobox', { name: 'Respaldo' }).click();
  // The filtered answer holds a single backup, so the first option is certain to be the one made
  // above.
  await page.getByRole('option').first().click();
  await expect(page.getByText(/registros en \d+ tablas/)).toBeVisible();
  await page.getByRole('button', { name: 'Restaurar datos del taller' }).click();
  // The spaces around the code are deliberate: the dialog must accept it once trimmed.
  await page.getByRole('textbox', { name: 'Código de confirmación' }).fill(' RESTAURAR ');
  // Exact, because the names of the other restore buttons begin with the same word.
  await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
  await expect(page.getByText(/✓ Restaurado: \d+ tablas, \d+ registros/)).toBeVisible();

  // Signs in afresh for each workshop, so the reading does not depend on whether a token issued
  // before the restore is still accepted.
  const clients = async (shop: Workshop) => {
    const login = await page.request.post('/api/auth/login', { data: { email: shop.email, password: shop.password } });
    const token = (await login.json()).data.accessToken;
    return ((await apiAs(page.request, token).get('/api/clients')) as { name: string }[]).map((c) => c.name);
  };
  // The client added after the backup is gone, while the one saved in it remains.
  expect(await clients(mine)).toEqual(['Cliente Respaldado']);
  // This client was also created after the backup. It would have vanished if the restore had
  // reached beyond the chosen workshop.
  expect(await clients(other)).toEqual(['Cliente Vecino']);
});

test('makes a backup and restores the whole database from it', async ({ page }) => {
  await openPortal(page);

  await menu(page, 'Respaldos BD');
  await page.getByRole('button', { name: 'Crear respaldo ahora' }).click();
  // Creating the backup is real; only the restore that follows is answered in the browser. The
  // list therefore has at least one entry to act on.
  await expect(page.getByText('✓ Respaldo creado correctamente')).toBeVisible();
  // A whole-database restore here would undo the journeys running beside this one: the answer is the backend's word.
  await page.route('**/api/admin/backups/*/restore', (route) => route.fulfill({ json: { data: { restored: true } } }));
  // The button's name includes the backup's own name, which is not known here, so it is matched by
  // its beginning.
  await page.getByRole('button', { name: /^Acciones de backup-/ }).first().click();
  await page.getByRole('menuitem', { name: 'Restaurar' }).click();
  await page.getByRole('textbox', { name: 'Código de confirmación' }).fill('RESTAURAR');
  await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
  await expect(page.getByText('✓ Base de datos restaurada correctamente')).toBeVisible();
});

test('sets the banner a workshop then sees', async ({ page }) => {
  const shop = await registerWorkshop(page.request, 'Taller Aviso');
  await openPortal(page);

  // The banner is platform-wide: what the dialog sends is kept in the browser and shown to this workshop only.
  const message = `Mantenimiento ${shop.tenantName}`;
  // Shared by the two routes below: the operator's request fills it, and the workshop's request is
  // answered from it. It stays null until the dialog sends something.
  let stored: unknown = null;
  await page.route('**/api/admin/banner', async (route) => {
    stored = route.request().postDataJSON();
    // The sent fields are spread last, so they win over the fixed ones in the reply.
    await route.fulfill({ status: 201, json: { data: { id: 'b', isActive: true, createdAt: '2026-01-01T00:00:00Z', ...(stored as object) } } });
  });
  // The handler reads the variable when a request arrives, not when the route is set up, so the
  // workshop gets what was sent in the meantime.
  await page.route('**/api/tenants/banner', (route) => route.fulfill({ json: { data: stored } }));
  await menu(page, 'Aviso global (banner)');
  await page.getByRole('radio', { name: 'Urgente' }).click();
  await page.getByRole('textbox', { name: 'Mensaje' }).fill(`  ${message}  `);
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  await expect(page.getByText('✓ Aviso global activado. Todos los usuarios lo verán.')).toBeVisible();
  // The message went in with two spaces on either side and must be sent trimmed, and the "Urgente"
  // choice travels as 'danger'.
  expect(stored).toEqual({ message, type: 'danger' });
  await page.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByRole('button', { name: 'Cuenta' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  // Both routes belong to this page, so they still answer after the operator signs out and the
  // workshop's owner signs in.
  await signIn(page, shop.email, shop.password);
  await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
});

test('mails every owner and switches a flag', async ({ page }) => {
  await openPortal(page);

  // A real one would land in every journey's outbox, which some journeys read.
  let mailed: unknown = null;
  await page.route('**/api/admin/bulk-message', async (route) => {
    mailed = route.request().postDataJSON();
    await route.fulfill({ json: { data: { sent: 12, failed: 0, total: 12 } } });
  });
  await menu(page, 'Enviar aviso masivo');
  await page.getByRole('textbox', { name: 'Asunto' }).fill('Novedades');
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Hay una función nueva para todos');
  await page.getByRole('button', { name: 'Enviar a todos' }).click();
  await expect(page.getByText('¡Aviso enviado!')).toBeVisible();
  // The two figures come from the canned reply above, sent 12 of total 12.
  await expect(page.getByText('12 de 12 correos enviados exitosamente')).toBeVisible();
  // The filter was never touched in the dialog, so 'ALL' is what it sends by default.
  expect(mailed).toEqual({ subject: 'Novedades', body: 'Hay una función nueva para todos', filter: 'ALL' });
  await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();

  // Reading the flags goes through to the backend, while a change is answered here, so the stored
  // flags stay as they are for the journeys alongside.
  await page.route('**/api/admin/feature-flags', async (route) => (route.request().method() === 'GET' ? route.fallback() : route.fulfill({ json: { data: { ok: true } } })));
  await menu(page, 'Feature flags');
  const flag = page.getByRole('switch').first();
  // The starting state comes from the backend and may be either, so the test remembers it and
  // expects the opposite after the click.
  const was = await flag.isChecked();
  await flag.click();
  await expect(flag).toBeChecked({ checked: !was });
});

test('storage that fails to load, empty logs and the password change', async ({ page }) => {
  await openPortal(page);

  // Fails this one call and leaves the rest of the portal working, so the error has to appear
  // inside the storage dialog.
  await page.route('**/api/admin/storage', (route) => route.fulfill({ status: 500, json: { error: { message: 'x' } } }));
  await menu(page, 'Almacenamiento');
  await expect(page.getByText('Error al cargar')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // The real log may hold entries from other journeys; an empty answer is the dependable way to
  // reach the empty state.
  await page.route('**/api/admin/logs?*', (route) => route.fulfill({ json: { data: [], summary: { errorsLast24h: 0, warningsLast24h: 0 } } }));
  await menu(page, 'Logs del sistema');
  await expect(page.getByText('Sin registros')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // Another journey signs in as this operator: the password itself stays.
  await page.route('**/api/auth/change-password', (route) => route.fulfill({ json: { data: { changed: true } } }));
  await menu(page, 'Cambiar contraseña');
  await page.getByLabel('Contraseña actual').fill(OPERATOR.password);
  // Names match by substring regardless of case, so without the exact option this would also find
  // the confirmation field.
  await page.getByLabel('Nueva contraseña', { exact: true }).fill('OtraSegura123');
  await page.getByLabel('Confirmar nueva contraseña').fill('OtraSegura123');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Contraseña actualizada')).toBeVisible();
});

test('on a phone, the portal draws a first screenful of workshops and the rest as the end nears', async ({ page, isMobile }) => {
  // Applies to the mobile projects alone; elsewhere the test is skipped before it registers
  // anything.
  test.skip(!isMobile);
  // Eleven workshops under one search: fewer than a list's usual twelve first cards, more than
  // the portal's first screenful.
  const tag = `Lista ${randomUUID().slice(0, 6)}`;
  // Registered one after another, all sharing the random tag, so the search finds these eleven and
  // none from an earlier run.
  for (let i = 0; i < 11; i++) await registerWorkshop(page.request, `Taller ${tag}`);
  await openPortal(page);
  // The wait begins before typing so that a quick answer is not missed. Requiring the search
  // parameter keeps the unfiltered list's answer from being taken for it.
  const answered = page.waitForResponse((r) => r.url().includes('/api/admin/tenants?') && r.url().includes('search='));
  await page.getByRole('textbox', { name: 'Buscar talleres' }).fill(tag);
  await answered;
  // Counting starts once the filtered answer is in, so the cards seen are not left over from the
  // full list.
  await expectFirstScreenfulThenAll(page, page.getByRole('button', { name: new RegExp(tag) }), 11);
});
