import { expect, test, type Page } from '@playwright/test';
import { apiAs, registerWorkshop, signIn } from './helpers';

async function drawSignature(page: Page): Promise<void> {
  const area = page.getByRole('img', { name: 'Área de firma' });
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * (box.width / 14), box.y + box.height / 2 + (i % 2 ? 20 : -20));
  await page.mouse.up();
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
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await expect(page.getByText('No se puede entregar la OT: tiene un saldo pendiente de $580.00. El cliente debe liquidar el pago antes de la entrega.')).toBeVisible();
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
