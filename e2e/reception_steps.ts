import { expect, type Page } from '@playwright/test';

/** "Recepciones": from the "Más" sheet on a phone, from the sidebar's "Recepción" on a desktop. */
export async function openReceptions(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Recepciones/ }).click();
  } else {
    await page.getByRole('button', { name: /^Recepción/ }).first().click();
  }
  await expect(page.getByRole('heading', { name: 'Recepciones', level: 1 }).first()).toBeVisible();
}
