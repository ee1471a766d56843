/*
 * Walks the cash drawer through opening, a cash sale and closing, comparing the amounts on screen
 * with sums worked out by hand. Each test registers its own workshop, so its drawer starts closed
 * and no other test's money enters the totals. The browser does what the cashier would do, while
 * API calls on the same account stand in for a sale or an opening made elsewhere. The order
 * matters: the float and the sale must be in place before the count, because the expected cash is
 * built from them.
 */
import { expect, test } from '@playwright/test';
import { apiAs, registerWorkshop, signIn } from './helpers';
import { openCashPage } from './point_of_sale';

test('the drawer opens with a float, takes a cash sale, and closes with the expected cash and the difference', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Caja');
  const calls = apiAs(request, shop.accessToken);
  await signIn(page, shop.email, shop.password);
  await openCashPage(page, isMobile, 'Caja', 'Caja');
  await expect(page.getByRole('heading', { name: 'Caja cerrada' })).toBeVisible();

  await page.getByRole('button', { name: 'Abrir caja' }).click();
  // The page and the sheet both have a button named "Abrir caja", so the sheet is picked out by
  // its text and later clicks are scoped to it.
  const sheet = page.getByRole('presentation').filter({ hasText: 'Indica el efectivo inicial en caja:' });
  await sheet.getByLabel('Fondo inicial').fill('-5');
  await sheet.getByRole('button', { name: 'Abrir caja' }).click();
  await expect(sheet.getByText('Monto inválido')).toBeVisible();
  await sheet.getByLabel('Fondo inicial').fill('500');
  await sheet.getByRole('button', { name: 'Abrir caja' }).click();
  await expect(page.getByRole('heading', { name: 'Caja abierta' })).toBeVisible();
  // Day and month may have one or two digits, but hour and minute must have two.
  await expect(page.getByText(/^Abierta por Dueña Prueba · \d{1,2}\/\d{1,2}\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('$500.00')).toBeVisible();

  // A second opening elsewhere is refused by the backend.
  const again = await request.post('/api/cash/sessions/open', { headers: { Authorization: `Bearer ${shop.accessToken}` }, data: { openingCash: 1 } });
  // 409 is Conflict: a branch can have one open drawer at a time, and the 500 float stays as it
  // was.
  expect(again.status()).toBe(409);

  // 112.07 plus 16% tax is 130.0012, charged as 130.00. The customer hands over 200, but only the
  // 130 kept after change counts as cash in the drawer.
  await calls.post('/api/pos', { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 112.07 }], paymentMethod: 'efectivo', paymentAmount: 200, taxRate: 16 });

  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  const close = page.getByRole('presentation').filter({ hasText: 'Cuenta el efectivo real en caja:' });
  await close.getByLabel('Efectivo contado').fill('abc');
  await close.getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(close.getByText('Conteo inválido')).toBeVisible();
  await close.getByLabel('Efectivo contado').fill('600');
  await close.getByRole('button', { name: 'Cerrar caja' }).click();
  const summary = page.getByRole('presentation').filter({ hasText: 'Efectivo esperado' });
  // Expected cash is 500 + 130 = 630. The count was 600, so the difference is 600 - 630 = -30,
  // shown with the sign after the dollar sign.
  await expect(summary).toContainText('$630.00');
  await expect(summary).toContainText('$-30.00');
  // Label and amount are separate elements whose text is joined without a space.
  await expect(summary).toContainText('Ventas en efectivo$130.00');
  await expect(page.getByRole('button', { name: 'Abrir caja' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Caja cerrada' })).toBeVisible();
});

test('a refused opening stays in its sheet with the reason; a close dismissed before its summary goes still shows the drawer closed', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Caja Doble');
  const calls = apiAs(request, shop.accessToken);
  await signIn(page, shop.email, shop.password);
  await openCashPage(page, isMobile, 'Caja', 'Caja');
  await expect(page.getByRole('heading', { name: 'Caja cerrada' })).toBeVisible();

  // Someone else opens this branch's drawer while the page still shows it closed.
  await calls.post('/api/cash/sessions/open', { openingCash: 200 });
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Indica el efectivo inicial en caja:' });
  await sheet.getByLabel('Fondo inicial').fill('500');
  await sheet.getByRole('button', { name: 'Abrir caja' }).click();
  await expect(sheet.getByText('Ya hay una caja abierta en esta sucursal')).toBeVisible();
  // The refused amount stays in the field, so the cashier does not have to type it again.
  await expect(sheet.getByLabel('Fondo inicial')).toHaveValue('500');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Leaving the page and coming back loads the drawer afresh, which brings in the 200 opened
  // elsewhere.
  await page.getByRole('button', { name: 'Volver' }).click();
  // An exact name is needed because "Caja" on its own would also match buttons such as "Abrir
  // caja".
  await page.getByRole('button', { name: 'Caja', exact: true }).click();
  await expect(page.getByText('$200.00')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  const close = page.getByRole('presentation').filter({ hasText: 'Cuenta el efectivo real en caja:' });
  await close.getByLabel('Efectivo contado').fill('200');
  await close.getByRole('button', { name: 'Cerrar caja' }).click();
  // There were no sales, so 200 counted against 200 expected gives zero, which is shown with a
  // plus sign.
  await expect(page.getByRole('presentation').filter({ hasText: 'Efectivo esperado' })).toContainText('+$0.00');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Caja cerrada' })).toBeVisible();
});
