/*
 * Exercises the list of cash movements: recording an expense, and deleting rows by swipe, long
 * press or the Delete key. Each way of deleting leads to the same confirmation dialog, and the row
 * goes only after that is accepted and the backend agrees. Drawers and starting movements are
 * created through the API before signing in, so the page finds them on its first load. Mouse
 * gestures use Playwright's mouse, while touch gestures go through the browser's debugging
 * protocol.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiAs, registerWorkshop, signIn } from './helpers';
import { openCashPage } from './point_of_sale';

/** Drags the row towards its start with the mouse, past the point that asks for deletion. */
async function swipe(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the row must already be on
  // screen.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 20 px carry the pointer 160 px to the left. Separate steps produce the stream
  // of move events a real drag has, rather than one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 20, box.y + box.height / 2);
  await page.mouse.up();
}

test('movements: a failed first load, an expense by card with its checks, a swipe kept, a refused and an allowed deletion', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Movimientos');
  const calls = apiAs(request, shop.accessToken);
  await calls.post('/api/cash/sessions/open', { openingCash: 100 });
  // 100 plus 16% tax is 116, paid exactly, so the list should show an income of 116.00.
  await calls.post('/api/pos', { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 100 }], paymentMethod: 'efectivo', paymentAmount: 116, taxRate: 16 });

  let fail = true;
  // The handler reads fail on every request, so clearing the flag later lets the same route pass
  // calls through. It is installed before signing in so that the first load already fails.
  await page.route('**/api/cash/movements?*', (route) => (fail ? route.fulfill({ status: 503, json: { error: { message: 'Servicio no disponible', code: 'X', details: null } } }) : route.continue()));
  await signIn(page, shop.email, shop.password);
  await openCashPage(page, isMobile, 'Movimientos', 'Movimientos');
  await expect(page.getByText('Servicio no disponible')).toBeVisible();
  fail = false;

  await page.getByRole('button', { name: 'Registrar ingreso o egreso' }).click();
  const form = page.getByRole('presentation').filter({ hasText: 'Nuevo movimiento' });
  await form.getByRole('button', { name: 'Egreso' }).click();
  await form.getByRole('button', { name: 'Tarjeta' }).click();
  await expect(form.getByPlaceholder('Últimos 4 dígitos / folio')).toBeVisible();
  // Submitting the empty form must flag amount, concept and reference together; the reference is
  // required because the card method was chosen.
  await form.getByRole('button', { name: 'Registrar egreso' }).click();
  await expect(form.getByText('Monto inválido')).toBeVisible();
  // Without exact, "Requerido" would also match "Requerido para este método", and a locator with
  // two matches fails the check.
  await expect(form.getByText('Requerido', { exact: true })).toBeVisible();
  await expect(form.getByText('Requerido para este método')).toBeVisible();
  await form.getByLabel('Monto *').fill('20');
  await form.getByLabel('Concepto *').fill('Papelería');
  await form.getByLabel('Referencia *').fill('4321');
  await form.getByRole('button', { name: 'Registrar egreso' }).click();

  const row = page.getByRole('listitem', { name: 'Papelería' });
  await expect(row).toContainText('Tarjeta · 4321');
  await expect(row).toContainText('- $20.00');
  // The sale was made before the failed load, so seeing it here proves the list recovered and does
  // not just show the new expense.
  await expect(page.getByRole('listitem', { name: 'Venta POS-0001' })).toContainText('+ $116.00');

  await swipe(page, row);
  // Locators are looked up again at each use, so this one serves all three questions in the test.
  const ask = page.getByRole('dialog').filter({ hasText: '¿Eliminar movimiento?' });
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toBeHidden();
  await expect(row).toBeVisible();

  await page.getByRole('listitem', { name: 'Venta POS-0001' }).focus();
  await page.keyboard.press('Delete');
  await ask.getByRole('button', { name: 'Eliminar' }).click();
  // A movement created by a sale cannot be removed by hand: the backend refuses even after the
  // user confirms.
  await expect(page.getByText('Solo se pueden eliminar movimientos manuales de una caja abierta')).toBeVisible();

  await row.focus();
  await page.keyboard.press('Delete');
  await ask.getByRole('button', { name: 'Eliminar' }).click();
  await expect(row).toHaveCount(0);
});

/** A finger on the row, through the browser's own touch input (pointer events come from it). */
async function touch(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  // CDP sessions exist only in Chromium, so the mobile run has to use a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  // The protocol expects an empty list of touch points when the finger lifts, which is why up
  // passes no position.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] });
  return {
    down: () => send('touchStart', x),
    slideLeft: async () => {
      for (let i = 1; i <= 8; i++) await send('touchMove', x - i * 20);
    },
    up: () => send('touchEnd'),
  };
}

test('a swipe and a long press ask before deleting, with a finger on a phone and the mouse on a desktop', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Gestos');
  const calls = apiAs(request, shop.accessToken);
  await calls.post('/api/cash/sessions/open', { openingCash: 100 });
  await calls.post('/api/cash/movements', { type: 'EXPENSE', method: 'CASH', amount: 35, concept: 'Garrafón de agua' });
  await calls.post('/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: 80, concept: 'Venta de chatarra' });
  await signIn(page, shop.email, shop.password);
  await openCashPage(page, isMobile, 'Movimientos', 'Movimientos');

  const ask = page.getByRole('dialog').filter({ hasText: '¿Eliminar movimiento?' });
  const water = page.getByRole('listitem', { name: 'Garrafón de agua' });
  if (isMobile) {
    const finger = await touch(page, water);
    await finger.down();
    await finger.slideLeft();
    await finger.up();
  } else {
    await swipe(page, water);
  }
  await ask.getByRole('button', { name: 'Eliminar' }).click();
  await expect(water).toHaveCount(0);

  // Held still until the question shows; lifting the finger or the button then leaves it open.
  const scrap = page.getByRole('listitem', { name: 'Venta de chatarra' });
  if (isMobile) {
    const finger = await touch(page, scrap);
    await finger.down();
    // The finger is down and never moves; the check keeps retrying until the long press brings up
    // the question.
    await expect(ask).toBeVisible();
    await finger.up();
  } else {
    const box = (await scrap.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(ask).toBeVisible();
    await page.mouse.up();
  }
  // Letting go must not count as a click that dismisses the dialog or answers it.
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Eliminar' }).click();
  await expect(scrap).toHaveCount(0);
  // The opening float of 100 is not listed as a movement, so deleting both rows leaves the list
  // empty.
  await expect(page.getByText('Sin movimientos aún')).toBeVisible();
});
