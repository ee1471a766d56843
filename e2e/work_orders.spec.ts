/*
 * Checks work orders from the list, the form, the global search, a client page and a vehicle page.
 * stockedWorkshop gives each test a fresh workshop with one client, one vehicle and one product,
 * so the first order made is OT-0001 and exact texts can be expected. Totals are shown with 16%
 * tax added, and the internal cost and margin depend on who is signed in. Tests that are not about
 * the form create their order through the API before signing in.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, memberOfRole, registerWorkshop, signIn } from './helpers';
import { chooseOption, fillLabourAndDiscount } from './line_editing';

/** A client with one vehicle, and one product in the catalogue. */
async function stockedWorkshop(request: APIRequestContext, name: string) {
  // The calls run in sequence because the vehicle needs the client's id. The caller gets calls
  // back as well, bound to this workshop's token for further setup.
  const shop = await registerWorkshop(request, name);
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  // The form test expects the sale price of 140 as the unit price once the product is linked, and
  // the cost of 70 gives that order an internal cost to show.
  await calls.post('/api/inventory', { sku: 'FIL-01', name: 'Filtro de aceite', unit: 'Piezas', costPrice: 70, salePrice: 140, minStock: 0, isService: false, active: true });
  return { shop, calls, client, vehicle };
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Órdenes', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Órdenes de Trabajo', level: 1 })).toBeVisible();
}

test('creates an order from the tab with its lines and IVA, finds it, edits it, downloads its PDF and deletes it', async ({ page, request }) => {
  // One journey through the whole life of an order: more steps than the usual time allows on a busy machine.
  test.slow();
  const { shop } = await stockedWorkshop(request, 'Taller Ordenes');
  await signIn(page, shop.email, shop.password);
  await openOrdersTab(page);
  await expect(page.getByText('No hay órdenes de trabajo')).toBeVisible();

  await page.getByRole('button', { name: 'Nueva orden de trabajo' }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar vehículo' });
  await picker.getByRole('button', { name: /JKL-4521/ }).click();
  await expect(page.getByRole('heading', { name: 'Nueva orden de trabajo' })).toBeVisible();
  // The closing picker shows the same line until its exit ends, and may then stay mounted out of sight.
  await expect(picker).toBeHidden();
  // On a busy machine the exit can outlast the dialog's name: wait until only the form's line shows.
  await expect(page.getByText('JKL-4521 · Nissan Versa').filter({ visible: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'Crear orden' }).click();
  // An untouched form is refused. The locator is strict, so this also means that a single field
  // raises the message.
  await expect(page.getByText('Requerido')).toBeVisible();
  const first = page.getByRole('region', { name: 'Línea' }).first();
  // The two fields treat bad input differently: a lone point stays in the quantity and is refused
  // on submit, while -5 is turned into 0 in the price field at once.
  await first.getByLabel('Cantidad').fill('.');
  await first.getByLabel('Precio unitario').fill('-5');
  await expect(first.getByLabel('Precio unitario')).toHaveValue('0');
  await page.getByRole('button', { name: 'Crear orden' }).click();
  await expect(first.getByText('Inválido')).toBeVisible();

  const totals = await fillLabourAndDiscount(page);
  await expect(totals).toContainText('IVA (16%)');

  await page.getByRole('button', { name: 'Añadir línea' }).click();
  // nth counts from zero, so 2 is the line just added after the two that the helper leaves in the
  // form.
  const third = page.getByRole('region', { name: 'Línea' }).nth(2);
  await chooseOption(page, third.getByRole('combobox', { name: 'Tipo' }), 'Refacción');
  await third.getByRole('button', { name: 'Vincular producto del inventario' }).click();
  await page.getByRole('dialog', { name: 'Vincular producto del inventario' }).getByRole('button', { name: /Filtro de aceite/ }).click();
  await expect(third.getByLabel('Descripción')).toHaveValue('Filtro de aceite');
  await expect(third.getByLabel('Precio unitario')).toHaveValue('140.00');
  // 742.40 is 640 plus 16% tax (102.40). The linked product brings 140 of that 640, so the labour
  // and its discount come to 500.
  await expect(totals).toContainText('$742.40');

  await page.getByRole('button', { name: 'Crear orden' }).click();
  await expect(page.getByText('Orden OT-0001 creada')).toBeVisible();
  const card = page.getByRole('button', { name: 'Orden OT-0001' });
  await expect(card).toContainText('BORRADOR');
  await expect(card).toContainText('$742');
  await expect(card).toContainText('Rosa Méndez Ortiz');

  const search = page.getByRole('textbox', { name: 'Buscar orden' });
  await search.fill('zzz');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(card).toBeVisible();
  // The search ignores case, as jkl finds plate JKL-4521. It is still filled in when the status
  // filter is tried, so the two apply together: the draft matches the text but not Terminadas.
  await search.fill('jkl');
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Terminadas' }).click();
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.getByRole('button', { name: 'Todas' }).click();
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();

  await card.click();
  await expect(page.getByRole('heading', { name: 'OT-0001', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Totales' })).toContainText('Costo interno');
  // Follows from the third line, which is linked to a catalogue product.
  await expect(page.getByText('Reservado del inventario')).toBeVisible();
  await page.getByRole('button', { name: 'Editar' }).click();
  await chooseOption(page, page.getByRole('combobox', { name: 'Prioridad' }), 'Alta');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Orden actualizada')).toBeVisible();
  await expect(page.getByText('ALTA', { exact: true })).toBeVisible();

  // The wait starts before the click, so the download event cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('OT-0001.pdf');
  // path() resolves once the download has finished. The first five bytes identify a PDF, and
  // latin1 turns each byte into one character, so binary content cannot distort the comparison.
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await page.getByRole('button', { name: 'Eliminar' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Eliminar orden de trabajo?' });
  await expect(dialog).toContainText('Se eliminará la orden OT-0001. Esta acción no se puede deshacer.');
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Orden eliminada')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Órdenes de Trabajo', level: 1 })).toBeVisible();
  await expect(page.getByText('No hay órdenes de trabajo')).toBeVisible();
});

test('a failed list load shows the message and "Reintentar", which recovers', async ({ page, request }) => {
  const { shop, calls, vehicle } = await stockedWorkshop(request, 'Taller Falla OT');
  await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [] });
  // Only requests made by the page are answered with the 503; the order above was created through
  // the request fixture, which page routes do not touch.
  await page.route('**/api/work-orders?*', (route) => route.fulfill({ status: 503, json: { error: { message: 'Servicio no disponible, intenta más tarde', code: 'UNAVAILABLE', details: null } } }));
  await signIn(page, shop.email, shop.password);
  await openOrdersTab(page);
  await expect(page.getByText('Servicio no disponible, intenta más tarde')).toBeVisible();
  // The pattern must be the same as the one given to route, or the fake answer would stay in
  // place. With it removed before the retry, the list comes from the server.
  await page.unroute('**/api/work-orders?*');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'Orden OT-0001' })).toBeVisible();
});

test('global search finds an order by its client and opens its page with the owner\'s margin', async ({ page, request }) => {
  const { shop, calls, vehicle } = await stockedWorkshop(request, 'Taller Busqueda OT');
  await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 100 }] });
  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Buscar' }).first().click();
  // The text belongs to the client, not to the order's own line, so a hit shows that the search
  // reaches from the order to the owner of its vehicle.
  await page.getByRole('textbox', { name: 'Buscar en el taller' }).fill('rosa');
  const orders = page.getByRole('region', { name: 'Órdenes' });
  await expect(orders).toContainText('OT-0001');
  await expect(orders).toContainText('Rosa Méndez Ortiz');
  await orders.getByRole('button', { name: /OT-0001/ }).click();
  await expect(page.getByRole('heading', { name: 'OT-0001', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Totales' })).toContainText('Margen');
});

test('a mechanic sees the order without its internal cost or margin', async ({ page, request }) => {
  const { shop, calls, vehicle } = await stockedWorkshop(request, 'Taller Mecanico');
  await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 500 }] });
  // A second account of the same workshop, so it can open the order that was created with the
  // owner's token.
  const mechanic = await memberOfRole(request, shop, 'MECHANIC');
  await signIn(page, mechanic.email, mechanic.password);
  await openOrdersTab(page);
  await page.getByRole('button', { name: 'Orden OT-0001' }).click();
  const totals = page.getByRole('region', { name: 'Totales' });
  // 500 plus 16% is 580. This check comes first so that the region is filled before the two
  // absence checks, which would pass on an empty one.
  await expect(totals).toContainText('$580');
  await expect(totals).not.toContainText('Costo interno');
  await expect(totals).not.toContainText('Margen');
  // Deleting is for owners and administrators: the backend refuses it and the page says so.
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: '¿Eliminar orden de trabajo?' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('No tienes permiso para realizar esta acción')).toBeVisible();
  // The refusal leaves the order open, which shows that the page did not treat the deletion as
  // done.
  await expect(page.getByRole('heading', { name: 'OT-0001', level: 1 })).toBeVisible();
});

test('"Nueva OT" on a client page opens the form for the chosen vehicle, and the vehicle history opens the order', async ({ page, request }) => {
  // Crosses four pages: the client, the form, the vehicle and the order.
  test.slow();
  const { shop } = await stockedWorkshop(request, 'Taller Cliente OT');
  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Clientes', exact: true }).first().click();
  await page.getByRole('button', { name: /Rosa Méndez Ortiz/ }).click();
  await page.getByRole('button', { name: 'Nueva OT' }).click();
  await page.getByRole('button', { name: /JKL-4521/ }).click();
  await expect(page.getByRole('heading', { name: 'Nueva orden de trabajo' })).toBeVisible();
  const line = page.getByRole('region', { name: 'Línea' }).first();
  await line.getByLabel('Descripción').fill('Revisión general');
  await line.getByLabel('Precio unitario').fill('450');
  await page.getByRole('button', { name: 'Crear orden' }).click();
  await expect(page.getByText('Orden OT-0001 creada')).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Vehículos', exact: true }).first().click();
  await page.getByRole('button', { name: /JKL-4521/ }).click();
  // The order was started from the client, so finding it here shows that it was tied to the chosen
  // vehicle.
  await page.getByRole('button', { name: 'Orden OT-0001' }).click();
  await expect(page.getByRole('heading', { name: 'OT-0001', level: 1 })).toBeVisible();
  const totals = page.getByRole('region', { name: 'Totales' });
  // 450 plus 16% tax: 450 + 72 = 522.
  await expect(totals).toContainText('$522');
  // No product is linked to this order, and the internal cost is absent even for the kind of
  // account that sees it in the first test.
  await expect(totals).not.toContainText('Costo interno');
});

