/*
 * Walks the reception wizard through its steps: vehicle or order, reason and fuel, checklist,
 * photos, and the summary with the signature. One test starts from an existing work order and
 * links to it; the other finds the vehicle by search, meets refusals on the way and ends by
 * creating an order. Both seed a new workshop through the API, then check the saved record there,
 * not just the messages. The steps build on each other: each move with next counts on the current
 * step being complete enough to leave.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, drawSignature, registerWorkshop, signIn } from './helpers';
import { openReceptions } from './reception_steps';

// A small PNG the picker compresses like any photo.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * These texts must equal the wizard's own labels, as buttons and groups are found by them. The
 * order matters too: the second test cuts the list at eleven to leave the last position without a
 * photo.
 */
const POSITIONS = [
  'Frente completo',
  'Parte trasera',
  'Lateral izquierdo',
  'Lateral derecho',
  'Techo',
  'Rines/Llantas izq.',
  'Rines/Llantas der.',
  'Parabrisas',
  'Tablero encendido',
  'Asientos delanteros',
  'Consola',
  'Motor / batería',
];

async function openWizard(page: Page, isMobile: boolean): Promise<void> {
  await openReceptions(page, isMobile);
  await page.getByRole('button', { name: 'Nueva recepción' }).last().click();
  await expect(page.getByRole('heading', { name: 'Recepción 360º' })).toBeVisible();
}

/** "Tomar foto" for one position, from the gallery, with the file handed to the picker. */
async function takePhoto(page: Page, position: string): Promise<void> {
  await page.getByRole('button', { name: `Tomar foto: ${position}` }).click();
  // Listening starts before the gallery button is clicked, since the click itself raises the file
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Agregar foto' }).getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
}

/**
 * Waits for each picture to show before taking the next, so a photo that fails stops the test at
 * its own position. takePhoto does not wait, which lets a failing upload be tested with it.
 */
async function takePhotos(page: Page, positions: readonly string[]): Promise<void> {
  for (const position of positions) {
    await takePhoto(page, position);
    await expect(page.getByRole('group', { name: position }).getByRole('img', { name: 'Foto tomada' })).toBeVisible();
  }
}

/**
 * Used on the summary step. The picture at the end confirms that the wizard has taken the
 * signature, so the caller can submit straight away.
 */
async function sign(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solicitar firma' }).click();
  const pad = page.getByRole('dialog', { name: 'Firma del cliente' });
  await drawSignature(page);
  await pad.getByRole('button', { name: 'Guardar firma' }).click();
  await expect(page.getByRole('img', { name: 'Firma del cliente' })).toBeVisible();
}

const next = (page: Page) => page.getByRole('button', { name: 'Continuar' }).click();

test('a reception of a work order: fuel, checklist, twelve photos and the signature link it to the order', async ({ page, request, isMobile }) => {
  // Triples the time limit, as twelve photos are uploaded one after another.
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Asistente');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  // An order without lines is enough to be picked; its diagnosis is what the wizard offers as the
  // reason.
  await calls.post('/api/work-orders', { vehicleId: vehicle.id, diagnosis: 'Ruido al frenar', lines: [] });
  await signIn(page, shop.email, shop.password);
  await openWizard(page, isMobile);

  await page.getByRole('button', { name: 'Elegir orden de trabajo' }).click();
  const picker = page.getByRole('dialog', { name: 'Elegir orden de trabajo' });
  await expect(picker).toContainText('JKL-4521 · DRAFT');
  await picker.getByRole('button', { name: /OT-0001/ }).click();
  await expect(page.getByText('OT: OT-0001')).toBeVisible();
  await expect(page.getByText('Vehículo seleccionado')).toBeVisible();
  await next(page);

  // Filled in from the order's diagnosis, so this step can be left without typing a reason.
  await expect(page.getByRole('textbox', { name: 'Motivo *' })).toHaveValue('Ruido al frenar');
  await expect(page.getByText('1/2 (56%)')).toBeVisible();
  await page.getByRole('button', { name: 'Vacío', exact: true }).click();
  await expect(page.getByText('Vacío (11%)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Kilometraje' }).fill('45210');
  await next(page);

  const body = page.getByRole('region', { name: 'Carrocería (por zona)' });
  await expect(body).toContainText('0 / 8 revisados');
  // A point marked as failed counts as reviewed, 1 of 8, and also gives the "Fallos: 1" on the
  // summary. The other seven stay open without blocking the next step.
  await page.getByRole('button', { name: 'Frente / defensa delantera: fallo' }).click();
  await expect(body).toContainText('1 / 8 revisados');
  await page.getByRole('textbox', { name: 'Nota de Frente / defensa delantera' }).fill('Rayón en la defensa');
  await next(page);

  await expect(page.getByText('0 de 12 fotos · Protege al taller de reclamaciones')).toBeVisible();
  await takePhotos(page, POSITIONS);
  await expect(page.getByText('12 de 12 fotos · Protege al taller de reclamaciones')).toBeVisible();
  await next(page);

  await expect(page.getByText('JKL-4521 · Nissan Versa')).toBeVisible();
  await expect(page.getByText('45210 km')).toBeVisible();
  await expect(page.getByText('12 de 12 tomadas')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Fallos: 1' })).toBeVisible();
  // Tried without a signature first: all twelve photos are there, so the signature is what is
  // missing, and the wizard stays on the summary.
  await page.getByRole('button', { name: 'Generar Recepción' }).click();
  await expect(page.getByText('Se requiere la firma del cliente confirmando la recepción del vehículo.')).toBeVisible();
  await sign(page);
  await page.getByRole('button', { name: 'Generar Recepción' }).click();

  await expect(page.getByRole('alert').filter({ hasText: 'Recepción REC-0001 vinculada a OT OT-0001' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recepción REC-0001' })).toBeVisible();
  // Two messages come in turn. Moving the pointer off the first lets it leave, and the second gets
  // a longer wait for that reason.
  await page.mouse.move(1, 1);
  await expect(page.getByRole('alert').filter({ hasText: 'Recepción REC-0001 creada ✓' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Recepción REC-0001' })).toContainText('12 fotos');
  const saved = await calls.get(`/api/receptions?vehicleId=${vehicle.id}`);
  // The mileage typed as text is stored as a number, and "Vacío" as EMPTY. Fields not named here
  // are not compared.
  expect(saved[0]).toMatchObject({ fuelLevel: 'EMPTY', odometerAtEntry: 45210, reason: 'Ruido al frenar' });
});

test('a reception by vehicle search: a failed upload, the count of eleven, a refused create, then a new order', async ({ page, request, isMobile }) => {
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Busca');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Jorge Hernández', phone: '3339876543' });
  await calls.post('/api/vehicles', { clientId: client.id, plate: 'JHM-552', make: 'Volkswagen', model: 'Jetta' });
  await signIn(page, shop.email, shop.password);
  await openWizard(page, isMobile);

  await expect(page.getByText('Escribe para buscar vehículos')).toBeVisible();
  // Lower case on purpose: the search still finds JHM-552.
  await page.getByRole('textbox', { name: 'Buscar vehículo' }).fill('jhm');
  await page.getByRole('button', { name: /JHM-552/ }).click();
  await expect(page.getByText('Vehículo seleccionado')).toBeVisible();
  await next(page);
  // No order was chosen, so the reason starts out blank, and the step cannot be left until it is
  // written.
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Motivo *' }).fill('  Servicio de 60,000 km ');
  await next(page);
  // The second move passes the checklist untouched: it is not required.
  await next(page);

  await page.route('**/api/storage/upload', (route) => route.fulfill({ status: 500, json: { error: { message: 'Error interno del servidor', code: 'INTERNAL', details: null } } }));
  // Called directly because takePhotos would wait for a picture that cannot appear while uploads
  // fail.
  await takePhoto(page, POSITIONS[0]);
  await expect(page.getByRole('alert').filter({ hasText: 'No se pudo subir la foto' })).toBeVisible();
  // The position still offers "Tomar foto", so the same photo can be tried again.
  await expect(page.getByRole('button', { name: `Tomar foto: ${POSITIONS[0]}` })).toBeVisible();
  await page.unroute('**/api/storage/upload');
  // Covers positions 0 to 10, the failed one included, and leaves out "Motor / batería".
  await takePhotos(page, POSITIONS.slice(0, 11));
  // Eleven photos do not stop the move to the summary; the count is checked on creation. Signing
  // next leaves the missing photo as the reason to refuse.
  await next(page);
  await sign(page);
  await page.getByRole('button', { name: 'Generar Recepción' }).click();
  await expect(page.getByText('Se requieren las 12 fotos 360° obligatorias para proteger al taller. Llevas 11 de 12.')).toBeVisible();

  await page.getByRole('button', { name: 'Atrás' }).click();
  // Just the twelfth is taken: the other eleven are kept when going back, and so is the signature,
  // which is not asked for again below.
  await takePhotos(page, POSITIONS.slice(11));
  await next(page);
  // Refuses the creation alone; other requests to the same address fall through, so reading
  // receptions still works.
  await page.route('**/api/receptions', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 409, json: { error: { message: 'El vehículo ya tiene una recepción abierta', code: 'CONFLICT', details: null } } }) : route.fallback(),
  );
  await page.getByRole('button', { name: 'Generar Recepción' }).click();
  await expect(page.getByText('El vehículo ya tiene una recepción abierta')).toBeVisible();
  await page.unroute('**/api/receptions');

  // A plain second click suffices, as the refusal keeps everything entered. The conflict was
  // answered inside the browser, so the server saw no attempt and the folio is still REC-0001.
  await page.getByRole('button', { name: 'Generar Recepción' }).click();
  const question = page.getByRole('dialog', { name: '¿Crear orden de trabajo?' });
  await expect(question).toContainText('La recepción 360 se guardó correctamente.');
  await question.getByRole('button', { name: 'Sí, crear OT' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Recepción REC-0001 y OT OT-0001 creadas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recepción REC-0001' })).toBeVisible();
  const orders = await calls.get('/api/work-orders');
  // The reason typed with spaces around it arrives trimmed as the diagnosis, and the order has
  // medium priority without one being chosen.
  expect(orders[0]).toMatchObject({ code: 'OT-0001', diagnosis: 'Servicio de 60,000 km', priority: 'MEDIUM' });
});
