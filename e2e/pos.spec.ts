/*
 * Runs the point of sale in a browser against a live API: selling, refusals, pending balances, a
 * failed load, refunds and the phone's card list. Each test registers its own workshop, which is
 * why folios such as POS-0001 and OT-0001 can be written out literally. Data is seeded through the
 * API with the workshop's token before signing in, then openPos leads to the screen under test.
 * Where stock matters, it is read back from the server after the sale or refund, so the browser's
 * figures are not the only evidence.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, expectFirstScreenfulThenAll, memberOfRole, registerWorkshop, signIn, type Workshop } from './helpers';
import { openPos } from './point_of_sale';

/**
 * Waits out a snack bar, which covers the bottom of the page and stays while the pointer rests on it.
 * Found by its text: one raised over an open dialog sits behind the dialog's modal for assistive tools.
 */
async function snackSeen(page: Page, text: string): Promise<void> {
  const snack = page.getByText(text, { exact: true });
  // Being seen has to come first: toBeHidden also passes for text that was never on the page, so a
  // message that failed to appear would go unnoticed.
  await expect(snack).toBeVisible();
  // The pointer is still where the last click left it, possibly under the bar. Moving it to the
  // corner lets the bar time out.
  await page.mouse.move(1, 1);
  await expect(snack).toBeHidden();
}

/**
 * Creates stock with the workshop's token, whoever is signed in on the page. The fields are spread
 * after the default unit, so a caller can replace it. The answer's id is what tests use later to
 * read the quantity back.
 */
async function product(request: APIRequestContext, shop: Workshop, fields: Record<string, unknown>) {
  return apiAs(request, shop.accessToken).post('/api/inventory', { unit: 'Piezas', ...fields });
}

/**
 * Adds one unit through the picker, a second dialog beside the cart, hence the filter by text. The
 * name goes into a RegExp unescaped, so a name holding signs such as "(" or "+" would be read as a
 * pattern. Waiting for the picker to close keeps it from catching the caller's next click.
 */
async function pickProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Producto', exact: true }).click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Agregar producto' });
  await picker.getByRole('button', { name: new RegExp(name) }).click();
  await expect(picker).toBeHidden();
}

/**
 * A locator is looked up afresh at each use, so the same one serves while the cart is open and to
 * check that it has closed.
 */
const cart = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Nueva venta' });

test('a cashier sells a product twice and a free line, is told the payment is short, and the stock goes down', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Mostrador');
  const filtro = await product(request, shop, { sku: 'FIL-01', name: 'Filtro de aceite', salePrice: 150, initialStock: 5 });
  const cashier = await memberOfRole(request, shop, 'CASHIER', 'Carla Caja');
  await signIn(page, cashier.email, cashier.password);
  await openPos(page, isMobile);
  await expect(page.getByText('Sin ventas')).toBeVisible();

  await page.getByRole('button', { name: 'Nueva venta' }).click();
  const dialog = cart(page);
  await expect(dialog.getByText('Agrega productos o servicios al carrito')).toBeVisible();
  // An empty cart cannot be charged.
  await expect(dialog.getByRole('button', { name: 'Cobrar $0.00' })).toBeDisabled();

  await pickProduct(page, 'Filtro de aceite');
  // Picking the same product again raises its quantity instead of adding a line, so the free line
  // that follows is number 2 in the field labels.
  await pickProduct(page, 'Filtro de aceite');
  await expect(dialog.getByLabel('Cantidad 1')).toHaveValue('2');
  await dialog.getByRole('button', { name: 'Línea libre' }).click();
  await dialog.getByLabel('Concepto 2').fill('Lavado de motor');
  // Two filters at 150 plus 100 make 400; 16% tax adds 64, giving the 464.00 on the button.
  await dialog.getByLabel('Precio 2').fill('100');
  await expect(dialog.getByText('IVA (16%)')).toBeVisible();
  // 400 covers the lines but not the tax, so the refusal shows that the payment is compared with
  // the taxed total.
  await dialog.getByLabel('Recibido').fill('400');
  await dialog.getByRole('button', { name: 'Cobrar $464.00' }).click();
  await snackSeen(page, 'El pago ($400.00) es menor al total ($464.00)');

  await dialog.getByLabel('Recibido').fill('500');
  // The cart survived the refusal, so correcting the amount is enough: 500 − 464 = 36 in change.
  await dialog.getByRole('button', { name: 'Cobrar $464.00' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Venta POS-0001 registrada · Cambio: $36.00' })).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Venta POS-0001' })).toContainText('$464.00');
  // The test picks no payment method, so cash is what a new sale starts with.
  await expect(page.getByRole('button', { name: 'Venta POS-0001' })).toContainText('Efectivo');

  const stock = await apiAs(request, shop.accessToken).get(`/api/inventory/${filtro.id}`);
  // 5 − 2 = 3: both units of the merged line leave the stock, and the free line touches none.
  expect(stock.inventoryItems[0].quantity).toBe(3);
});

test('the cart totals to the cent, wants a reference for card and transfer, and keeps its lines when stock is short', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Carrito');
  await product(request, shop, { sku: 'BAT-01', name: 'Batería 12V', salePrice: 199.99, initialStock: 1 });
  await signIn(page, shop.email, shop.password);
  await openPos(page, isMobile);
  await page.getByRole('button', { name: 'Nueva venta' }).click();
  const dialog = cart(page);

  await pickProduct(page, 'Batería 12V');
  await dialog.getByLabel('Cantidad 1').fill('1.5');
  // The line is rounded before tax: 1.5 × 199.99 = 299.985 becomes 299.99, and with 48.00 of tax
  // the total is 347.99. Taxing the unrounded amount would give 347.98.
  await expect(dialog.getByRole('button', { name: 'Cobrar $347.99' })).toBeVisible();
  await dialog.getByLabel('Cantidad 1').fill('2');
  // 2 × 199.99 = 399.98, plus 64.00 of tax.
  await expect(dialog.getByRole('button', { name: 'Cobrar $463.98' })).toBeVisible();

  await dialog.getByLabel('Pago').click();
  await page.getByRole('option', { name: 'Tarjeta' }).click();
  await expect(dialog.getByPlaceholder('Últimos 4 dígitos / folio')).toBeVisible();
  // Paying the exact total leaves the missing reference as the reason to refuse.
  await dialog.getByLabel('Recibido').fill('463.98');
  await dialog.getByRole('button', { name: 'Cobrar $463.98' }).click();
  await snackSeen(page, 'La referencia es obligatoria para pagos con tarjeta.');

  await dialog.getByLabel('Pago').click();
  await page.getByRole('option', { name: 'Transferencia' }).click();
  await expect(dialog.getByPlaceholder('Folio / autorización SPEI')).toBeVisible();
  await dialog.getByLabel('Referencia *').fill('SPEI-1234');
  await dialog.getByRole('button', { name: 'Cobrar $463.98' }).click();
  // The reference is now filled in, so the sale gets as far as the stock check: two are wanted and
  // one exists.
  await snackSeen(page, 'Stock insuficiente para Batería 12V');
  await expect(dialog.getByLabel('Cantidad 1')).toHaveValue('2');
  await expect(dialog.getByRole('button', { name: 'Cobrar $463.98' })).toBeEnabled();

  await dialog.getByLabel('Cantidad 1').fill('1');
  // 199.99 plus 32.00 of tax. The change is 0.00 although 463.98 was typed for the larger cart,
  // and the folio is still POS-0001, so the refused attempts used up no number.
  await dialog.getByRole('button', { name: 'Cobrar $231.99' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Venta POS-0001 registrada · Cambio: $0.00' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Venta POS-0001' })).toContainText('Transferencia');
});

test('orders with a balance stand over the sales, and open on a desktop', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Saldos');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  // 991.81 plus 158.69 of tax is 1150.50. The price is chosen for its rounding: the short figure,
  // $1151, comes from the balance already rounded to cents, as the raw 1150.4996 would round down
  // to 1150.
  const order = await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 991.81 }] });
  await calls.patch(`/api/work-orders/${order.id}/status`, { status: 'AUTHORIZED' });

  await signIn(page, shop.email, shop.password);
  await openPos(page, isMobile);
  await expect(page.getByRole('heading', { name: /Cobros pendientes/ })).toContainText('1 OT con saldo');
  const card = page.getByRole('button', { name: 'Orden OT-0001' });
  await expect(card).toContainText('Saldo $1150.50');
  await expect(card).toContainText('Rosa Méndez Ortiz');
  await expect(card).toContainText('Nissan Versa · JKL-4521');
  await expect(card.getByText('$1151').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ventas' })).toBeVisible();
  await expect(page.getByText('Sin ventas')).toBeVisible();

  await card.click();
  if (isMobile) {
    // From the "Más" sheet the list has no order page to open: the tap reloads it.
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: 'Autorizar' })).toHaveCount(0);
  } else {
    await expect(page.getByRole('button', { name: 'Iniciar trabajo' })).toBeVisible();
  }
});

test('a failed load offers "Reintentar", the folio search narrows the list, and a sale is refunded on its page', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Devoluciones');
  const calls = apiAs(request, shop.accessToken);
  const filtro = await product(request, shop, { sku: 'FIL-02', name: 'Filtro de aire', salePrice: 200, initialStock: 4 });
  // 1000 covers both sales below, 464 and 58 with tax.
  const sell = (lines: Record<string, unknown>[]) => calls.post('/api/pos', { lines, paymentMethod: 'efectivo', paymentAmount: 1000, taxRate: 16 });
  // This sale goes first to become POS-0001; it is the one that moves stock and is refunded later.
  await sell([{ productId: filtro.id, description: '', quantity: 2, unitPrice: 200 }]);
  await sell([{ description: 'Revisión', quantity: 1, unitPrice: 50 }]);

  let fail = true;
  // The flag is read at each request, so clearing it lets the retry through without removing the
  // route. It is set up before the screen opens, to catch the first load.
  await page.route('**/api/pos?*', (route) => (fail ? route.fulfill({ status: 500, json: { error: { message: 'Servicio no disponible', code: 'X', details: null } } }) : route.continue()));
  await signIn(page, shop.email, shop.password);
  await openPos(page, isMobile);
  await expect(page.getByText('Servicio no disponible')).toBeVisible();
  fail = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: /^Venta POS-/ })).toHaveCount(2);

  await page.getByRole('textbox', { name: 'Buscar venta' }).fill('pos-0001');
  // The single card proves that the lower-case search has taken effect before a card is opened.
  await expect(page.getByRole('button', { name: /^Venta POS-/ })).toHaveCount(1);
  await page.getByRole('button', { name: 'Venta POS-0001' }).click();
  await expect(page.getByText('COMPLETADA')).toBeVisible();
  await expect(page.getByText('IVA (16%)')).toBeVisible();
  await expect(page.getByText('2 × $200.00')).toBeVisible();

  await page.getByRole('button', { name: 'Procesar devolución' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Devolución' });
  // Confirming without a reason closes the dialog but refunds nothing, so the sale stays
  // completed.
  await ask.getByRole('button', { name: 'Confirmar' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByText('COMPLETADA')).toBeVisible();

  await page.getByRole('button', { name: 'Procesar devolución' }).click();
  await ask.getByLabel('Motivo de la devolución').fill('  El cliente cambió de opinión ');
  await ask.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Devolución registrada · Stock restaurado' })).toBeVisible();
  await expect(page.getByText('DEVUELTA')).toBeVisible();
  // A refunded sale offers no second refund.
  await expect(page.getByRole('button', { name: 'Procesar devolución' })).toHaveCount(0);
  const restored = await calls.get(`/api/inventory/${filtro.id}`);
  // The sale took the stock from 4 to 2, and the refund brings it back to 4.
  expect(restored.inventoryItems[0].quantity).toBe(4);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Venta POS-0001' }).locator('[data-refunded="true"]').first()).toBeVisible();
});

test('on a phone, orders with a balance take the place of the first sale cards, and the rest come as the end nears', async ({ page, request, isMobile }) => {
  // Skipping before any setup spares the desktop run the seeding.
  test.skip(!isMobile);
  const shop = await registerWorkshop(request, 'Taller Pantalla Ventas');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  for (let i = 0; i < 4; i++) {
    const order = await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 100 }] });
    await calls.patch(`/api/work-orders/${order.id}/status`, { status: 'AUTHORIZED' });
  }
  // Awaiting each sale hands out the folios in order, so POS-0001 is the oldest of the twelve.
  for (let i = 0; i < 12; i++) await calls.post('/api/pos', { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 150 }], paymentMethod: 'efectivo', paymentAmount: 500, taxRate: 16 });

  await signIn(page, shop.email, shop.password);
  await openPos(page, isMobile);
  // All four orders must be drawn before the sales are counted, because they take up room the
  // first cards would fill.
  await expect(page.getByRole('button', { name: /^Orden OT-/ })).toHaveCount(4);
  // Twelve sales are a first screenful of sales alone: with four orders above them, fewer are drawn.
  await expectFirstScreenfulThenAll(page, page.getByRole('button', { name: /^Venta POS-/ }), 12);
  await expect(page.getByRole('button', { name: 'Venta POS-0001' })).toBeVisible();
});
