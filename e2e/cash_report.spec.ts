/*
 * Checks the accounting report against four known movements: its totals, filters, sorting, CSV
 * export and starting date. The movements are created through the API in a fixed order, because
 * the export is compared row by row. Dates are worked out in Mexico City time, so the expected
 * file name and query do not depend on the time zone of the machine running the test. The checks
 * share one page, so each filter is cleared before the next step relies on the full list.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { apiAs, registerWorkshop, signIn } from './helpers';
import { openCashPage } from './point_of_sale';

/** Day, month and year of an instant on the workshop's clock. */
function mexicoDay(ms: number): { day: number; month: number; year: number } {
  // The parts are looked up by type, so the order in which the locale writes them does not matter.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Mexico_City', day: 'numeric', month: 'numeric', year: 'numeric' }).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { day: part('day'), month: part('month'), year: part('year') };
}

/**
 * Pads to two digits, as the file name and the dates need: 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0');

test('the cash report: totals, breakdown, filters, sorting, the exported file and a "Desde" day', async ({ page, request, isMobile }) => {
  const shop = await registerWorkshop(request, 'Taller Reporte');
  const calls = apiAs(request, shop.accessToken);
  await calls.post('/api/cash/sessions/open', { openingCash: 500 });
  await calls.post('/api/pos', { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 100 }], paymentMethod: 'efectivo', paymentAmount: 116, taxRate: 16 });
  await calls.post('/api/cash/movements', { type: 'EXPENSE', method: 'CARD', amount: 20, concept: 'Papelería, hojas', reference: '4321' });
  await calls.post('/api/cash/movements', { type: 'INCOME', method: 'TRANSFER', amount: 150.5, concept: 'Abono de grúa', reference: 'SPEI 55' });
  await calls.post('/api/cash/movements', { type: 'EXPENSE', method: 'CASH', amount: 300, concept: '=Renta' });

  await signIn(page, shop.email, shop.password);
  await openCashPage(page, isMobile, 'Reporte', 'Reporte contable');

  await expect(page.getByRole('group', { name: 'Ingresos' })).toContainText('$266.50');
  await expect(page.getByRole('group', { name: 'Egresos' })).toContainText('$320.00');
  // Income is 116 + 150.50 = 266.50 and expenses are 20 + 300 = 320, so the balance is -53.50. The
  // opening float of 500 is not part of it.
  await expect(page.getByRole('group', { name: 'Balance' })).toContainText('$-53.50');
  await expect(page.getByRole('heading', { name: 'Desglose por método' })).toBeVisible();
  // The breakdown rounds to whole pesos, so 150.50 appears as 151.
  await expect(page.getByRole('group', { name: 'Transferencia' })).toContainText('$151');
  await expect(page.getByText('4 de 4')).toBeVisible();

  await page.getByRole('combobox', { name: 'Método' }).selectOption('CARD');
  await page.getByRole('combobox', { name: 'Tipo' }).selectOption('EXPENSE');
  await expect(page.getByText('1 de 4')).toBeVisible();
  const rows = page.getByRole('table').getByRole('row');
  // One header row plus the single movement that meets both filters.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('Papelería, hojas');
  await page.getByRole('button', { name: 'Limpiar' }).click();
  await expect(page.getByText('4 de 4')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Limpiar' })).toBeHidden();

  await page.getByRole('button', { name: 'Monto' }).click();
  // The first click sorts from highest to lowest by signed amount: 150.5, 116, -20, -300. Row 0 is
  // the header.
  await expect(rows.nth(1).getByRole('cell').last()).toHaveText('150.5');
  await expect(rows.nth(4).getByRole('cell').last()).toHaveText('-300');
  // A cell wider than its column stays on one line, cut with an ellipsis.
  const method = rows.nth(1).getByRole('cell').nth(3);
  await expect(method).toHaveText('Transferencia');
  // A range around the text gives its full width even where the cell cuts it off. That is compared
  // with the cell's inner width, without padding. A height under three font sizes, 42 px for a 14
  // px font, means the text has not wrapped.
  const cut = `(() => {
    const cell = [...document.querySelectorAll('td')].find((c) => c.textContent === 'Transferencia');
    const text = document.createRange();
    text.selectNodeContents(cell);
    const style = getComputedStyle(cell);
    const room = cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const oneLine = cell.getBoundingClientRect().height < 3 * parseFloat(style.fontSize);
    return [text.getBoundingClientRect().width > room, oneLine, style.textOverflow];
  })()`;
  expect(await page.evaluate(cut)).toEqual([true, true, 'ellipsis']);

  // A search of only spaces counts as no search, so all four rows stay.
  await page.getByRole('textbox', { name: 'Buscar movimiento' }).fill('  ');
  await expect(page.getByText('4 de 4')).toBeVisible();
  // Waiting starts before the click, otherwise the download could begin before anyone is
  // listening.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar Excel' }).click();
  const file = await download;
  const today = mexicoDay(Date.now());
  expect(file.suggestedFilename()).toBe(`movimientos-${two(today.day)}${two(today.month)}${today.year}.csv`);
  const text = await readFile(await file.path(), 'utf8');
  // The file ends with a line break, so the last piece is empty. The date column varies from run
  // to run and is stripped before the rows are compared.
  const lines = text.split('\n');
  // The leading byte order mark tells Excel that the file is UTF-8, so accented letters show
  // correctly.
  expect(lines[0]).toBe('\uFEFFFecha,Concepto,Tipo,Método,Referencia,Cajero,Monto');
  // The file keeps the order loaded (newest first), not the table's sort.
  expect(lines.slice(1).map((l) => l.replace(/^[^,]+,/, ''))).toEqual([
    "'=Renta,Egreso,Efectivo,,Dueña Prueba,-300.00",
    'Abono de grúa,Ingreso,Transferencia,SPEI 55,Dueña Prueba,150.50',
    '"Papelería, hojas",Egreso,Tarjeta,4321,Dueña Prueba,-20.00',
    'Venta POS-0001,Ingreso,Efectivo,,Dueña Prueba,116.00',
    '',
  ]);
  await expect(page.getByText('Excel exportado')).toBeVisible();

  // The calendar opens on the month of "Desde"; its 1st goes out as midnight in Mexico City.
  const fromDay = mexicoDay(Date.now() - 30 * 86_400_000);
  await page.getByRole('button', { name: /^Desde / }).click();
  const calendar = page.getByRole('dialog');
  // The exact name keeps 10, 21 and the like from matching.
  await calendar.getByRole('gridcell', { name: '1', exact: true }).first().click();
  const summary = page.waitForRequest('**/api/cash/summary?*');
  await calendar.getByRole('button', { name: 'OK' }).click();
  const from = new URL((await summary).url()).searchParams.get('from');
  // Mexico City is six hours behind UTC, so its midnight is 06:00Z.
  expect(from).toBe(`${fromDay.year}-${two(fromDay.month)}-01T06:00:00.000Z`);
  await expect(page.getByRole('button', { name: `Desde 01/${two(fromDay.month)}/${fromDay.year}` })).toBeVisible();
  await expect(page.getByText('4 de 4')).toBeVisible();
});
