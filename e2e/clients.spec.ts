/*
 * Browser journeys through the clients screens and the global search, run against a live backend.
 * Each test registers a workshop of its own, so names, counts and client numbers start from
 * nothing. Records a test needs are posted straight to the API with that workshop's token, while
 * the signed-in page is used for the behaviour under test. The steps inside a test build on each
 * other: ids from one call feed the next, and text left in a search box is relied on later.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectFirstScreenfulThenAll, registerWorkshop, signIn, type Workshop } from './helpers';

/**
 * Needs a signed-in page. It returns only once the level 1 heading shows, so callers can act on
 * the tab straight away. The exact name keeps out longer button names that merely contain the
 * word, and `first()` settles on one button if several match.
 */
async function openClientsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clientes', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Clientes', level: 1 })).toBeVisible();
}

/**
 * Binds the workshop's token to every call. `post` unwraps the `data` envelope, so callers can use
 * `.id` directly, while `delete` returns nothing.
 */
function api(request: APIRequestContext, shop: Workshop) {
  const headers = { Authorization: `Bearer ${shop.accessToken}` };
  return {
    async post(path: string, data: Record<string, unknown>) {
      const res = await request.post(path, { headers, data });
      // The body is passed as the assertion message, so a refused call stops the test here with
      // the backend's own explanation. Playwright keeps the body, which is why `json()` can still
      // read it afterwards.
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()).data;
    },
    async delete(path: string) {
      const res = await request.delete(path, { headers });
      expect(res.ok(), await res.text()).toBe(true);
    },
  };
}

test('creates a client through the form, finds it, edits it and deletes it once it has no vehicle', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Clientes');
  await signIn(page, shop.email, shop.password);
  await openClientsTab(page);
  await expect(page.getByText('Aún no hay clientes')).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
  // Three invalid values go in together: one letter against a minimum of 2, five characters
  // against 12-13, and an address whose domain has no dot. A single submission has to report all
  // three fields, not just the first.
  await page.getByLabel('Nombre completo *').fill('M');
  await page.getByLabel('RFC (para facturación)').fill('ABC12');
  await page.getByLabel('Correo electrónico').fill('marta@correo');
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  await expect(page.getByText('Mínimo 2 caracteres')).toBeVisible();
  await expect(page.getByText('RFC inválido (12-13 caracteres)')).toBeVisible();
  await expect(page.getByText('Email inválido')).toBeVisible();

  await page.getByLabel('Nombre completo *').fill('Marta Ríos Vega');
  // Typed with outer spaces and in lower case on purpose. Trimmed, it has 13 characters, so it
  // must pass the length rule that "ABC12" failed.
  await page.getByLabel('RFC (para facturación)').fill(' rivm800101ab1 ');
  await page.getByLabel('Correo electrónico').fill('Marta@Correo.MX');
  await page.getByLabel('Teléfono').fill('2221234567');
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  // The number is 0001 because the workshop is new and the rejected submission above used none up.
  await expect(page.getByText('Cliente CLI-0001 creado')).toBeVisible();
  await expect(page.getByRole('button', { name: /Marta Ríos Vega/ })).toContainText('2221234567');

  // A second client gives the search someone to leave out. "RIVM" occurs in Marta's RFC and in
  // neither name, so finding her shows that the search covers the RFC as well.
  const other = api(request, shop);
  await other.post('/api/clients', { name: 'Beto Salas' });
  await page.getByRole('textbox', { name: 'Buscar cliente' }).fill('RIVM');
  await expect(page.getByRole('button', { name: /Beto Salas/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Marta Ríos Vega/ })).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Buscar cliente' }).fill('nadie así');
  await expect(page.getByText('Sin resultados para "nadie así"')).toBeVisible();
  // This text stays in the box for the rest of the test. The list returns with it after the
  // deletion, which is what the last assertion reads.
  await page.getByRole('textbox', { name: 'Buscar cliente' }).fill('marta');

  await page.getByRole('button', { name: /Marta Ríos Vega/ }).click();
  await expect(page.getByRole('heading', { name: 'Marta Ríos Vega', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Datos fiscales' })).toContainText('RIVM800101AB1');
  await expect(page.getByRole('region', { name: 'Contacto' })).toContainText('marta@correo.mx');
  await expect(page.getByRole('region', { name: 'Vehículos' })).toContainText('Este cliente no tiene vehículos');

  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar cliente' })).toBeVisible();
  await page.getByLabel('Ciudad').fill('Puebla');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Cliente actualizado ✓')).toBeVisible();

  // With a vehicle the backend refuses, and says why; the page stays.
  const clientId = (await (await request.get('/api/clients?search=marta', { headers: { Authorization: `Bearer ${shop.accessToken}` } })).json()).data[0].id;
  // The id comes from a search that matches Marta alone, so the first result is hers. The vehicle
  // is kept because its own id is needed to remove it below.
  const vehicle = await other.post('/api/vehicles', { clientId, plate: 'RIV-100', make: 'Kia', model: 'Rio', year: 2021 });
  await page.getByRole('button', { name: 'Eliminar' }).click();
  // The page and its confirmation dialog both have an "Eliminar" button. Scoping to the dialog
  // picks the one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText(/No se puede eliminar el cliente porque tiene vehículos/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Marta Ríos Vega', level: 1 })).toBeVisible();

  // Removing the vehicle lifts the only obstacle, so the same two clicks that were refused before
  // now delete the client.
  await other.delete(`/api/vehicles/${vehicle.id}`);
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Se eliminará a Marta Ríos Vega. Esta acción no se puede deshacer.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Cliente eliminado')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Clientes', level: 1 })).toBeVisible();
  await expect(page.getByText('Sin resultados para "marta"')).toBeVisible();
});

test('a list whose call fails shows the message and "Reintentar", which recovers', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Falla');
  await api(request, shop).post('/api/clients', { name: 'Lucía Prado' });
  // The route handler reads this flag on every call, so flipping it changes the answer without
  // touching the route.
  let failing = true;
  // Only requests made by the page pass through this route. The client above was posted through
  // the API context, which it does not affect.
  await page.route('**/api/clients?*', async (route) => {
    if (!failing) return route.continue();
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { message: 'Servicio no disponible, intenta más tarde', code: 'UNAVAILABLE', details: null } }),
    });
  });
  await signIn(page, shop.email, shop.password);
  await openClientsTab(page);
  await expect(page.getByText('Servicio no disponible, intenta más tarde')).toBeVisible();

  // Must change before the click, because the click is what sends the list call again.
  failing = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: /Lucía Prado/ })).toBeVisible();
  await expect(page.getByText('Servicio no disponible, intenta más tarde')).toHaveCount(0);
});

test('global search finds a client, a vehicle and a reminder and opens each', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Busqueda');
  const calls = api(request, shop);
  // The order is fixed by the ids: the vehicle needs its owner's, and the reminder needs the
  // vehicle's.
  const owner = await calls.post('/api/clients', { name: 'Óscar Núñez Peña' });
  const car = await calls.post('/api/vehicles', { clientId: owner.id, plate: 'NUN-777', make: 'Honda', model: 'Civic' });
  await calls.post('/api/reminders', { vehicleId: car.id, type: 'MAINTENANCE', title: 'Afinación mayor', dueAt: '2030-05-01T10:00:00' });

  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Buscar' }).first().click();
  const field = page.getByRole('textbox', { name: 'Buscar en el taller' });
  // The search box takes the focus by itself, so a user can type without clicking it first.
  await expect(field).toBeFocused();
  await expect(page.getByText('Busca en todo tu taller')).toBeVisible();

  // One word has to reach all three kinds of record. The plate NUN-777 does not contain "núñez",
  // so the vehicle is found through its owner.
  await field.fill('núñez');
  // Locators are looked up anew at each use, so these regions still work after leaving the search
  // and coming back.
  const clients = page.getByRole('region', { name: 'Clientes' });
  const vehicles = page.getByRole('region', { name: 'Vehículos' });
  await expect(clients).toContainText('Óscar Núñez Peña');
  await expect(vehicles).toContainText('NUN-777');
  await expect(vehicles).toContainText('Óscar Núñez Peña');
  // The reminder is found through its vehicle's owner and shows its due date as the backend sent it.
  const reminders = page.getByRole('region', { name: 'Avisos' });
  await expect(reminders).toContainText('Afinación mayor');
  await expect(reminders).toContainText('2030-05-01T10:00:00');

  await clients.getByRole('button', { name: /Óscar Núñez Peña/ }).click();
  await expect(page.getByRole('heading', { name: 'Óscar Núñez Peña', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Vehículos' })).toContainText('NUN-777');
  await page.getByRole('button', { name: 'Volver' }).click();

  // "Volver" restores the search with its text, which lets the next two results be opened without
  // typing again.
  await expect(field).toHaveValue('núñez');
  await vehicles.getByRole('button', { name: /NUN-777/ }).click();
  await expect(page.getByTestId('vehicle-plate')).toHaveText('NUN-777');
  await page.getByRole('button', { name: 'Volver' }).click();

  await reminders.getByRole('button', { name: /Afinación mayor/ }).click();
  await expect(page.getByRole('heading', { name: 'Afinación mayor', level: 1 })).toBeVisible();
});

/** A workshop with 30 clients, signed in on the Clientes tab; newest first, so "Cliente 01" ends the list. */
async function longList(page: Page, request: APIRequestContext) {
  const shop = await registerWorkshop(request, 'Taller Lista Larga');
  const calls = api(request, shop);
  // Awaited one by one so that creation order follows the numbers. Sent in parallel, the clients
  // could be stored in any order and "Cliente 01" might not end the list.
  for (let i = 1; i <= 30; i++) await calls.post('/api/clients', { name: `Cliente ${String(i).padStart(2, '0')} Lara` });
  await signIn(page, shop.email, shop.password);
  await openClientsTab(page);
  await expect(page.getByRole('img', { name: '30 clientes' })).toBeVisible();
  // The padded number and the anchor make each pattern fit one client: `card(1)` looks for
  // "Cliente 01 Lara" and cannot match 10, 11 or 21.
  const card = (n: number) => page.getByRole('button', { name: new RegExp(`^Cliente ${String(n).padStart(2, '0')} Lara`) });
  await expect(card(30)).toBeVisible();
  return card;
}

test('a long list shows more cards as it scrolls, down to the last one, which opens', async ({ page, request }) => {
  const card = await longList(page, request);
  const box = (await card(30).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The list grows while it scrolls, so one jump cannot reach the end. Each pass scrolls 600
  // pixels and gives the last card half a second to appear, until 15 seconds have gone.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(card(1)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card(1).click();
  await expect(page.getByRole('heading', { name: /^Cliente 01 Lara/, level: 1 })).toBeVisible();
});

test('the keyboard walks a long list card by card, down to the last one', async ({ page, request }) => {
  const card = await longList(page, request);
  await card(30).focus();
  for (let i = 29; i >= 1; i--) {
    await page.keyboard.press('Tab');
    // Waiting for each focus before the next Tab gives the list time to draw the card that
    // follows.
    await expect(card(i)).toBeFocused();
  }
});

test('on a phone, the clients list draws its first screenful at once and the rest only as the end nears', async ({ page, request, isMobile }) => {
  // Skipped before `longList`, so other projects do not create 30 clients for nothing.
  test.skip(!isMobile);
  await longList(page, request);
  await expectFirstScreenfulThenAll(page, page.getByRole('button', { name: /^Cliente \d+ Lara/ }), 30);
});
