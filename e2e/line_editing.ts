import { expect, type Locator, type Page } from '@playwright/test';

/** Opens a select field and picks the option with exactly this name. */
export async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The lines the quote and the work-order forms both take: the open form's first line as labour,
 * 2 × $300, then a $100 discount line; 16% IVA on the $500 left makes $580. Hands back the form's
 * totals, for the checks that follow.
 */
export async function fillLabourAndDiscount(page: Page): Promise<Locator> {
  const first = page.getByRole('region', { name: 'Línea' }).first();
  await first.getByLabel('Descripción').fill('Afinación');
  await first.getByLabel('Cantidad').fill('2');
  await first.getByLabel('Precio unitario').fill('300');
  await page.getByRole('button', { name: 'Añadir línea' }).click();
  const second = page.getByRole('region', { name: 'Línea' }).nth(1);
  await chooseOption(page, second.getByRole('combobox', { name: 'Tipo' }), 'Descuento');
  await second.getByLabel('Descripción').fill('Cortesía');
  await second.getByLabel('Precio unitario').fill('100');
  await expect(second.getByText('Subtotal: $100.00')).toBeVisible();
  const totals = page.getByLabel('Totales');
  await expect(totals).toContainText('$500.00');
  await expect(totals).toContainText('$80.00');
  await expect(totals).toContainText('$580.00');
  return totals;
}
