/*
 * Journeys through the Inicio dashboard, its period menu, the overdue card, the branch selector
 * and the phone's "Más" sheet. Most start from `busyWorkshop`, which creates known amounts through
 * the API so that the page can be checked against exact figures. `header` and `income` narrow
 * assertions to one part of the page, since the same words may occur elsewhere. Failures are
 * staged by answering the page's own calls through routes, which must be in place before the click
 * that triggers the call.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, memberOfRole, registerWorkshop, signIn, type Workshop } from './helpers';

/** A workshop with a client's car, an authorised order owing $2,700 after an instalment, and a counter sale. */
async function busyWorkshop(request: APIRequestContext): Promise<Workshop & { api: ReturnType<typeof apiAs> }> {
  const shop = await registerWorkshop(request, 'Taller Inicio');
  const api = apiAs(request, shop.accessToken);
  const client = await api.post('/api/clients', { name: 'Laura Gómez' });
  const vehicle = await api.post('/api/vehicles', { clientId: client.id, plate: 'ABC-123', make: 'Ardena', model: 'Sol' });
  // 3,000 and IVA: 3,480, of which 780 is paid.
  const order = await api.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 3000 }] });
  await api.patch(`/api/work-orders/${order.id}/status`, { status: 'AUTHORIZED' });
  await api.post(`/api/work-orders/${order.id}/payments`, { amount: 780, method: 'efectivo' });
  // The sale is 100 plus 16%, so 116; the 500 is what the customer hands over and does not count
  // as income. It is the last thing recorded here, and the activity list is expected to show it
  // first.
  await api.post('/api/pos', { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 100 }], paymentMethod: 'efectivo', paymentAmount: 500, taxRate: 16 });
  return { ...shop, api };
}

const header = (page: Page) => page.locator('header').first();
/**
 * Matches the whole amount inside the income region only, so the same figure in another card
 * cannot satisfy the check.
 */
const income = (page: Page, amount: string) => page.getByRole('region', { name: 'Ingresos del período' }).getByText(amount, { exact: true });

test('an owner’s month: income and its change, the three figures, the week, the latest changes and no overdue reminders', async ({ page, request }, info) => {
  const shop = await busyWorkshop(request);
  await signIn(page, shop.email, shop.password);
  await expect(page.getByText('INGRESOS DEL PERÍODO')).toBeVisible();
  // 780 paid on the order plus the 116 sale. The unpaid 2,700 is not income yet.
  await expect(income(page, '$896')).toBeVisible();
  // The workshop was created moments ago, so the period before has no income to compare with, and
  // the change reads as a full 100%.
  await expect(page.getByText('+100%')).toBeVisible();
  await expect(page.getByText('OT ACTIVAS', { exact: true })).toBeVisible();
  await expect(page.getByText('EN TALLER', { exact: true })).toBeVisible();
  await expect(page.getByText('POR COBRAR', { exact: true })).toBeVisible();
  // The order's 3,480 less the 780 paid is 2,700, shortened to thousands with one decimal.
  await expect(page.getByText('$2.7k')).toBeVisible();
  await expect(page.getByText('Ingresos de la semana')).toBeVisible();
  // One bar for each day of the week, including the days without income.
  await expect(page.locator('[data-bar]')).toHaveCount(7);
  const activity = page.getByRole('list', { name: 'Actividad reciente' });
  // "ahora" holds because the sale was made just before signing in.
  await expect(activity.getByRole('listitem').first()).toContainText('Creó · Venta');
  await expect(activity.getByRole('listitem').first()).toContainText('ahora');
  await expect(page.getByRole('button', { name: /Avisos al día — sin vencidos/ })).toBeVisible();
  // The greeting uses only the first word of the owner's name, "Dueña Prueba".
  await expect(header(page).getByRole('heading', { name: 'Hola, Dueña' })).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Buscar' })).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();

  if (info.project.name === 'phone') {
    await expect(page.getByText('OT totales')).toBeVisible();
    await expect(page.locator('footer')).toContainText('Velkora');
  } else {
    // Two columns from 1024: the totals and the footer belong to the single column only.
    await expect(page.getByText('OT totales')).toHaveCount(0);
    // The two widths sit on either side of the breakpoint: 1023 must still give the single column,
    // and 1024 the two columns.
    await page.setViewportSize({ width: 1023, height: 800 });
    await expect(page.getByText('OT totales')).toBeVisible();
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(page.getByText('OT totales')).toHaveCount(0);
  }

  // After a reload the restored session still knows whom to greet.
  await page.reload();
  await expect(header(page).getByRole('heading', { name: 'Hola, Dueña' })).toBeVisible();
});

test('"Hoy" reloads only the figures; a failure offers "Reintentar", and an answer of the wrong shape reads "Error inesperado"', async ({ page, request }) => {
  const shop = await busyWorkshop(request);
  // Filled by the listener below, which is attached before signing in so that the very first calls
  // are recorded too.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The shell's own overdue check asks for whole pages; the dashboard asks for the count alone.
    if (url.pathname === '/api/dashboard' || (url.pathname === '/api/reminders' && url.searchParams.get('pageSize') === '1')) asked.push(`${url.pathname}?${url.searchParams}`);
  });
  await signIn(page, shop.email, shop.password);
  await expect(income(page, '$896')).toBeVisible();
  // The length check that follows does not retry. Waiting for this card first makes sure the
  // reminder count has been asked for and answered.
  await expect(page.getByRole('button', { name: /Avisos al día/ })).toBeVisible();
  expect(asked.filter((a) => a.startsWith('/api/reminders'))).toHaveLength(1);

  await page.getByRole('button', { name: 'Periodo: Mes' }).click();
  await page.getByRole('menuitem', { name: 'Hoy' }).click();
  await expect(page.getByRole('button', { name: 'Periodo: Hoy' })).toBeVisible();
  // Same amount as for the month, since all of the workshop's money came in today.
  await expect(income(page, '$896')).toBeVisible();
  expect(asked.at(-1)).toBe('/api/dashboard?period=TODAY');
  // Still one: changing the period asked for the figures again but not for the reminder count.
  expect(asked.filter((a) => a.startsWith('/api/reminders'))).toHaveLength(1);

  // The backend's `error.message` is what the user should read, so the text is one that no other
  // part of the page would show.
  await page.route('**/api/dashboard?**', (route) => route.fulfill({ status: 500, json: { error: { message: 'Falla del tablero' } } }));
  await page.getByRole('button', { name: 'Periodo: Hoy' }).click();
  await page.getByRole('menuitem', { name: 'Año' }).click();
  await expect(page.getByText('Falla del tablero')).toBeVisible();
  // Removed before "Reintentar", so that the retry reaches the real backend and gets the year's
  // figures.
  await page.unroute('**/api/dashboard?**');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(income(page, '$896')).toBeVisible();

  // With no status given the answer is a 200, so only its content is wrong: `revenue` is a word
  // where a number belongs. There is no backend message to show, hence the general text.
  await page.route('**/api/dashboard?**', (route) => route.fulfill({ json: { data: { kpis: { revenue: 'mucho', totals: {}, invoices: {} } } } }));
  await page.getByRole('button', { name: 'Periodo: Año' }).click();
  await page.getByRole('menuitem', { name: 'Semana' }).click();
  await expect(page.getByText('Error inesperado')).toBeVisible();
});

test('the overdue card opens the reminders and counts again on the way back', async ({ page, request }) => {
  const shop = await busyWorkshop(request);
  const api = shop.api;
  const vehicles = await api.get('/api/vehicles?page=1&pageSize=5');
  // A day is 86,400,000 milliseconds, so `past(2)` is 48 hours ago. Both reminders are therefore
  // overdue from the moment they are created.
  const past = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  const first = await api.post('/api/reminders', { type: 'ITV', title: 'Verificación', dueAt: past(2), vehicleId: vehicles[0].id });
  await api.post('/api/reminders', { type: 'MAINTENANCE', title: 'Servicio', dueAt: past(1), vehicleId: vehicles[0].id });
  await signIn(page, shop.email, shop.password);
  // The sign-in's warning about overdue reminders comes first.
  const warning = page.getByRole('dialog');
  await expect(warning.getByRole('heading', { name: '2 avisos vencidos' })).toBeVisible();
  await warning.getByRole('button', { name: 'Cerrar' }).click();
  // The dialog has to be gone before the card behind it is clicked. Both carry the words "2 avisos
  // vencidos", one as a heading and the other as a button.
  await expect(warning).toBeHidden();

  await page.getByRole('button', { name: /2 avisos vencidos/ }).click();
  await page.getByRole('button', { name: 'Vencidos' }).click();
  await expect(page.getByText('Verificación')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nuevo aviso' }).first()).toBeVisible();
  // Completed through the API while the page shows the reminders, so the dashboard can only learn
  // of it by counting again: 2 less 1 leaves "1 aviso vencido".
  await api.post(`/api/reminders/${first.id}/complete`, {});
  await page.goBack();
  await expect(page.getByRole('button', { name: /1 aviso vencido/ })).toBeVisible();
});

test('an owner switches to "Norte" and every tab follows; a refused switch says why', async ({ page, request }, info) => {
  const shop = await busyWorkshop(request);
  const norte = await shop.api.post('/api/branches', { name: 'Norte' });
  // `x-branch-id` files a record under Norte. `apiAs` sends only the token, so the two calls below
  // use the raw request and check `ok()` themselves.
  const inNorte = { headers: { Authorization: `Bearer ${shop.accessToken}`, 'x-branch-id': norte.id } };
  expect((await request.post('/api/clients', { ...inNorte, data: { name: 'Cliente del Norte' } })).ok()).toBe(true);
  // 200 plus 16% makes 232, the only income Norte has.
  expect((await request.post('/api/pos', { ...inNorte, data: { lines: [{ description: 'Aspirado', quantity: 1, unitPrice: 200 }], paymentMethod: 'efectivo', paymentAmount: 300, taxRate: 16 } })).ok()).toBe(true);

  await signIn(page, shop.email, shop.password);
  await expect(income(page, '$896')).toBeVisible();
  // The Clientes tab with a search typed, and Inicio on "Semana": both start over after the switch.
  const tabs = info.project.name === 'phone' ? page.getByRole('navigation', { name: 'Navegación principal' }) : page.getByRole('navigation', { name: 'Menú lateral' });
  await tabs.getByRole('button', { name: 'Clientes', exact: true }).click();
  const search = page.getByRole('textbox', { name: /Buscar/ }).first();
  await search.fill('Laura');
  await expect(page.getByText('Laura Gómez').first()).toBeVisible();
  await tabs.getByRole('button', { name: 'Inicio', exact: true }).click();
  await page.getByRole('button', { name: 'Periodo: Mes' }).click();
  await page.getByRole('menuitem', { name: 'Semana' }).click();
  await expect(page.getByRole('button', { name: 'Periodo: Semana' })).toBeVisible();

  // `times: 1` refuses the first switch only; the second attempt passes through to the backend.
  await page.route('**/api/auth/switch-branch', (route) => route.fulfill({ status: 403, json: { error: { message: 'No tienes permiso para realizar esta acción' } } }), { times: 1 });
  await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
  await page.getByRole('menuitem', { name: 'Norte' }).click();
  await expect(page.getByText('No tienes permiso para realizar esta acción')).toBeVisible();
  // A refused switch leaves the workshop on the branch it had.
  await expect(header(page)).toContainText('Matriz');

  await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
  // An array compares the number of entries, their order and their text, so an extra branch would
  // fail here too.
  await expect(page.getByRole('menuitem')).toHaveText(['Todas las sucursales', 'Matriz (principal)', 'Norte']);
  await page.getByRole('menuitem', { name: 'Norte' }).click();
  await expect(income(page, '$232')).toBeVisible();
  // "Semana" was chosen before the switch; the dashboard is back on its starting period.
  await expect(page.getByRole('button', { name: 'Periodo: Mes' })).toBeVisible();
  await expect(header(page)).toContainText('Norte');

  await tabs.getByRole('button', { name: 'Clientes', exact: true }).click();
  await expect(page.getByText('Cliente del Norte')).toBeVisible();
  await expect(page.getByText('Laura Gómez')).toHaveCount(0);
  // The typed "Laura" is gone as well. Had it stayed, it would filter out "Cliente del Norte".
  await expect(page.getByRole('textbox', { name: /Buscar/ }).first()).toHaveValue('');

  await tabs.getByRole('button', { name: 'Inicio', exact: true }).click();
  await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
  await page.getByRole('menuitem', { name: 'Todas las sucursales' }).click();
  // Both branches together: 896 and 232. The amount is written without a thousands separator.
  await expect(income(page, '$1128')).toBeVisible();
  await expect(header(page)).toContainText('Todas las sucursales');
});

test('an administrator has no branch selector; "Nueva OT" picks a vehicle and opens its new order', async ({ page, request }) => {
  const shop = await busyWorkshop(request);
  // With a second branch in place there would be something to switch to, so the missing selector
  // comes from the role and not from having a single branch.
  await shop.api.post('/api/branches', { name: 'Norte' });
  const admin = await memberOfRole(request, shop, 'ADMIN', 'Rosa Admin');
  await signIn(page, admin.email, admin.password);
  await expect(header(page).getByRole('heading', { name: 'Hola, Rosa' })).toBeVisible();
  await expect(page.getByText('INGRESOS DEL PERÍODO')).toBeVisible();
  // A count of zero is met at once on a page still loading, which is why the greeting and the
  // income title are awaited first.
  await expect(page.getByRole('button', { name: 'Cambiar sucursal' })).toHaveCount(0);
  await expect(header(page)).toContainText(shop.tenantName);

  await page.getByRole('button', { name: 'Nueva OT' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('Seleccionar vehículo')).toBeVisible();
  await picker.getByRole('button', { name: /ABC-123/ }).click();
  await expect(page.getByRole('heading', { name: 'Nueva orden de trabajo' })).toBeVisible();
  // The picker has to close once the vehicle is chosen, not stay above the new order.
  await expect(page.getByText('Seleccionar vehículo')).toBeHidden();
  await expect(page.getByText('ABC-123 · Ardena Sol')).toBeVisible();
});

test('every role can search and sign out from "Más" on a phone', async ({ page, request }, info) => {
  test.skip(info.project.name !== 'phone', 'the sheet belongs to the phone layout');
  const shop = await registerWorkshop(request, 'Taller Mas');
  const mechanic = await memberOfRole(request, shop, 'MECHANIC');
  await signIn(page, mechanic.email, mechanic.password);
  // Scoped to the bottom navigation, where the sheet is opened; search and sign-out are then
  // looked for on the whole page.
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Más' }).click();
  await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
});
