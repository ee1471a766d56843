/*
 * Exercises the product list, form, stock dialogs and global search in a browser, with a new
 * workshop for each test. Products under test are created through the form in the first test and
 * mostly seeded through the API elsewhere, which is quicker and leaves the screens to the
 * behaviour being checked. Cards are found by SKU, and quantities are followed from dialog to
 * history to list. Several checks that something is absent come after a wait for something
 * present, so that a page still loading cannot pass them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { registerWorkshop, signIn, type Workshop } from './helpers';

/**
 * Opens the inventory from either menu layout and waits for the search box, which appears whether
 * or not the workshop has products.
 */
async function openInventory(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Inventario/ }).click();
  } else {
    await page.getByRole('button', { name: /^Inventario/ }).first().click();
  }
  await expect(page.getByRole('textbox', { name: 'Buscar producto' })).toBeVisible();
}

/**
 * Gives calls made as this workshop's user. A refused call fails the test on the spot with the
 * response text as the message, rather than later as a missing row; on success the caller gets the
 * data part of the envelope.
 */
function api(request: APIRequestContext, shop: Workshop) {
  const headers = { Authorization: `Bearer ${shop.accessToken}` };
  return {
    async post(path: string, data: Record<string, unknown>) {
      const res = await request.post(path, { headers, data });
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()).data;
    },
  };
}

/**
 * The text is used as a regular expression, matched anywhere in the button's name and sensitive to
 * case. The SKUs passed here hold letters, digits and hyphens; a name with characters such as + or
 * ( would need escaping first.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) });

test('creates products through the form, with its checks, loss warning and duplicate SKU, then searches and filters', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Inventario');
  await signIn(page, shop.email, shop.password);
  await openInventory(page, isMobile);
  await expect(page.getByText('Sin productos')).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo producto' })).toBeVisible();
  // Submits the empty form to bring up all its messages together: two required texts and one
  // number, in line with the three starred fields filled in below.
  await page.getByRole('button', { name: 'Crear producto' }).click();
  await expect(page.getByText('Requerido')).toHaveCount(2);
  await expect(page.getByText('Numérico')).toBeVisible();

  // Typed with spaces around it and in lower case; the card is later found as BAL-01, so the SKU
  // is trimmed and put in capitals on its way to the list.
  await page.getByLabel('SKU *').fill(' bal-01 ');
  await page.getByLabel('Nombre *').fill('Balatas delanteras');
  await page.getByLabel('Categoría', { exact: true }).fill('Frenos');
  await page.getByLabel('Costo $').fill('100');
  await page.getByLabel('Venta $ *').fill('80');
  // The loss is 100 - 80 = 20 per unit, and the percentage is taken on the cost: 20 / 100 = 20%.
  // Taken on the sale price it would read 25%.
  await expect(page.getByText('El precio de venta ($80.00) es menor al costo ($100.00). Estás perdiendo $20.00 por unidad (20% pérdido).')).toBeVisible();
  await page.getByLabel('Venta $ *').fill('150');
  await expect(page.getByText(/Estás perdiendo/)).toHaveCount(0);
  // Stock and minimum are set equal on purpose, to test the edge of the alert: 3 against a minimum
  // of 3 must already show in red.
  await page.getByLabel('Stock inicial').fill('3');
  await page.getByLabel('Stock mínimo (alerta)').fill('3');
  await page.getByRole('button', { name: 'Crear producto' }).click();

  const balatas = card(page, 'BAL-01');
  await expect(balatas).toContainText('$150.00');
  const stock = balatas.getByText('3 Piezas');
  await expect(stock).toHaveCSS('color', 'rgb(239, 68, 68)');
  const chips = page.getByRole('group', { name: 'Categorías' });
  // Compares the whole list of chips in order, so an extra, missing or repeated category fails
  // too.
  await expect(chips.getByRole('button')).toHaveText(['Todos', 'Frenos']);

  // The same SKU in another case is refused and the form keeps what was typed.
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await page.getByLabel('SKU *').fill('Bal-01');
  await page.getByLabel('Nombre *').fill('Otra balata');
  await page.getByLabel('Venta $ *').fill('99');
  await page.getByRole('button', { name: 'Crear producto' }).click();
  // The message names the SKU in its stored form, not as typed, which shows that the comparison
  // was made after the change to capitals.
  await expect(page.getByText('Ya existe un producto con el SKU BAL-01')).toBeVisible();
  await expect(page.getByLabel('Nombre *')).toHaveValue('Otra balata');
  // The snack bar lies over the form's button and waits while the pointer rests on it.
  await page.mouse.move(5, 5);
  await expect(page.getByText('Ya existe un producto con el SKU BAL-01')).toBeHidden();
  // The form is still the refused one. SKU and name are replaced, while the price of 99 is left in
  // place and goes along with the new product.
  await page.getByLabel('SKU *').fill('ACE-5W30');
  await page.getByLabel('Nombre *').fill('Aceite 5W-30');
  await page.getByLabel('Categoría', { exact: true }).fill('Aceites');
  await page.getByRole('button', { name: 'Crear producto' }).click();
  await expect(card(page, 'ACE-5W30')).toBeVisible();
  // Added outside the page, which is not reloaded; the search for srv further on still has to
  // bring it up. It has no category, so it also stays out of the category filter.
  await api(request, shop).post('/api/inventory', { sku: 'SRV-1', name: 'Afinación mayor', salePrice: 1800, isService: true });

  await chips.getByRole('button', { name: 'Frenos' }).click();
  await expect(card(page, 'ACE-5W30')).toHaveCount(0);
  await expect(balatas).toBeVisible();
  await page.getByRole('textbox', { name: 'Buscar producto' }).fill('bal');
  await expect(balatas).toBeVisible();
  await expect(chips.getByRole('button', { name: 'Frenos' })).toHaveAttribute('aria-pressed', 'true');
  await chips.getByRole('button', { name: 'Todos' }).click();
  await page.getByRole('textbox', { name: 'Buscar producto' }).fill('srv');
  await expect(card(page, 'SRV-1')).toContainText('$1800.00');
  await expect(card(page, 'BAL-01')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Buscar producto' }).fill('nada así');
  await expect(page.getByText('Sin productos')).toBeVisible();
});

test('records an entry, transfers to another branch, is refused beyond the stock, and edits away the category', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Stock');
  const calls = api(request, shop);
  // A second branch is needed as the destination of the transfers. The stock seeded on the next
  // line belongs to the first one, Matriz.
  await calls.post('/api/branches', { name: 'Sucursal Norte' });
  await calls.post('/api/inventory', { sku: 'FIL-01', name: 'Filtro de aceite', category: 'Aceites', salePrice: 140, minStock: 1, initialStock: 3 });
  await signIn(page, shop.email, shop.password);
  await openInventory(page, isMobile);

  await card(page, 'FIL-01').click();
  await expect(page.getByRole('heading', { name: 'Filtro de aceite', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Ajustar stock' }).click();
  // This locator names no particular dialog and is looked up at each use, so it serves the
  // adjustment and both transfers, as long as one dialog is open at a time.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Stock actual: 3 Piezas')).toBeVisible();
  await dialog.getByLabel('Cantidad').fill('5');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByText('Entrada registrada')).toBeVisible();
  const history = page.getByRole('list', { name: 'Movimientos' });
  await expect(history.getByRole('listitem').first()).toContainText('+5');
  await expect(history.getByRole('listitem').first()).toContainText('Entrada');

  await page.getByRole('button', { name: 'Transferir a otra sucursal' }).click();
  // 3 in stock + 5 just entered = 8. The figure in the transfer dialog shows that it reads the
  // stock after the adjustment.
  await expect(dialog.getByText('Desde: Matriz (8 Piezas)')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Sucursal destino *' }).click();
  // Options are sought on the page and not inside the dialog, so the step does not depend on where
  // the drop-down list is placed.
  await page.getByRole('option', { name: 'Sucursal Norte' }).click();
  // 20 is more than the 8 available, so the transfer must be refused as a whole; the second
  // attempt moves 2 and ends at 6 and 2, which would not add up had the first moved anything.
  await dialog.getByLabel('Cantidad *').fill('20');
  await dialog.getByRole('button', { name: 'Transferir' }).click();
  await expect(page.getByText(/^Stock insuficiente/)).toBeVisible();

  await page.getByRole('button', { name: 'Transferir a otra sucursal' }).click();
  await dialog.getByRole('combobox', { name: 'Sucursal destino *' }).click();
  await page.getByRole('option', { name: 'Sucursal Norte' }).click();
  await dialog.getByLabel('Cantidad *').fill('2');
  await dialog.getByRole('button', { name: 'Transferir' }).click();
  await expect(page.getByText('Traslado registrado correctamente')).toBeVisible();
  await expect(page.getByText('6 Piezas')).toBeVisible();
  await expect(page.getByText('2 Piezas')).toBeVisible();
  // Both sides of the transfer, newest first, each naming the other branch.
  await expect(history.getByRole('listitem').nth(0)).toContainText('Traslado desde Matriz');
  await expect(history.getByRole('listitem').nth(1)).toContainText('Transferencia enviada');
  await expect(history.getByRole('listitem').nth(1)).toContainText('Traslado a Sucursal Norte');

  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar producto' })).toBeVisible();
  // Emptying the field must clear the stored category, not leave the old one in place.
  await page.getByLabel('Categoría', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByRole('heading', { name: 'Editar producto' })).toHaveCount(0);
  // Seeing the unit first proves that the details are drawn again, so the missing category row on
  // the next line means something.
  await expect(page.getByText('Unidad')).toBeVisible();
  await expect(page.getByText('Categoría')).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  // The list adds up the branches, 6 + 2 = 8: a transfer moves stock without changing the total.
  await expect(card(page, 'FIL-01')).toContainText('8 Piezas');
  await expect(page.getByRole('group', { name: 'Categorías' })).toHaveCount(0);
});

test('a failed load shows the message and "Reintentar", which recovers; global search opens a product', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Falla');
  await api(request, shop).post('/api/inventory', { sku: 'BUJ-IR', name: 'Bujía de iridio', salePrice: 240 });
  await signIn(page, shop.email, shop.password);

  // Set after signing in and before the list is opened. Unlike a one-shot fault it keeps failing
  // until it is removed, so "Reintentar" is pressed only after unroute.
  await page.route('**/api/inventory?*', (route) => route.fulfill({ status: 500, json: { error: { message: 'Servicio no disponible', code: 'X', details: null } } }));
  await openInventory(page, isMobile);
  await expect(page.getByText('Servicio no disponible')).toBeVisible();
  await page.unroute('**/api/inventory?*');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(card(page, 'BUJ-IR')).toBeVisible();

  await page.goto('/');
  await page.getByRole('button', { name: 'Buscar' }).first().click();
  // Typed in lower case against a SKU in capitals: the global search ignores case.
  await page.getByRole('textbox', { name: 'Buscar en el taller' }).fill('buj-ir');
  const products = page.getByRole('region', { name: 'Inventario' });
  await expect(products).toContainText('Bujía de iridio');
  await expect(products).toContainText('SKU: BUJ-IR');
  // Looked up inside the inventory region, so that a match listed under another heading of the
  // results cannot be clicked by mistake.
  await products.getByRole('button', { name: /Bujía de iridio/ }).click();
  await expect(page.getByRole('heading', { name: 'Bujía de iridio', level: 1 })).toBeVisible();
  await expect(page.getByText('$240.00')).toBeVisible();
});
