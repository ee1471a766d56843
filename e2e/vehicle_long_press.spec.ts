/*
 * Sends raw touch events through the DevTools protocol, because the long press depends on how long
 * the finger stays down. The workshop, client and vehicle are set up through the API, then the
 * card is held for 550 and 900 ms, and the options must outlive the lift both times. A third hold
 * of 600 ms ends by choosing an option, which shows that the open sheet can be used.
 */
import { expect, test } from '@playwright/test';
import { registerWorkshop, signIn } from './helpers';

// A held finger, as a phone sends it: the touch starts, stays past the long press, and lifts.
test('a long press on a vehicle card opens its options, which stay open after the finger lifts', async ({ page, request }, testInfo) => {
  // The skip comes before the setup, so other projects leave no workshop behind.
  test.skip(testInfo.project.name !== 'phone', 'a touch gesture');
  const shop = await registerWorkshop(request, 'Taller Pulsacion');
  const headers = { Authorization: `Bearer ${shop.accessToken}` };
  const owner = await request.post('/api/clients', { headers, data: { name: 'Nora Ibarra' } });
  expect(owner.ok(), await owner.text()).toBe(true);
  const vehicle = await request.post('/api/vehicles', {
    headers,
    data: { clientId: (await owner.json()).data.id, plate: 'PRS-500', make: 'Mazda', model: '2', fuelType: 'GASOLINE' },
  });
  expect(vehicle.ok(), await vehicle.text()).toBe(true);

  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Vehículos', exact: true }).first().click();
  const card = page.getByRole('button', { name: /PRS-500/ });
  const box = await card.boundingBox();
  if (!box) throw new Error('the card has no box');
  // One point, measured once, serves all three holds, so the card must not move between them.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // CDP sessions work only in Chromium-based browsers.
  const touch = await page.context().newCDPSession(page);

  for (const holdMs of [550, 900]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const sheet = page.getByRole('heading', { name: 'Mazda 2' });
    await expect(sheet).toBeVisible();
    // Long enough for a tap on the backdrop to have closed it.
    await page.waitForTimeout(600);
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver detalle' })).toBeVisible();
    // Closes the sheet so that the next hold starts from the bare list.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(600);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByRole('button', { name: 'Ver detalle' }).click();
  await expect(page.getByTestId('vehicle-plate')).toHaveText('PRS-500');
});
