/*
 * Drives the receptions screens in a browser against data written through the API beforehand: the
 * list with its chips, search and retry, one reception's page with its PDF and delivery signature,
 * and the gradual drawing of the list on phones. The first two tests share a seeding function that
 * registers a workshop per call, and the codes they look for follow from the order in which it
 * creates the receptions. Seeding comes before sign-in, so the screens load with the data already
 * in place.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, drawSignature, expectFirstScreenfulThenAll, registerWorkshop, signIn } from './helpers';
import { openReceptions } from './reception_steps';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A workshop with two cars: one received and photographed, one whose order was delivered, one ready. */
async function workshopWithReceptions(request: APIRequestContext, name: string) {
  const shop = await registerWorkshop(request, name);
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const versa = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  const other = await calls.post('/api/clients', { name: 'Transportes del Bajío', phone: '4771234567' });
  const transit = await calls.post('/api/vehicles', { clientId: other.id, plate: 'TBJ-884', make: 'Ford', model: 'Transit' });
  // Awaits each change before sending the next, so the order passes through the states in the
  // listed sequence; sent in parallel, they could arrive in any order.
  const moveOrder = async (id: string, steps: readonly string[]) => {
    for (const status of steps) await calls.patch(`/api/work-orders/${id}/status`, { status });
  };
  // The orders come first because a reception names its order by id when it is created. Their
  // statuses move only afterwards, and the cards are expected to show the final ones.
  const delivered = await calls.post('/api/work-orders', { vehicleId: versa.id, lines: [] });
  const ready = await calls.post('/api/work-orders', { vehicleId: transit.id, lines: [] });
  // Creation order fixes the codes the tests rely on: this one is REC-0001, the Transit's is
  // REC-0002 and the last is REC-0003. Inserting another reception before them would shift the
  // codes.
  await calls.post('/api/receptions', { vehicleId: versa.id, reason: 'Servicio de frenos', fuelLevel: 'HALF', workOrderId: delivered.id });
  const second = await calls.post('/api/receptions', { vehicleId: transit.id, reason: 'Revisión general', fuelLevel: 'THREE_QUARTERS', workOrderId: ready.id });
  // Has no work order, so its card is expected to read RECEIVED and its page to show no linked
  // order.
  const third = await calls.post('/api/receptions', { vehicleId: versa.id, reason: 'Ruido al frenar', fuelLevel: 'QUARTER' });
  await moveOrder(delivered.id, ['AUTHORIZED', 'IN_PROGRESS', 'READY', 'DELIVERED']);
  await moveOrder(ready.id, ['AUTHORIZED', 'IN_PROGRESS', 'READY']);
  // Each photo takes two calls: the upload returns an address, and the second call ties that
  // address to the reception. The upload's category is lower case with a prefix (360_front), the
  // photo's is the plain FRONT.
  for (const category of ['FRONT', 'REAR']) {
    const { url } = await calls.post('/api/storage/upload', { context: 'receptions', entityId: third.id, category: `360_${category.toLowerCase()}`, base64: PNG });
    await calls.post(`/api/receptions/${third.id}/photos`, { category, url });
  }
  const { url } = await calls.post('/api/storage/upload', { context: 'receptions', entityId: second.id, category: '360_front', base64: PNG });
  await calls.post(`/api/receptions/${second.id}/photos`, { category: 'FRONT', url });
  return { shop, third, deliveredOrder: delivered };
}

const card = (page: Page, code: string) => page.getByRole('button', { name: `Recepción ${code}` });

test('the list shows the cards, narrows by chip and search, and recovers from a failed load', async ({ page, request, isMobile }) => {
  const { shop } = await workshopWithReceptions(request, 'Taller Recepciones');
  // A moment written in UTC shows its own fields, whatever the device's zone.
  await page.route('**/api/receptions?*', async (route) => {
    // The real answer is fetched and one date replaced, so everything else on the cards is the
    // server's. In a zone at UTC-6, 02:00Z on the 6th is 20:00 on the 5th, so a card that
    // converted to local time would read the 5th instead of the "06 ene 2026" expected below.
    const res = await route.fetch();
    const json = await res.json();
    json.data = json.data.map((r: { code: string }) => (r.code === 'REC-0002' ? { ...r, entryAt: '2026-01-06T02:00:00Z' } : r));
    await route.fulfill({ response: res, json });
  });
  await signIn(page, shop.email, shop.password);
  await openReceptions(page, isMobile);

  const count = page.getByRole('img', { name: /recepciones$/ });
  await expect(count).toHaveText('3');
  await expect(card(page, 'REC-0002')).toContainText('06 ene 2026');
  // The wording follows the number: "1 foto", "2 fotos", and no mention at all for REC-0001, which
  // has none.
  await expect(card(page, 'REC-0002')).toContainText('1 foto');
  await expect(card(page, 'REC-0002')).toContainText('Lista');
  await expect(card(page, 'REC-0002')).toContainText('Transportes del Bajío');
  await expect(card(page, 'REC-0003')).toContainText('2 fotos');
  await expect(card(page, 'REC-0003')).toContainText('RECEIVED');
  await expect(card(page, 'REC-0001')).toContainText('Entregada');
  await expect(card(page, 'REC-0001')).not.toContainText('foto');

  // Without exact, the name would match as a part of any longer button name. Each chip is checked
  // by a card that must be there and one that must be gone, since the wanted card may already have
  // been on screen before the click.
  await page.getByRole('button', { name: 'Listas', exact: true }).click();
  await expect(card(page, 'REC-0002')).toBeVisible();
  await expect(card(page, 'REC-0003')).toHaveCount(0);
  await expect(count).toHaveText('1');
  await page.getByRole('button', { name: 'En taller', exact: true }).click();
  await expect(card(page, 'REC-0003')).toBeVisible();
  await expect(card(page, 'REC-0002')).toHaveCount(0);
  await page.getByRole('button', { name: 'Entregadas', exact: true }).click();
  await expect(card(page, 'REC-0001')).toBeVisible();
  await expect(card(page, 'REC-0003')).toHaveCount(0);
  await page.getByRole('button', { name: 'Todas', exact: true }).click();

  const search = page.getByRole('textbox', { name: 'Buscar recepción' });
  // Lower-case text has to find the plate TBJ-884. The vanished card is awaited first: REC-0002
  // was already in the full list, so seeing it proves nothing until the filter has run.
  await search.fill('tbj');
  await expect(card(page, 'REC-0001')).toHaveCount(0);
  await expect(card(page, 'REC-0002')).toBeVisible();
  await search.fill('zzz');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(card(page, 'REC-0001')).toBeVisible();

  // The date-rewriting handler goes before the aborting one takes its place. Picking a chip then
  // asks the server again, and the aborted request must end in the connection message.
  await page.unroute('**/api/receptions?*');
  await page.route('**/api/receptions?*', (route) => route.abort());
  await page.getByRole('button', { name: 'Listas', exact: true }).click();
  await expect(page.getByText('No se pudo conectar al servidor. Verifica tu conexión.')).toBeVisible();
  // The network has to work again before the retry. The chip picked during the failure is still
  // "Listas", and REC-0002 is the card that belongs to it.
  await page.unroute('**/api/receptions?*');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(card(page, 'REC-0002')).toBeVisible();
});

test('a reception’s page shows its data and photos and hands out its PDF; a delivered one takes the delivery signature', async ({ page, request, isMobile }) => {
  const { shop, third, deliveredOrder } = await workshopWithReceptions(request, 'Taller Detalle');
  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Buscar' }).first().click();
  await page.getByRole('textbox', { name: 'Buscar en el taller' }).fill('rec-0003');
  // Scopes the checks to the receptions' part of the results, so a match elsewhere on the search
  // page cannot satisfy them.
  const found = page.getByRole('region', { name: 'Recepciones' });
  await expect(found).toContainText('Rosa Méndez Ortiz');
  await found.getByRole('button', { name: /REC-0003/ }).click();
  await expect(page.getByRole('heading', { name: 'REC-0003', level: 1 })).toBeVisible();
  await expect(page.getByText('Recibido', { exact: true })).toBeVisible();
  await expect(page.getByText('25% (1/4)')).toBeVisible();
  await expect(page.getByText('Fotos (2)')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto de la recepción' })).toHaveCount(2);
  await expect(page.getByText('Recepción registrada con checklist 360º completado.')).toBeVisible();
  // The same text may also sit in the document without being shown, so only visible matches are
  // counted.
  await expect(page.getByText('Ruido al frenar').filter({ visible: true })).toHaveCount(1);
  // This reception has no order and is not delivered, so neither the linked order nor the
  // signature button may appear. The checks above have already waited for the page's data, so
  // these absences are not just a page still loading.
  await expect(page.getByText('OT vinculada')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Firma de entrega' })).toHaveCount(0);
  // The wait starts before the click; started after it, a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`recepcion-${String(third.id).slice(0, 8)}.pdf`);
  // A PDF begins with the five bytes "%PDF-"; latin1 maps each byte to one character, so binary
  // content cannot disturb the comparison.
  expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'REC-0003', level: 1 })).toHaveCount(0);
  // Back from the search page too.
  await page.getByRole('button', { name: 'Volver' }).click();
  await openReceptions(page, isMobile);
  await card(page, 'REC-0001').click();
  await expect(page.getByText('Entregado', { exact: true })).toBeVisible();
  // The linked order is shown by the first eight characters of its id, the same cut as in the
  // PDF's name above.
  await expect(page.getByText(`✓ ${String(deliveredOrder.id).slice(0, 8)}...`)).toBeVisible();
  await page.getByRole('button', { name: 'Firma de entrega' }).click();
  const pad = page.getByRole('dialog', { name: 'Firma de entrega' });
  await expect(pad).toBeVisible();
  await drawSignature(page);
  await pad.getByRole('button', { name: 'Guardar firma' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Firma guardada' })).toBeVisible();
});

test('on a phone, the list draws only a first screenful of cards, also of the shortest ones, and the rest as the end nears', async ({ page, request, isMobile }) => {
  // The gradual drawing is checked on phone projects only, which is why the list is opened with a
  // fixed true below.
  test.skip(!isMobile);
  const shop = await registerWorkshop(request, 'Taller Pantalla');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  // Without a reason or photos: the shortest card, so the most of them fit on the screen.
  const total = 10;
  // Created one at a time, so the codes are handed out in sequence.
  for (let i = 0; i < total; i++) await calls.post('/api/receptions', { vehicleId: vehicle.id, fuelLevel: 'HALF' });
  await signIn(page, shop.email, shop.password);
  await openReceptions(page, true);
  // The pattern matches the cards by their common prefix, so the locator's count is the number of
  // cards drawn so far, to be compared with the total.
  await expectFirstScreenfulThenAll(page, page.getByRole('button', { name: /^Recepción REC-/ }), total);
});
