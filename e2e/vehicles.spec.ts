/*
 * Exercises the vehicles tab and the vehicle page in the browser against the API. Each test
 * registers its own workshop, so the list starts empty and exact counts hold. The first test
 * creates, edits and deletes through the page; the others prepare records with direct API calls or
 * fake a failure in the page's network. openVehiclesTab follows sign-in in each of them, and the
 * last block runs one body twice to check how many cards are drawn at first.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, expectFirstScreenfulThenAll, registerWorkshop, signIn } from './helpers';

async function openVehiclesTab(page: Page): Promise<void> {
  // Waiting for the level 1 heading keeps a caller from reading the previous screen; first()
  // settles on one button if the name matches several.
  await page.getByRole('button', { name: 'Vehículos', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Vehículos', level: 1 })).toBeVisible();
}

test('creates a vehicle for a chosen owner, shows its kilometres, edits it without the odometer and deletes it', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Vehiculos');
  const owner = await request.post('/api/clients', {
    headers: { Authorization: `Bearer ${shop.accessToken}` },
    data: { name: 'Rosa Méndez Ortiz', phone: '5512345678' },
  });
  // The response body is the failure message, so a refused setup call shows the server's own
  // reason.
  expect(owner.ok(), await owner.text()).toBe(true);

  await signIn(page, shop.email, shop.password);
  await openVehiclesTab(page);
  await expect(page.getByText('Aún no hay vehículos')).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo vehículo' }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar cliente' });
  await picker.getByRole('textbox', { name: 'Buscar cliente' }).fill('rosa');
  await picker.getByRole('button', { name: /Rosa Méndez Ortiz/ }).click();

  const form = page.getByRole('heading', { name: 'Nuevo vehículo' });
  await expect(form).toBeVisible();
  await expect(page.getByLabel('Cliente *')).toHaveValue('Rosa Méndez Ortiz');
  await page.getByRole('button', { name: 'Crear vehículo' }).click();
  // Plate, make and model are the three required fields still empty; the owner came in from the
  // picker and raises no fourth message.
  await expect(page.getByText('Requerido')).toHaveCount(3);

  // Typed in lower case here and expected as JKL-4521 from the card onwards.
  await page.getByLabel('Placa *').fill('jkl-4521');
  await page.getByLabel('Marca *').fill('Nissan');
  await page.getByLabel('Modelo *').fill('Versa');
  await page.getByLabel('Año').fill('2019');
  await page.getByLabel('Kilometraje').fill('45000');
  await page.getByRole('button', { name: 'Crear vehículo' }).click();

  await expect(page.getByText('Vehículo creado')).toBeVisible();
  const card = page.getByRole('button', { name: /JKL-4521/ });
  await expect(card).toContainText('45,000 km');
  await expect(card).toContainText('Rosa Méndez Ortiz');

  await card.click();
  await expect(page.getByTestId('vehicle-plate')).toHaveText('JKL-4521');
  await expect(page.getByRole('group', { name: 'Kilometraje' })).toContainText('45,000 km');
  await expect(page.getByRole('region', { name: 'Dueño actual' })).toContainText('5512345678');
  await expect(page.getByText('Sin órdenes de trabajo')).toBeVisible();

  // Listens without intercepting, and starts after the creation so that only the edit is recorded.
  // The trailing slash in the prefix limits it to requests below the collection, such as those for
  // a single vehicle.
  const puts: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === 'PUT' && new URL(req.url()).pathname.startsWith('/api/vehicles/')) puts.push(req.postDataJSON());
  });
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar vehículo' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Kilometraje' })).toHaveAttribute('readonly', '');
  await page.getByRole('textbox', { name: 'Color' }).fill('Gris plata');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Vehículo actualizado')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Color' })).toContainText('Gris plata');
  // The success text has already appeared, so the request has been sent and the array can be read.
  // A length of 1 also catches a form sent twice.
  expect(puts).toHaveLength(1);
  expect(puts[0]).toMatchObject({ plate: 'JKL-4521', color: 'Gris plata', year: 2019 });
  // toMatchObject tolerates extra keys, so the absence of the odometer and the owner needs its own
  // checks.
  expect(puts[0]).not.toHaveProperty('odometer');
  expect(puts[0]).not.toHaveProperty('clientId');

  await page.getByRole('button', { name: 'Eliminar' }).click();
  const confirm = page.getByRole('dialog', { name: '¿Eliminar vehículo?' });
  await expect(confirm).toContainText('Se eliminará el vehículo JKL-4521. Esta acción no se puede deshacer.');
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Vehículo eliminado')).toBeVisible();
  await expect(page.getByText('Aún no hay vehículos')).toBeVisible();
});

test('a failing list shows the message and "Reintentar", which recovers', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Fallas');
  // The route handler reads this flag at each request, so clearing it later is enough to let calls
  // through without removing the route.
  let fail = true;
  // Compares the path alone: a query string makes no difference, and addresses under
  // /api/vehicles/ are left untouched. It is in place before sign-in, so the first load of the
  // list already fails.
  await page.route(
    (url) => url.pathname === '/api/vehicles',
    async (route) => {
      if (!fail) return route.fallback();
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: { message: 'Error interno del servidor', code: 'INTERNAL_ERROR', details: null } }),
      });
    },
  );
  await signIn(page, shop.email, shop.password);
  await openVehiclesTab(page);
  await expect(page.getByText('Error interno del servidor')).toBeVisible();

  // Cleared before the click, or the retry would get the 500 again.
  fail = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Aún no hay vehículos')).toBeVisible();
});

test('the vehicle page shows its reminders, and a vehicle with history is not deleted', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Historial');
  const headers = { Authorization: `Bearer ${shop.accessToken}` };
  const owner = await request.post('/api/clients', { headers, data: { name: 'Luis Ortega' } });
  expect(owner.ok(), await owner.text()).toBe(true);
  const vehicle = await request.post('/api/vehicles', {
    headers,
    data: { clientId: (await owner.json()).data.id, plate: 'HIS-100', make: 'Kia', model: 'Rio', fuelType: 'GASOLINE' },
  });
  expect(vehicle.ok(), await vehicle.text()).toBe(true);
  // The reminder is the only record this test attaches to the vehicle, so it is what causes the
  // refusal to delete at the end. OIL_CHANGE appears on the page as ACEITE, and the due date as 10
  // mar 2030.
  const reminder = await request.post('/api/reminders', {
    headers,
    data: { type: 'OIL_CHANGE', title: 'Cambio de aceite', dueAt: '2030-03-10T09:00:00', vehicleId: (await vehicle.json()).data.id },
  });
  expect(reminder.ok(), await reminder.text()).toBe(true);

  await signIn(page, shop.email, shop.password);
  await openVehiclesTab(page);
  await page.getByRole('button', { name: /HIS-100/ }).click();
  const reminders = page.getByRole('region', { name: 'Próximos avisos' });
  await expect(reminders).toContainText('Cambio de aceite');
  await expect(reminders).toContainText('10 mar 2030');
  await expect(reminders).toContainText('ACEITE');
  await expect(page.getByRole('region', { name: 'Recepciones' })).toContainText('Sin recepciones');

  await page.getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: '¿Eliminar vehículo?' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('No se puede eliminar el vehículo porque tiene recepciones, cotizaciones u otros registros')).toBeVisible();
  await expect(page.getByTestId('vehicle-plate')).toHaveText('HIS-100');
});

// Cards with counts are taller, so fewer fill the screen; with too few drawn, the end marker comes
// within reach at once and the whole list is drawn in the next frames.
for (const counts of [false, true]) {
  // Declared once per value of counts; the titles must differ because Playwright rejects two tests
  // with the same title in a file.
  test(`on a phone, the vehicles tab draws only a first screenful of ${counts ? 'cards with counts' : 'short cards'}, and the rest as the end nears`, async ({ page, request, isMobile }) => {
    test.skip(!isMobile);
    const shop = await registerWorkshop(request, counts ? 'Taller Conteos' : 'Taller Cortas');
    const calls = apiAs(request, shop.accessToken);
    const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
    const total = 16;
    for (let i = 0; i < total; i++) {
      // Padding gives plates of equal length, PAN-000 to PAN-015. With counts, each vehicle also
      // gets one reception, so its card has something to count.
      const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: `PAN-${String(i).padStart(3, '0')}`, make: 'Nissan', model: 'Versa', year: 2019 });
      if (counts) await calls.post('/api/receptions', { vehicleId: vehicle.id, fuelLevel: 'HALF' });
    }
    await signIn(page, shop.email, shop.password);
    await openVehiclesTab(page);
    await expectFirstScreenfulThenAll(page, page.getByRole('button', { name: /^PAN-/ }), total);
    // toBeVisible asks for a rendered element, not one inside the viewport, so this proves that
    // the card of the first vehicle created was drawn.
    await expect(page.getByRole('button', { name: /^PAN-000/ })).toBeVisible();
  });
}
