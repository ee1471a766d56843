/*
 * Drives the settings screen in a browser through Playwright, from the fiscal form to the deletion
 * of the account. Each test registers its own workshop over the API, signs in and goes through
 * openSettings, so no test depends on data left by another. After that the steps look up a card by
 * its title, act inside it and wait for the snackbar text before they go on. That wait matters,
 * because the plain checks which follow, such as reading the record back over the API, look once
 * and do not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, lastMailTo, registerWorkshop, signIn } from './helpers';

// 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * The two layouts lead here by different names: "Configuración" inside the "Más" sheet on a phone,
 * "Ajustes" in the sidebar otherwise. It returns once the fiscal heading is visible, which must
 * hold for a failed load too, since the test with the 500 answer comes through here.
 */
async function openSettings(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Configuración/ }).click();
  } else {
    // A click on a locator that matches several elements throws in Playwright, so first() settles
    // on one.
    await page.getByRole('button', { name: /^Ajustes/ }).first().click();
  }
  await expect(page.getByRole('heading', { name: 'Datos Fiscales' })).toBeVisible();
}

/**
 * A string name matches as a case-insensitive substring. A new card whose title contains the title
 * of another would make these lookups ambiguous.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * With exact the whole text has to match, so a longer sentence that merely contains the message
 * does not count.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

test('fiscal data with its checks, a new IVA the next order form uses, and the logo', async ({ page, request, isMobile }) => {
  // Triples the timeout, as this journey crosses several forms and ends in another module.
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Ajustes');
  const calls = apiAs(request, shop.accessToken);
  // The order form at the end needs a vehicle to pick, and the vehicle needs the id of its client,
  // so the client is created first.
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez' });
  await calls.post('/api/vehicles', { clientId: client.id, plate: 'XYZ-1234', make: 'Nissan', model: 'Versa' });
  await signIn(page, shop.email, shop.password);
  await openSettings(page, isMobile);

  const fiscal = card(page, 'Datos Fiscales');
  // Seeing the stored name first means the record has arrived, so the load cannot overwrite what
  // is typed next.
  await expect(fiscal.getByLabel('Razón social *')).toHaveValue(shop.tenantName);
  // Both fields are wrong at once, five characters for the RFC and three digits for the postal
  // code. One click has to report both, not stop at the first.
  await fiscal.getByLabel('RFC').fill('ABC12');
  await fiscal.getByLabel('Código postal').fill('123');
  await fiscal.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(fiscal.getByText('RFC inválido (12-13 caracteres)')).toBeVisible();
  await expect(fiscal.getByText('CP de 5 dígitos')).toBeVisible();
  // Spaces and lower case go in on purpose. The record read back below must hold TSO010101AB9,
  // trimmed, in capitals and 12 characters long, the shorter of the two accepted lengths.
  await fiscal.getByLabel('RFC').fill(' tso010101ab9 ');
  await fiscal.getByLabel('Código postal').fill('06600');
  await fiscal.getByRole('combobox', { name: 'Régimen fiscal' }).click();
  // The options are looked up on the page and not in the card, so the step works wherever the open
  // list is rendered.
  await page.getByRole('option', { name: '626 · Régimen Simplificado de Confianza (RESICO)' }).click();
  await fiscal.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(snack(page, 'Cambios guardados')).toBeVisible();
  // The postal code is compared as a string, so 06600 has to keep its leading zero. Fields of the
  // record not named here are ignored.
  expect(await calls.get('/api/tenants/me')).toMatchObject({ rfc: 'TSO010101AB9', zipCode: '06600', taxRegime: '626' });

  const billing = card(page, 'Configuración de facturación');
  // A decimal comma is refused as not being a number; the plain 8 that follows is saved and is the
  // rate the order form must show at the end.
  await billing.getByLabel('Porcentaje IVA (%)').fill('16,5');
  await billing.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(billing.getByText('Ingresa un número')).toBeVisible();
  await billing.getByLabel('Porcentaje IVA (%)').fill('8');
  await billing.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(snack(page, 'Configuración de facturación guardada')).toBeVisible();

  const logo = card(page, 'Logo del taller');
  // The wait starts before the click and is awaited after it. Awaiting it here would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await logo.getByRole('button', { name: 'Subir logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await expect(snack(page, 'Logo actualizado')).toBeVisible();
  await expect(logo.getByRole('img', { name: 'Logo del taller' })).toBeVisible();
  // The button changes its label from "Subir logo" once a logo exists.
  await expect(logo.getByRole('button', { name: 'Cambiar logo' })).toBeVisible();

  // The session still holds 16; the form reads the record when it opens.
  await page.goto('/');
  await page.getByRole('button', { name: 'Órdenes', exact: true }).first().click();
  await page.getByRole('button', { name: 'Nueva orden de trabajo' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar vehículo' }).getByRole('button', { name: /XYZ-1234/ }).click();
  // Hidden copies are filtered out before first(), which could otherwise pick one and fail
  // although the rate is on screen.
  await expect(page.getByText('IVA (8%)').filter({ visible: true }).first()).toBeVisible();
});

test('a failed load shows the message and "Reintentar", with no save until a load succeeds', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Falla');
  await signIn(page, shop.email, shop.password);
  // The shell has to be up before the failing route is set, so that the fake 500 meets the
  // settings load and not a request made during sign-in.
  await expect(page.getByRole('button', { name: /Más|Ajustes/ }).first()).toBeVisible();
  await page.route('**/api/tenants/me', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"message":"Error interno del servidor"}}' }));
  await openSettings(page, isMobile);
  const fiscal = card(page, 'Datos Fiscales');
  await expect(fiscal.getByText('Error interno del servidor')).toBeVisible();
  // Checked after the error message is visible, so it describes the failed state and not the
  // moment before the load ended. Saving a form that was not filled from the record could
  // overwrite good data.
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
  // The route has to go before the retry, or the retry would get the same 500.
  await page.unroute('**/api/tenants/me');
  await fiscal.getByRole('button', { name: 'Reintentar' }).click();
  await expect(fiscal.getByLabel('Razón social *')).toHaveValue(shop.tenantName);
  // One retry, pressed in the fiscal card, brings the billing card back as well. 16 is the rate of
  // a workshop that has not changed it.
  await expect(card(page, 'Configuración de facturación').getByLabel('Porcentaje IVA (%)')).toHaveValue('16');
});

test('branches, the mail account, the password and feedback', async ({ page, request, isMobile }) => {
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Sucursales');
  await signIn(page, shop.email, shop.password);
  await openSettings(page, isMobile);

  const branches = card(page, 'Sucursales');
  // A new workshop starts with this one branch, which is also the one left when the count is
  // checked after the deletion.
  await expect(branches.getByRole('listitem', { name: 'Matriz' }).getByText('Principal')).toBeVisible();
  await branches.getByRole('button', { name: 'Nueva sucursal' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre *').fill('  Casa Sol ');
  await dialog.getByLabel('Teléfono').fill('55 1234 5678');
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(snack(page, 'Sucursal creada')).toBeVisible();
  const tile = branches.getByRole('listitem', { name: 'Casa Sol' });
  // The tile shows the initials of the two words, C and S, although the name was typed with spaces
  // around it.
  await expect(tile.getByText('CS', { exact: true })).toBeVisible();
  await tile.getByRole('button', { name: 'Eliminar Casa Sol' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(snack(page, 'Sucursal eliminada')).toBeVisible();
  await expect(branches.getByRole('listitem')).toHaveCount(1);

  const mail = card(page, 'Correo para enviar cotizaciones');
  await mail.getByRole('button', { name: 'Configurar correo' }).click();
  const smtp = page.getByRole('dialog');
  await smtp.getByLabel('Correo (ej. taller@gmail.com)').fill('taller.sol@gmail.com');
  // The provider is recognised from the address alone, before the password is entered or anything
  // is saved.
  await expect(smtp.getByText('Gmail detectado ✓')).toBeVisible();
  await smtp.getByLabel('Contraseña de aplicación').fill('abcd efgh ijkl mnop');
  await smtp.getByRole('button', { name: 'Guardar' }).click();
  await expect(snack(page, 'Correo configurado correctamente')).toBeVisible();
  await expect(mail.getByText('taller.sol@gmail.com')).toBeVisible();
  // Without exact this would also match the address shown in the same card, because substring
  // matching ignores case.
  await expect(mail.getByText('Gmail', { exact: true })).toBeVisible();

  await card(page, 'Seguridad').getByRole('button', { name: 'Cambiar contraseña' }).click();
  const password = page.getByRole('dialog');
  // The new password and its confirmation agree, so the current one is the sole reason for the
  // refusal. The labels need exact because "Nueva contraseña" is also part of the label of the
  // confirmation field.
  await password.getByLabel('Contraseña actual', { exact: true }).fill('Equivocada1');
  await password.getByLabel('Nueva contraseña', { exact: true }).fill('Nueva123');
  await password.getByLabel('Confirmar nueva contraseña', { exact: true }).fill('Nueva123');
  await password.getByRole('button', { name: 'Guardar' }).click();
  await expect(password.getByText('La contraseña actual es incorrecta')).toBeVisible();
  // Just the current password is typed again, so the dialog has to keep the other two fields after
  // a refusal.
  await password.getByLabel('Contraseña actual', { exact: true }).fill(shop.password);
  await password.getByRole('button', { name: 'Guardar' }).click();
  await expect(snack(page, 'Contraseña actualizada')).toBeVisible();

  await card(page, 'Danos tu opinión').getByRole('button', { name: 'Enviar comentario' }).click();
  const feedback = page.getByRole('dialog');
  await feedback.getByRole('radio', { name: '🐛 Bug' }).click();
  // Five characters leave the button disabled, while the 35 of the next text enable it.
  await feedback.getByRole('textbox', { name: 'Comentario' }).fill('Corto');
  await expect(feedback.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  await feedback.getByRole('textbox', { name: 'Comentario' }).fill('La lista de órdenes tarda en cargar');
  await feedback.getByRole('button', { name: 'Enviar' }).click();
  await expect(snack(page, '¡Gracias! Tu mensaje fue enviado.')).toBeVisible();
});

test('the e-mailed link deletes the account after the last confirmation and leads to the login', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Baja');
  await signIn(page, shop.email, shop.password);
  await openSettings(page, isMobile);
  await card(page, 'Cuenta').getByRole('button', { name: 'Solicitar eliminar mi cuenta' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Enviar correo' }).click();
  await expect(snack(page, 'Revisa tu correo para confirmar la eliminación.')).toBeVisible();

  // Read after the snackbar, when the request has been answered. With no mail or no link in it the
  // result is undefined, and the next line fails there instead of inside new URL.
  const link = /(https?:\/\/\S+\?delete-account=[A-Za-z0-9_-]+)/.exec(lastMailTo(shop.email)?.body ?? '')?.[1];
  expect(link).toBeTruthy();
  // Keeps the path and the query but drops the host, so the page opens on the address under test
  // whatever host the mail names.
  await page.goto(new URL(link!).pathname + new URL(link!).search);
  await expect(page.getByText(`Hola ${shop.userName},`)).toBeVisible();
  await expect(page.getByText(`Tu correo ${shop.email} quedará liberado`)).toBeVisible();
  // The token must be gone from the address bar. This check does not retry, so it stands after the
  // greeting, when the page has already read the token.
  expect(new URL(page.url()).search).toBe('');
  await page.getByRole('button', { name: 'Confirmar eliminación' }).click();
  await expect(page.getByText('Última confirmación')).toBeVisible();
  await page.getByRole('button', { name: 'Sí, eliminar mi cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Cuenta eliminada' })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // The address is free again.
  await registerWorkshopWithEmail(request, shop.email);
});

/**
 * Registers straight through the API because the address has to be a given one. The time in the
 * slug keeps it from clashing with earlier runs, and the parameter type is borrowed from
 * registerWorkshop, so both accept the same request object.
 */
async function registerWorkshopWithEmail(request: Parameters<typeof registerWorkshop>[0], email: string) {
  const res = await request.post('/api/auth/register', {
    data: { tenantName: 'Taller Nuevo', tenantSlug: `nuevo-${Date.now()}`, rfc: null, userName: 'Otra Vez', email, password: 'Segura123', phone: null },
  });
  // 201 shows that the deleted account no longer holds the address.
  expect(res.status()).toBe(201);
}
