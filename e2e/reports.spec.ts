/*
 * Checks the four report tabs, income, work orders, stock and fiscal, by the figures on screen and
 * by the bytes of the files they export. Each test registers a workshop, creates sales, orders or
 * products through the API with amounts chosen so the totals can be worked out by hand, then signs
 * in and opens the reports. Faulty and refused answers are produced by intercepting the page's
 * requests, which leaves the seeding calls alone. A handler stays active until it is removed, so
 * the order of adding and removing them decides which answer a load receives.
 */
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { apiAs, memberOfRole, registerWorkshop, signIn, type Workshop } from './helpers';

async function openReports(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Reportes/ }).click();
  } else {
    await page.getByRole('navigation', { name: 'Menú lateral' }).getByRole('button', { name: 'Reportes' }).click();
  }
  // The first tab marks the screen as open; callers can look for figures straight away.
  await expect(page.getByRole('tab', { name: 'Ingresos' })).toBeVisible();
}

/** The owner of a new workshop, signed in with "Reportes" open. */
async function ownerInReports(page: Page, request: APIRequestContext, isMobile: boolean, name = 'Taller Reportes'): Promise<Workshop> {
  const shop = await registerWorkshop(request, name);
  await signIn(page, shop.email, shop.password);
  await openReports(page, isMobile);
  return shop;
}

/** A figure card, by the label it shows in capitals. */
async function card(page: Page, label: string) {
  // The exact text match is case-sensitive and so checks the capitals on screen, while the group
  // is then found whatever the case of its name. The anchors keep "TOTAL" from matching "VALOR
  // TOTAL DEL INVENTARIO". The label goes into the pattern unescaped, so it must not contain
  // characters special to regular expressions.
  await expect(page.getByText(label, { exact: true })).toBeVisible();
  return page.getByRole('group', { name: new RegExp(`^${label}$`, 'i') });
}

async function choosePeriod(page: Page, entry: string): Promise<void> {
  // The button's text is the current period, so the pattern lists each form it can take; the dash
  // covers a picked range such as "01/03/2026 – 05/03/2026".
  await page.getByRole('button', { name: /Este mes|Mes anterior|Rango|–/ }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The file's bytes after its byte-order mark, and its name. */
async function fileOf(download: Download): Promise<{ name: string; bom: number[]; text: string }> {
  // path() waits for the download to finish. The first three bytes are cut off without a check: a
  // file lacking the mark would lose the start of its header, and a comparison of the text would
  // fail too.
  const bytes = await readFile(await download.path());
  return { name: download.suggestedFilename(), bom: [...bytes.subarray(0, 3)], text: bytes.subarray(3).toString('utf8') };
}

async function sell(request: APIRequestContext, shop: Workshop, unitPrice: number, description = 'Lavado') {
  // Pays twice the price, which covers the 16% tax with change left over: a price of 1000 totals
  // 1160 and 2000 is handed in. The reports must count the total, not the cash received.
  return apiAs(request, shop.accessToken).post('/api/pos', {
    lines: [{ description, quantity: 1, unitPrice }],
    paymentMethod: 'efectivo',
    paymentAmount: unitPrice * 2,
    taxRate: 16,
  });
}

test('income of the month, its days and their file; the previous month without income', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Ingresos');
  await sell(request, shop, 1000);
  await sell(request, shop, 330);
  await signIn(page, shop.email, shop.password);
  await openReports(page, isMobile);

  // (1000 + 330) × 1.16 = 1542.80. Both sales are paid in full, so billed and collected agree and
  // nothing is pending.
  await expect(await card(page, 'FACTURADO')).toContainText('$1542.80');
  await expect(await card(page, 'COBRADO')).toContainText('$1542.80');
  await expect(await card(page, 'PENDIENTE')).toContainText('$0');
  await expect(page.getByText('Ingresos por día')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Detalle por día' })).toBeVisible();
  const rows = page.getByRole('table').getByRole('row');
  // The header and one day: the two sales are added up in a single row.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('1542.8');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar Excel' }).click();
  const file = await fileOf(await download);
  expect([file.name, file.bom]).toEqual(['ingresos-diarios.csv', [0xef, 0xbb, 0xbf]]);
  // Anchored at both ends: exactly the header and one day, with two decimals and a closing line
  // break. The table check above asks only for 1542.8.
  expect(file.text).toMatch(/^Fecha,Ingreso\n\d\d\/\d\d\/\d{4},1542\.80\n$/);
  await expect(page.getByText('Excel exportado')).toBeVisible();

  await choosePeriod(page, 'Mes anterior');
  await expect(page.getByText('No hay ingresos en el período.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Mes anterior/ })).toBeVisible();
});

test('a range is picked from the calendar after a dismissed one; a failed load and a malformed one', async ({ page, request, isMobile }) => {
  // Fixes the browser's date before the page loads, so the calendar opens on March 2026 and the
  // cells 1 and 5 are known days. Noon keeps the date the same in zones some hours away.
  await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-06:00'));
  await ownerInReports(page, request, isMobile);
  // The first load must be over before the listener below starts, or its request would be counted
  // among those caused by the range.
  await expect(await card(page, 'COBRADO')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/reports/income')) asked.push(new URL(r.url()).search);
  });
  await choosePeriod(page, 'Rango…');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: /Este mes/ })).toBeVisible();
  // Dismissing the calendar keeps the month and asks the server for nothing.
  expect(asked).toEqual([]);

  await choosePeriod(page, 'Rango…');
  const dialog = page.getByRole('dialog');
  // Without exact, "1" would also match 10, 11, 21 and other days.
  await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
  await dialog.getByRole('gridcell', { name: '5', exact: true }).click();
  await expect(dialog.getByText('01/03/2026 – 05/03/2026')).toBeVisible();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: /01\/03\/2026 – 05\/03\/2026/ })).toBeVisible();
  await expect(await card(page, 'COBRADO')).toBeVisible();
  // One request for the whole choice, so the clicks on the days send none before "Aceptar". The
  // range runs from the first day's midnight to 23:59:59 of the last, as wall-clock time without a
  // zone; %3A is an encoded colon.
  expect(asked).toEqual(['?from=2026-03-01T00%3A00%3A00.000&to=2026-03-05T23%3A59%3A59.000']);

  // First a failure that carries a message, which must be shown as it came.
  await page.route('**/api/reports/income*', (route) => route.fulfill({ status: 500, json: { error: { message: 'Error interno del servidor', code: 'INTERNAL_ERROR' } } }));
  await choosePeriod(page, 'Este mes');
  await expect(page.getByText('Error interno del servidor')).toBeVisible();
  await page.unroute('**/api/reports/income*');
  // Now a successful status with a text where the list of days belongs. There is no server message
  // to show, so the general one is expected.
  await page.route('**/api/reports/income*', (route) => route.fulfill({ json: { data: { daily: 'hoy' } } }));
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Error inesperado')).toBeVisible();
  // With the handler gone, the same button reaches the real server and the figures come back.
  await page.unroute('**/api/reports/income*');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(await card(page, 'FACTURADO')).toBeVisible();
});

test('work orders of the month and the mechanics, sorted both ways', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller OTs');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  const mechanics = [await memberOfRole(request, shop, 'MECHANIC', 'Zoe'), await memberOfRole(request, shop, 'MECHANIC', 'ana')];
  // Zoe gets one finished order and ana two. As const keeps each pair a tuple, so the mechanic and
  // the number keep their own types.
  for (const [mechanic, orders] of [[mechanics[0], 1], [mechanics[1], 2]] as const) {
    for (let i = 0; i < orders; i++) {
      const wo = await calls.post('/api/work-orders', {
        vehicleId: vehicle.id,
        assignedTo: mechanic.userId,
        lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 500 }],
      });
      // READY is enough for an order to count as completed; none of them is delivered.
      for (const status of ['AUTHORIZED', 'IN_PROGRESS', 'READY']) await calls.patch(`/api/work-orders/${wo.id}/status`, { status });
    }
  }
  // The fourth order brings the created ones to 4 and the cancelled ones to 1. It has no lines, so
  // labour stays at 3 × 500 = 1500.
  const cancelled = await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [] });
  await calls.patch(`/api/work-orders/${cancelled.id}/status`, { status: 'CANCELLED' });
  await signIn(page, shop.email, shop.password);
  await openReports(page, isMobile);

  await page.getByRole('tab', { name: 'OTs' }).click();
  await expect(await card(page, 'CREADAS')).toContainText('4');
  await expect(await card(page, 'COMPLETADAS')).toContainText('3');
  await expect(await card(page, 'CANCELADAS')).toContainText('1');
  await expect(await card(page, 'MANO DE OBRA')).toContainText('$1500');
  // Row 0 is the header, so nth(1) is the first mechanic. From here the expected first row
  // alternates ana, Zoe, ana, Zoe, so no check can pass on the order left by the previous step.
  const names = page.getByRole('table').getByRole('row');
  await expect(names.nth(1)).toContainText('ana');
  await page.getByRole('button', { name: 'Mecánico' }).click();
  await expect(names.nth(1)).toContainText('Zoe');
  await page.getByRole('button', { name: 'OTs completadas' }).click();
  // The text of neighbouring cells is joined without a space, so "ana2" checks the name and the
  // count together.
  await expect(names.nth(1)).toContainText('ana2');
  await page.getByRole('button', { name: 'OTs completadas' }).click();
  await expect(names.nth(1)).toContainText('Zoe1');

  // The file keeps the report's order, whatever the table's.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar Excel' }).click();
  const file = await fileOf(await download);
  // The table now has Zoe on top, yet the file starts with ana, who has more orders.
  expect([file.name, file.text]).toEqual(['mecanicos-top.csv', 'Mecánico,OTs Completadas\nana,2\nZoe,1\n']);
  await expect(page.getByText('Excel exportado')).toBeVisible();
});

test('the stock with its states, and the complete inventory’s file', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Stock');
  const calls = apiAs(request, shop.accessToken);
  // One product for each state: 10 against a minimum of 2 is enough, 2 against 3 is low, and 0 is
  // sold out even though it is below its minimum as well.
  for (const [sku, name, initialStock, minStock] of [
    ['ACE-1', 'Aceite', 10, 2],
    ['BAL-1', 'Balata', 2, 3],
    ['FIL-1', 'Filtro', 0, 1],
  ] as const) {
    await calls.post('/api/inventory', { sku, name, unit: 'Piezas', costPrice: 100, salePrice: 150, initialStock, minStock });
  }
  await signIn(page, shop.email, shop.password);
  await openReports(page, isMobile);
  await page.getByRole('tab', { name: 'Inventario' }).click();

  // Valued at cost: 10 × 100 + 2 × 100 + 0 = 1200. At the sale price of 150 it would be 1800.
  await expect(await card(page, 'VALOR TOTAL DEL INVENTARIO')).toContainText('$1200');
  // The tab can hold more than one table and export button; the complete inventory is the first of
  // each.
  const all = page.getByRole('table').first();
  await expect(all.getByRole('row', { name: /Aceite/ })).toContainText('OK');
  await expect(all.getByRole('row', { name: /Balata/ })).toContainText('Bajo');
  await expect(all.getByRole('row', { name: /Filtro/ })).toContainText('Agotado');
  await expect(page.getByText('Aún no hay ventas registradas.')).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar Excel' }).first().click();
  const file = await fileOf(await download);
  expect(file.name).toBe('inventario-inventario-completo.csv');
  // The file writes the states as OK, LOW and OUT where the table shows OK, Bajo and Agotado. The
  // empty last entry makes join end the text with a line break.
  expect(file.text).toBe(
    [
      'SKU,Producto,Stock,Mínimo,Costo,Venta,Valor stock,Estado',
      'ACE-1,Aceite,10,2,100.00,150.00,1000.00,OK',
      'BAL-1,Balata,2,3,100.00,150.00,200.00,LOW',
      'FIL-1,Filtro,0,1,100.00,150.00,0.00,OUT',
      '',
    ].join('\n'),
  );
  await expect(page.getByText('Excel exportado')).toBeVisible();
});

test('the invoices of the month, the server’s fiscal file and a refused one', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Fiscal');
  await sell(request, shop, 100, 'Revisión');
  await signIn(page, shop.email, shop.password);
  await openReports(page, isMobile);
  await page.getByRole('tab', { name: 'Fiscal' }).click();

  // 100 plus 16% tax is 116.
  await expect(await card(page, 'TOTAL')).toContainText('$116');
  await expect(page.getByRole('row', { name: /POS-0001/ })).toContainText('No');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /Exportar CSV/ }).click();
  const file = await fileOf(await download);
  // Two eight-digit dates; the first begins with 01, the first day of the month.
  expect(file.name).toMatch(/^reporte-fiscal-01\d{6}_\d{8}\.csv$/);
  expect(file.bom).toEqual([0xef, 0xbb, 0xbf]);
  // Client and RFC are empty because the sale was made without a client, which leaves three commas
  // in a row after the folio.
  expect(file.text).toMatch(/^Fecha,Folio,Cliente,RFC,Subtotal,IVA,Total,Estado,CFDI\n\d\d\/\d\d\/\d{4},POS-0001,,,100\.00,16\.00,116\.00,Pagada,No\n$/);
  await expect(page.getByText('CSV exportado')).toBeVisible();

  // Refuses the server's export from here to the end of the test. The page must show the reason
  // and leave the button usable.
  await page.route('**/api/reports/export*', (route) =>
    route.fulfill({ status: 403, json: { error: { message: 'No tienes permiso para realizar esta acción', code: 'FORBIDDEN' } } }),
  );
  await page.getByRole('button', { name: /Exportar CSV/ }).click();
  await expect(page.getByText('No tienes permiso para realizar esta acción')).toBeVisible();
  await expect(page.getByRole('button', { name: /Exportar CSV/ })).toBeEnabled();
  // The table's own file holds the same rows under the same name.
  const local = page.waitForEvent('download');
  // Works while the export address is still refused, so this file does not depend on it.
  await page.getByRole('button', { name: 'Exportar Excel' }).click();
  const table = await fileOf(await local);
  expect([table.name, table.text]).toEqual([file.name, file.text]);

  // An invoice with a CFDI, which the seeded sale does not have. Its date carries no zone: read as
  // UTC-6 and turned into UTC, 19:40 on the 5th would be 01:40 on the 6th, but the table must say
  // 05/03/2026.
  await page.route('**/api/reports/tax*', (route) =>
    route.fulfill({ json: { data: { invoices: [{ id: 'x', code: 'F-9', date: '2026-03-05T19:40:00', subtotal: 1, tax: 0.16, total: 1.16, hasCfdi: true }] } } }),
  );
  // Leaving the tab and coming back loads the invoices again, this time from the handler above.
  await page.getByRole('tab', { name: 'OTs' }).click();
  await page.getByRole('tab', { name: 'Fiscal' }).click();
  await expect(page.getByRole('row', { name: /F-9/ })).toContainText('Sí');
  await expect(page.getByRole('row', { name: /F-9/ })).toContainText('05/03/2026');
});

test('a new workshop’s reports say there is nothing yet', async ({ page, request, isMobile }) => {
  await ownerInReports(page, request, isMobile, 'Taller Nuevo');
  await expect(page.getByText('No hay ingresos en el período.')).toBeVisible();
  await page.getByRole('tab', { name: 'OTs' }).click();
  await expect(page.getByText('No hay OTs completadas en el período.')).toBeVisible();
  // With no finished order there is nothing to average, so a dash is expected and not a zero.
  await expect(await card(page, 'TIEMPO PROMEDIO')).toContainText('—');
  await page.getByRole('tab', { name: 'Inventario' }).click();
  await expect(page.getByText('No hay productos en el inventario.')).toBeVisible();
  // An empty inventory also counts as having nothing below its minimum, so both messages appear
  // together.
  await expect(page.getByText('Todo el stock está por encima del mínimo.')).toBeVisible();
  await expect(page.getByText('Aún no hay ventas registradas.')).toBeVisible();
  await page.getByRole('tab', { name: 'Fiscal' }).click();
  await expect(page.getByText('No hay facturas en el período seleccionado.')).toBeVisible();
});
