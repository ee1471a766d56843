/*
 * Drives the vehicle inspection screens in a browser, with a freshly registered workshop for each
 * test. Setup runs through the API and leaves one client and one vehicle; the page helpers then go
 * from the menu to the list and into the three-step form. The first test follows one inspection
 * from entry to PDF and quote, while the second makes chosen requests fail and checks that the
 * page recovers. Numbers such as DIAG-0001, COT-0001 and OT-0001 can be asserted because a new
 * workshop has no earlier records.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, registerWorkshop, signIn } from './helpers';

// A 1×1 PNG, for the photo picker.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds the data both tests start from, in the order the calls depend on one another:
 * registration gives the access token, the token authorises the client, and the client's id goes
 * into the vehicle. The plate is repeated in startInspection, which finds the vehicle by it, so
 * the two must change together.
 */
async function workshopWithVehicle(request: APIRequestContext, name: string) {
  const shop = await registerWorkshop(request, name);
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  return { shop, calls, client, vehicle };
}

/**
 * Reaches the list by whichever menu the layout has: on a phone the entry sits behind "Más", on a
 * wide screen it is clicked directly. The final heading check makes the helper return only once
 * the list page is up, so callers can query it at once.
 */
async function openInspections(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Diagnóstico vehicular/ }).click();
  } else {
    // The pattern is anchored at the start but open at the end, so it may match more than one
    // button; first() avoids the strict-mode error a click on several matches would raise.
    await page.getByRole('button', { name: /^Diagnóstico/ }).first().click();
  }
  await expect(page.getByRole('heading', { name: 'Diagnósticos', level: 1 })).toBeVisible();
}

/**
 * Must be called with the inspections list open. It picks the vehicle by plate in the selection
 * dialog and returns on the form's first step.
 */
async function startInspection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo diagnóstico' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Seleccionar vehículo' }).getByRole('button', { name: /JKL-4521/ }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo diagnóstico', level: 1 })).toBeVisible();
}

test('inspects a vehicle in three steps, saves it, opens its page and its PDF, and turns it into a quote', async ({ page, request, isMobile }) => {
  // Triples the timeout, since one test covers the form, a refused save, a download and a
  // conversion.
  test.slow();
  const { shop } = await workshopWithVehicle(request, 'Taller Diagnostica');
  await signIn(page, shop.email, shop.password);
  await openInspections(page, isMobile);
  await expect(page.getByText('Sin diagnósticos todavía')).toBeVisible();

  await startInspection(page);
  await page.getByLabel('Kilometraje').fill('45210');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // A locator is a query run again at each use, so this one can be defined once and still find the
  // region after the step redraws it.
  const pads = page.getByRole('region', { name: 'Balatas delanteras' });
  await pads.getByRole('button', { name: 'Falla' }).click();
  await pads.getByLabel('Mano obra').fill('100');
  await pads.getByLabel('Refacciones').fill('50.5');
  // 100 labour + 50.5 parts = 150.5, which this line shows rounded up to whole pesos as $151. The
  // exact amount reappears in the checklist subtotal of the next step.
  await expect(pads.getByText('$151')).toBeVisible();
  await page.getByRole('button', { name: 'Siguiente' }).click();

  // The failed checklist item has produced this finding by itself: nothing was typed for it on the
  // third step. Its labour and parts are shown as entered, and its sum is rounded.
  const auto = page.getByRole('group', { name: 'Hallazgo: Balatas delanteras' });
  await expect(auto).toContainText('M: $100');
  await expect(auto).toContainText('R: $50.5');
  await expect(auto).toContainText('$151');
  await expect(page.getByRole('group', { name: 'Subtotal checklist' })).toContainText('$150.50');
  await page.getByRole('button', { name: 'Agregar hallazgo adicional' }).click();
  await page.getByRole('group', { name: 'Hallazgo adicional' }).getByLabel('Mano obra').fill('200');
  await page.getByRole('button', { name: 'Agregar código DTC' }).click();
  await page.getByRole('group', { name: 'Código DTC' }).getByLabel('Código', { exact: true }).fill('p0420');
  const totals = page.getByRole('group', { name: 'Totales' });
  // 150.50 from the checklist + 200 from the additional finding = 350.50. IVA at 16% of that is
  // 56.08, and the total 406.58. Using the rounded $151 would give 351.00 instead, so these
  // figures also prove that rounding is for display.
  await expect(totals).toContainText('$350.50');
  await expect(totals).toContainText('IVA (16%)');
  await expect(totals).toContainText('$56.08');
  await expect(totals).toContainText('TOTAL ESTIMADO');
  await expect(totals).toContainText('$406.58');

  // A refused save keeps every entry, and the next one sends them.
  await page.route('**/api/inspections', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { message: 'El kilometraje es demasiado grande', code: 'VALIDATION_ERROR', details: null } }) })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Guardar diagnóstico' }).click();
  await expect(page.getByRole('alert')).toHaveText('El kilometraje es demasiado grande');
  await expect(totals).toContainText('$406.58');
  // The code is still in lower case here: the field keeps what was typed, and the capital letter
  // appears in the request body checked below.
  await expect(page.getByRole('group', { name: 'Código DTC' }).getByLabel('Código', { exact: true })).toHaveValue('p0420');
  // Removes the refusing handler, so the second save reaches the server and creates the record
  // that the rest of the test reads.
  await page.unroute('**/api/inspections');
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already left. The method test keeps a GET of the same address from being taken for the save.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/inspections') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Guardar diagnóstico' }).click();
  const body = (await sent).postDataJSON();
  // Checks a subset of the body, so other fields may be present. The mileage typed as text goes
  // out as the number 45210, p0420 as P0420, and the untouched description and severity as an
  // empty string and LOW.
  expect(body).toMatchObject({ odometer: 45210, status: 'COMPLETED', dtcCodes: [{ code: 'P0420', description: '', severity: 'LOW' }] });

  const card = page.getByRole('button', { name: 'Diagnóstico DIAG-0001' });
  await expect(card).toContainText('COMPLETADO');
  // The list rounds the total to whole pesos, 406.58 to $407, while the inspection's own page
  // below shows the cents.
  await expect(card).toContainText('$407');
  await card.click();
  await expect(page.getByRole('heading', { name: 'DIAG-0001', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Vehículo y cliente' })).toContainText('45210 km');
  await expect(page.getByRole('region', { name: 'Códigos DTC (OBD2)' })).toContainText('P0420');
  await expect(page.getByRole('region', { name: 'Frenos' })).toContainText('FALLA');
  await expect(page.getByRole('region', { name: 'Hallazgos y recomendaciones' })).toContainText('Total: $151');
  await expect(page.getByRole('region', { name: 'Resumen de costos' })).toContainText('$406.58');

  // Listening starts before the click for the same reason as with the save: the download event is
  // not replayed to a late listener.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('DIAG-0001.pdf');
  // A PDF begins with the bytes %PDF-, so reading five of them tells a real document from, say, an
  // error body saved under the right name.
  expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // Counts conversion requests without intercepting them. The count must be 0 after "Cancelar" and
  // 1 after "Continuar", which catches both a dialog that converts too early and a double
  // submission.
  let conversions = 0;
  page.on('request', (r) => {
    if (r.url().includes('/convert-to-quote')) conversions += 1;
  });
  await page.getByRole('button', { name: 'Convertir en cotización' }).click();
  await page.getByRole('dialog', { name: 'Convertir a cotización' }).getByRole('button', { name: 'Cancelar' }).click();
  // Waiting for the dialog to go gives a wrongly sent request time to show up before the count is
  // read.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(conversions).toBe(0);
  await page.getByRole('button', { name: 'Convertir en cotización' }).click();
  await page.getByRole('dialog', { name: 'Convertir a cotización' }).getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Cotización COT-0001 creada')).toBeVisible();
  await expect(page.getByText('Convertido', { exact: true })).toBeVisible();
  // Converting to a quote also takes away the work-order button: an inspection is converted one
  // way or the other.
  await expect(page.getByRole('button', { name: 'Convertir en orden de trabajo' })).toHaveCount(0);
  expect(conversions).toBe(1);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(card).toContainText('CONVERTIDO');
});

test('turns an inspection into a work order after a refusal, recovers failed loads, and keeps the checklist until a new template is confirmed', async ({ page, request, isMobile }) => {
  test.slow();
  const { shop, calls, vehicle } = await workshopWithVehicle(request, 'Taller Diagnostica OT');
  // Saved through the API because the form is covered by the first test. The id in the reply is
  // needed later to intercept this inspection's own address.
  const saved = await calls.post('/api/inspections', {
    vehicleId: vehicle.id,
    clientId: '',
    vehicleType: 'CAR',
    fuelType: 'GASOLINE',
    findings: [{ description: 'Cambiar balatas', severity: 'HIGH', laborPrice: 350, partsPrice: 780 }],
    status: 'COMPLETED',
  });
  await signIn(page, shop.email, shop.password);

  // A one-shot fault: the flag is cleared before the error is sent, so the first GET fails and the
  // one behind "Reintentar" goes to the server. The other two flags below work the same way.
  let failList = true;
  await page.route('**/api/inspections', (route) => {
    if (route.request().method() !== 'GET' || !failList) return route.fallback();
    failList = false;
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Servicio no disponible', code: 'X', details: null } }) });
  });
  await openInspections(page, isMobile);
  await expect(page.getByText('Servicio no disponible')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const card = page.getByRole('button', { name: 'Diagnóstico DIAG-0001' });
  // 350 + 780 = 1130, plus 16% IVA of 180.80 gives 1310.80, shown as $1311.
  await expect(card).toContainText('$1311');

  let failDetail = true;
  await page.route(`**/api/inspections/${String(saved.id)}`, (route) => {
    if (!failDetail) return route.fallback();
    failDetail = false;
    // Aborting gives the page no response at all, so it must show its connection message; the list
    // failure above had a server message to show instead.
    return route.abort();
  });
  await card.click();
  await expect(page.getByText('No se pudo conectar al servidor. Verifica tu conexión.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('region', { name: 'Hallazgos y recomendaciones' })).toContainText('Cambiar balatas');

  let refuse = true;
  await page.route('**/convert-to-workorder', (route) => {
    if (!refuse) return route.fallback();
    refuse = false;
    // The refusal is made up in the browser and the server never sees this request, so the
    // inspection is still convertible when the second attempt gets through.
    return route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Solo un diagnóstico completado se puede convertir', code: 'X', details: null } }) });
  });
  // Wrapped in a function because the whole path, button and dialog, is walked twice: once
  // refused, once accepted.
  const convert = async () => {
    await page.getByRole('button', { name: 'Convertir en orden de trabajo' }).click();
    await page.getByRole('dialog', { name: 'Convertir a Orden de Trabajo' }).getByRole('button', { name: 'Continuar' }).click();
  };
  await convert();
  await expect(page.getByText('Solo un diagnóstico completado se puede convertir')).toBeVisible();
  // The button must outlive the refusal, otherwise the user could not try again.
  await expect(page.getByRole('button', { name: 'Convertir en orden de trabajo' })).toBeVisible();
  await convert();
  await expect(page.getByText('OT OT-0001 creada')).toBeVisible();
  await expect(page.getByText('Convertido', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(card).toContainText('CONVERTIDO');

  await startInspection(page);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  const pads = page.getByRole('region', { name: 'Balatas delanteras' });
  // The server's message is a meaningless x, so the text expected below has to be the page's own
  // wording.
  await page.route('**/api/storage/upload', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { message: 'x', code: 'X', details: null } }) }));
  // The file chooser event is awaited before the click that raises it. The picture is handed over
  // from memory, with no file on disk.
  const chooser = page.waitForEvent('filechooser');
  await pads.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('No se pudo subir la foto')).toBeVisible();
  await expect(pads.getByRole('button', { name: 'Galería' })).toBeVisible();
  // Marks the item so there is something to lose: this mark is the witness for whether the
  // checklist survives the template question.
  await pads.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Atrás' }).click();
  const types = page.getByRole('group', { name: 'Tipo de vehículo' });
  await types.getByRole('button', { name: 'Moto' }).click();
  const ask = page.getByRole('dialog', { name: '¿Cambiar la plantilla?' });
  await expect(ask).toContainText('Se perderán las marcas, valores, notas, fotos y precios del checklist.');
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave both the vehicle type and the checklist alone, so the type is checked
  // here and the mark after going forward again.
  await expect(types.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(pads.getByRole('button', { name: 'OK' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await types.getByRole('button', { name: 'Moto' }).click();
  await page.getByRole('dialog', { name: '¿Cambiar la plantilla?' }).getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // The chain check was not looked for under the car type; its presence shows that the confirmed
  // change really swapped in the motorcycle checklist.
  await expect(page.getByRole('region', { name: 'Holgura de cadena' })).toBeVisible();
});
