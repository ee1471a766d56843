import { expect, test, type Page } from '@playwright/test';
import { apiAs, drawSignature, registerWorkshop, signIn } from './helpers';

/** Waits out a snack bar, which covers the bottom of the page and stays while the pointer rests on it. */
async function snackSeen(page: Page, text: string): Promise<void> {
  const snack = page.getByRole('alert').filter({ hasText: text });
  await expect(snack).toBeVisible();
  await page.mouse.move(1, 1);
  await expect(snack).toBeHidden();
}

test('an order moves step by step, is refused delivery while owed, and a paid-up one is delivered with the signature', async ({ page, request }) => {
  test.slow();
  const shop = await registerWorkshop(request, 'Taller Flujo');
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 500 }] });
  const free = await calls.post('/api/work-orders', { vehicleId: vehicle.id, lines: [] });

  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Órdenes', exact: true }).first().click();
  await page.getByRole('button', { name: 'Orden OT-0001' }).click();
  for (const [button, message] of [
    ['Autorizar', 'Orden autorizada'],
    ['Iniciar trabajo', 'Trabajo iniciado'],
    ['Marcar terminada', 'Orden marcada como terminada'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await snackSeen(page, message);
  }
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await snackSeen(page, 'No se puede entregar la OT: tiene un saldo pendiente de $580.00. El cliente debe liquidar el pago antes de la entrega.');
  await expect(page.getByRole('dialog', { name: 'Firma de entrega' })).toHaveCount(0);

  for (const status of ['AUTHORIZED', 'IN_PROGRESS', 'READY']) await calls.patch(`/api/work-orders/${free.id}/status`, { status });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Orden OT-0002' }).click();
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await expect(page.getByText('El cliente firma confirmando que recibió el vehículo en buen estado')).toBeVisible();
  await drawSignature(page);
  await page.getByRole('button', { name: 'Guardar firma' }).click();
  await expect(page.getByText('Orden entregada', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entregar', exact: true })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Historial de estados' })).toContainText('ENTREGADA');

  const delivered = await calls.get(`/api/work-orders/${free.id}`);
  expect(delivered).toMatchObject({ status: 'DELIVERED', deliveredAt: expect.any(String) });
  const signature = await request.get(delivered.signatureUrl);
  expect([signature.status(), signature.headers()['content-type']]).toEqual([200, 'image/png']);
});
