/*
 * Takes work orders through their life on the order page, with the API used to prepare records and
 * to confirm what was stored. The first test walks one order up to delivery, where a debt blocks
 * it, then pays it in two parts; a second order that owes nothing is signed for and delivered. The
 * second test covers the timer, notes and photos of an order in progress. Snack bars set the pace:
 * snackSeen waits until the bar has gone before the next click, while snackOverDialog waits only
 * for its text.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, drawSignature, registerWorkshop, signIn } from './helpers';

/** Waits out a snack bar, which covers the bottom of the page and stays while the pointer rests on it. */
async function snackSeen(page: Page, text: string): Promise<void> {
  const snack = page.getByRole('alert').filter({ hasText: text });
  await expect(snack).toBeVisible();
  // The last click may have left the pointer where the bar appears. Moved to the corner, it no
  // longer holds the bar open and the wait below can end.
  await page.mouse.move(1, 1);
  await expect(snack).toBeHidden();
}

/** A snack bar shown over an open dialog, which hides the rest of the page from the accessibility tree. */
async function snackOverDialog(page: Page, text: string): Promise<void> {
  // Does not wait for the bar to go, so the caller can carry on inside the dialog.
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test('an order moves step by step, is refused delivery while owed, and a paid-up one is delivered with the signature', async ({ page, request }) => {
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Flujo');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 500 }] });
  // With no lines its total is zero, so no balance stands in the way of its delivery. Created
  // second, it becomes OT-0002.
  const free = await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [] });

  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Órdenes', exact: true }).first().click();
  await page.getByRole('button', { name: 'Orden OT-0001' }).click();
  for (const [button, message] of [
    ['Autorizar', 'Orden autorizada'],
    ['Iniciar trabajo', 'Trabajo iniciado'],
    ['Marcar terminada', 'Orden marcada como terminada'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await snackSeen(page, message);
  }
  // 500 of labour plus 16% tax is 580, and the whole of it is still owed.
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await snackSeen(page, 'No se puede entregar la OT: tiene un saldo pendiente de $580.00. El cliente debe liquidar el pago antes de la entrega.');
  // An absence check passes at once, so it stands after the refusal message, when the signature
  // dialog would already have opened.
  await expect(page.getByRole('dialog', { name: 'Firma de entrega' })).toHaveCount(0);

  const payments = page.getByRole('region', { name: 'Pagos' });
  await payments.getByRole('button', { name: 'Registrar abono' }).click();
  const abono = page.getByRole('dialog', { name: 'Registrar abono' });
  await expect(abono).toContainText('Saldo pendiente: $580.00');
  // Sent without an amount first, then without the reference that a card payment requires. The
  // dialog stays open through both refusals and keeps the 100 already typed.
  await abono.getByRole('button', { name: 'Registrar' }).click();
  await snackOverDialog(page, 'Captura un monto mayor a 0.');
  await abono.getByRole('textbox', { name: 'Monto del abono' }).fill('100');
  await abono.getByRole('combobox', { name: 'Método' }).click();
  await page.getByRole('option', { name: 'Tarjeta' }).click();
  await abono.getByRole('button', { name: 'Registrar' }).click();
  await snackOverDialog(page, 'La referencia es obligatoria para "tarjeta".');
  await abono.getByRole('textbox', { name: 'Referencia / últimos 4 dígitos *' }).fill('4242');
  await abono.getByRole('button', { name: 'Registrar' }).click();
  await snackSeen(page, 'Abono de $100.00 registrado');
  // The array form demands exactly one list item, so the two refused attempts left nothing behind.
  // The date is matched by shape only, which keeps the test independent of the day it runs.
  await expect(payments.getByRole('listitem')).toHaveText([/^\$100\.00 · Tarjeta · \d{1,2}\/\d{1,2}\/\d{4}$/]);
  // Label and amount are matched as joined text, without a space between them. 580 - 100 leaves
  // 480.
  await expect(payments).toContainText('Saldo pendiente$480.00');
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await snackSeen(page, 'No se puede entregar la OT: tiene un saldo pendiente de $480.00. El cliente debe liquidar el pago antes de la entrega.');

  const charge = page.getByRole('region', { name: 'Cobrar orden de trabajo' });
  await expect(charge).toContainText('Por cobrar: $480.00');
  await charge.getByRole('button', { name: 'Cobrar' }).click();
  const cobro = page.getByRole('dialog', { name: 'Cobrar orden de trabajo' });
  await expect(cobro.getByRole('textbox', { name: 'Monto a cobrar' })).toHaveValue('480.00');
  await cobro.getByRole('textbox', { name: 'Monto a cobrar' }).fill('500');
  // Change is what is handed over minus what is due: 500 - 480 = 20.
  await expect(cobro).toContainText('Cambio: $20.00');
  await cobro.getByRole('button', { name: 'Cobrar' }).click();
  await snackSeen(page, 'Cobrado POS-0001 · Cambio: $20.00');
  await expect(payments).toContainText('Saldo pendiente$0.00');
  await expect(charge).toContainText('Por cobrar: $0.00');
  const sales = await calls.get('/api/pos');
  // toEqual on a one-item array rules out a second sale, so the advance of 100 does not count as
  // one. The total is the full 580 of the order, not the 480 collected here.
  expect(sales).toEqual([expect.objectContaining({ code: 'POS-0001', workOrderCode: 'OT-0001', total: 580, change: 20 })]);

  // Awaited one at a time, so the statuses arrive in the same sequence as the buttons followed
  // above. The page still shows OT-0001, hence the return to the list to open the other order.
  for (const status of ['AUTHORIZED', 'IN_PROGRESS', 'READY']) await calls.patch(`/api/work-orders/${free.id}/status`, { status });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Orden OT-0002' }).click();
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await expect(page.getByText('El cliente firma confirmando que recibió el vehículo en buen estado')).toBeVisible();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Guardar firma' }).click();
  await expect(page.getByText('Orden entregada', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entregar', exact: true })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Historial de estados' })).toContainText('ENTREGADA');

  const delivered = await calls.get(`/api/work-orders/${free.id}`);
  expect(delivered).toMatchObject({ status: 'DELIVERED', deliveredAt: expect.any(String) });
  // Fetching the link proves that a PNG is served behind it, which the string check on the order
  // alone would not.
  const signature = await request.get(delivered.signatureUrl);
  expect([signature.status(), signature.headers()['content-type']]).toEqual([200, 'image/png']);
});

/**
 * Held in memory so that uploads need no file on disk; both phases send it under the name
 * antes.png.
 */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** "Antes" → "Galería" → the file; resolves once the file is handed to the page. */
async function pickPhoto(page: Page, phase: string): Promise<void> {
  await page.getByRole('button', { name: phase, exact: true }).click();
  // Started before the click, or the event could fire with nobody listening. It is awaited only
  // afterwards, because awaiting here would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Agregar foto' }).getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'antes.png', mimeType: 'image/png', buffer: PIXEL_PNG });
}

test('while the work runs the timer counts, and notes and photos come and go', async ({ page, request }) => {
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Avance');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Mario Ruiz', phone: '5511122233' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'MNO-1020', make: 'Mazda', model: '3' });
  const wo = await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [] });
  for (const status of ['AUTHORIZED', 'IN_PROGRESS']) await calls.patch(`/api/work-orders/${wo.id}/status`, { status });

  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Órdenes', exact: true }).first().click();
  await page.getByRole('button', { name: 'Orden OT-0001' }).click();

  const timer = page.getByRole('region', { name: 'Tiempo de trabajo' });
  await expect(timer).toContainText('Sin tiempo registrado');
  await timer.getByRole('button', { name: 'Iniciar cronómetro' }).click();
  const clock = timer.getByLabel('Tiempo registrado');
  // Accepts the first ten seconds. The next lines take the text shown, say 00:00:02, and wait for
  // it to change, so the seconds need no exact timing.
  await expect(clock).toHaveText(/^00:00:0\d$/);
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first ?? '');
  await expect(timer).toContainText('EN CURSO');
  await timer.getByRole('button', { name: 'Detener cronómetro' }).click();
  await expect(timer).toContainText('1 sesión(es) completada(s)');
  await expect(timer.getByRole('button', { name: 'Iniciar cronómetro' })).toBeVisible();

  const notes = page.getByRole('region', { name: 'Anotaciones del proceso' });
  await notes.getByRole('button', { name: 'Agregar nota' }).click();
  await page.getByRole('textbox', { name: 'Anotación' }).fill('También requiere frenos');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(notes.getByRole('listitem')).toHaveCount(1);
  await expect(notes).toContainText('También requiere frenos');
  await expect(notes).toContainText('Dueña Prueba');
  await notes.getByRole('button', { name: 'Borrar anotación' }).click();
  await page.getByRole('dialog', { name: '¿Borrar anotación?' }).getByRole('button', { name: 'Borrar' }).click();
  await expect(notes).toContainText('Sin anotaciones todavía');

  const photos = page.getByRole('region', { name: 'Evidencia del trabajo' });
  await pickPhoto(page, 'Antes');
  await snackSeen(page, 'Foto agregada');
  const tile = photos.getByRole('listitem', { name: 'Foto Antes' });
  await expect(tile.getByRole('img', { name: 'Foto Antes' })).toBeVisible();
  await tile.getByRole('button', { name: 'Borrar foto' }).click();
  await page.getByRole('dialog', { name: '¿Borrar foto?' }).getByRole('button', { name: 'Borrar' }).click();
  await expect(photos.getByRole('listitem')).toHaveCount(0);

  // An answer without the stored address is a failed upload, and nothing is registered.
  await page.route('**/api/storage/upload', (route) => route.fulfill({ status: 201, contentType: 'application/json', body: '{"data":{}}' }));
  // The faked answer takes effect from here on; the first upload above went through without it.
  await pickPhoto(page, 'Después');
  await snackSeen(page, 'No se pudo subir la foto');
  await expect(photos.getByRole('listitem')).toHaveCount(0);
  // Page routes cover the page's own requests alone, so this reads the real order and shows that
  // no photo was registered on the server.
  expect((await calls.get(`/api/work-orders/${wo.id}`)).photos).toEqual([]);
});
