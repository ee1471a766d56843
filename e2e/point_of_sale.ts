import { expect, type Page } from '@playwright/test';

/** "Punto de venta" from the sidebar, or on a phone from the "Más" sheet. */
export async function openPos(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Punto de venta/ }).click();
  } else {
    await page.getByRole('button', { name: /^Punto de venta/ }).first().click();
  }
  await expect(page.getByRole('textbox', { name: 'Buscar venta' })).toBeVisible();
}

/** One of the register's pages, through its button in the point of sale's app bar. */
export async function openCashPage(page: Page, isMobile: boolean, button: 'Movimientos' | 'Reporte' | 'Caja', heading: string): Promise<void> {
  await openPos(page, isMobile);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}
