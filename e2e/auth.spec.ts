/*
 * Drives the login, registration and password-recovery pages in a real browser and checks what the
 * user sees. Most tests sign in as a workshop created through the API or register one on screen,
 * while two replace the login endpoint with a route that fails or never answers. The early-typing
 * tests share holdAppCode: it blocks the script bundles, the test types into the bare HTML form,
 * and calling the returned function lets the app start. Routes have to be installed before the
 * request they are meant to catch, so they come first in each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { registerWorkshop, signIn } from './helpers';

test('a new workshop registers, stays signed in across a reload and is remembered after signing in', async ({ page }) => {
  // Eight characters of a random UUID keep the address and the workshop name distinct, so repeated
  // runs against one database do not collide.
  const id = randomUUID().slice(0, 8);
  const email = `nuevo-${id}@e2e.velkora.mx`;
  const tenantName = `Taller Nuevo ${id}`;
  await page.goto('/');
  await page.getByRole('button', { name: /Créala gratis/ }).click();
  await page.getByLabel('Nombre del taller *').fill(tenantName);
  await page.getByLabel('Tu nombre *').fill('Rosa Pérez');
  // Typed padded and in capitals, while the later sign-in uses the plain lower-case address; both
  // spellings must reach the same account.
  await page.getByLabel('Correo electrónico *').fill(`  ${email.toUpperCase()} `);
  await page.getByLabel('Contraseña *', { exact: true }).fill('Segura123');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Crear cuenta gratis' }).click();
  await expect(page.getByText(tenantName)).toBeVisible();

  await page.reload();
  await expect(page.getByText(tenantName)).toBeVisible();

  // A click on a locator that matches several elements throws, so first() allows for more than one
  // sign-out button.
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // Registering alone does not fill in the address on the next visit; only the sign-in that
  // follows does.
  await expect(page.getByLabel('Correo electrónico')).toHaveValue('');

  await signIn(page, email, 'Segura123');
  await expect(page.getByText(tenantName)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page.getByLabel('Correo electrónico')).toHaveValue(email);
});

test('the login form checks its fields and shows the backend refusal', async ({ page, request }) => {
  const shop = await registerWorkshop(request);
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Pressing the button with both fields empty gives one message per field, hence exactly two.
  await expect(page.getByText('Requerido')).toHaveCount(2);

  // An address without a dot in its domain passes the browser's own email check, so the message
  // has to come from the form. The password has five characters, one short of the minimum.
  await page.getByLabel('Correo electrónico').fill('ana@taller');
  await page.getByLabel('Contraseña', { exact: true }).fill('12345');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Email inválido')).toBeVisible();
  await expect(page.getByText('Mínimo 6 caracteres')).toBeVisible();

  await page.getByLabel('Correo electrónico').fill(shop.email);
  // Long enough to pass the form's own checks, so this attempt reaches the backend and the alert
  // carries its answer.
  await page.getByLabel('Contraseña', { exact: true }).fill('Equivocada1');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Correo o contraseña incorrectos/);
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('Equivocada1');
});

test('an unreachable server is reported in words', async ({ page }) => {
  // Aborting gives the page a network failure with no HTTP status, a different path from a refused
  // password.
  await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
  await signIn(page, 'ana@taller.mx', 'secreta1');
  await expect(page.getByRole('alert')).toHaveText(/No se pudo conectar al servidor\. Verifica tu conexión\./);
});

test('the forgotten-password page confirms without telling whether the address exists', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByText('Recuperar contraseña')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Ingresa un correo válido')).toBeVisible();
  await page.getByLabel('Correo electrónico').fill('  nadie@ningun-taller.mx ');
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  // The address was typed with spaces around it. An untrimmed one would leave a space before the
  // full stop and the text would not match.
  await expect(
    page.getByText('Si el correo está registrado, recibirás un enlace de recuperación en nadie@ningun-taller.mx. Revisa tu bandeja y spam.'),
  ).toBeVisible();
});

test('the pre-drawn login shows only where the login follows', async ({ page }) => {
  // Script texts: journeys are typed without the DOM.
  const predrawn = () => page.evaluate("!document.documentElement.classList.contains('boot-plain')");
  for (const address of ['/p/taller-sol', '/#p/taller-sol', '/invitar/abc123', '/?token=abc123']) {
    // Returning at commit and then waiting for DOMContentLoaded means the whole HTML has been
    // parsed before the class is read, without waiting for the load event.
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    expect(await predrawn(), address).toBe(false);
  }
  await page.goto('/');
  expect(await predrawn()).toBe(true);
});

/** Holds the app's code back until `release`, so the page shows only what index.html draws. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the function returns.
  // All held requests wait on this one promise; once it is resolved, scripts requested later pass
  // straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The page's own module script is what the load waits for: only its arrival counts here.
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

test('a sign-in typed and pressed before the app is ready goes through once it is', async ({ page, request }) => {
  const shop = await registerWorkshop(request);
  const release = await holdAppCode(page);
  await page.getByLabel('Correo electrónico').fill(shop.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(shop.password);
  await page.getByRole('checkbox', { name: 'Recordarme' }).uncheck();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // A count of zero would pass immediately, so the pause gives a premature sign-in time to show
  // itself.
  await page.waitForTimeout(300);
  await expect(page.getByText(shop.tenantName)).toHaveCount(0);

  release();
  // All of the app's code arrives only now, the shell's included.
  await expect(page.getByText(shop.tenantName)).toBeVisible({ timeout: 15_000 });
  // Not remembered: the box was cleared before the app ran.
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  // The cleared box must survive the handover from the static form to the app, or the address
  // would be filled in here.
  await expect(page.getByLabel('Correo electrónico')).toHaveValue('');
});

test('typing goes on in the same field while the app takes over the form', async ({ page, request }) => {
  const shop = await registerWorkshop(request);
  const release = await holdAppCode(page);
  await page.getByLabel('Correo electrónico').fill(shop.email);
  await page.getByLabel('Contraseña', { exact: true }).click();
  // Keys go to whichever element has focus. The remaining characters are typed later without
  // another click, so focus and caret position must both survive the takeover for the full
  // password to come out in order.
  await page.keyboard.type(shop.password.slice(0, 4));

  release();
  // Only the app's form has the show-password toggle.
  await expect(page.getByRole('button', { name: 'Mostrar contraseña' })).toBeVisible({ timeout: 15_000 });
  await page.keyboard.type(shop.password.slice(4));
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(shop.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText(shop.tenantName)).toBeVisible({ timeout: 15_000 });
});

test('the sign-in button shows its turning circle only while the sign-in is under way', async ({ page }) => {
  // The handler never answers, so the request stays pending and the busy state lasts as long as
  // the checks need.
  await page.route('**/api/auth/login', () => new Promise(() => undefined));
  await page.goto('/');
  await page.getByLabel('Correo electrónico').fill('ana@taller.mx');
  await page.getByLabel('Contraseña', { exact: true }).fill('secreto');
  const button = page.getByRole('button', { name: 'Iniciar sesión' });
  // CSS animations only (the fill's own colour transition runs for a moment too).
  type Animated = { getAnimations(options: { subtree: boolean }): { playState: string; animationName?: string }[] };
  // A CSS transition has no animationName, so the filter leaves only running keyframe animations
  // inside the button.
  const turning = () =>
    button.evaluate((b) => (b as unknown as Animated).getAnimations({ subtree: true }).filter((a) => a.animationName !== undefined && a.playState === 'running').length);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await turning()).toBe(0);
  await button.click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(button).toBeDisabled();
  // The circle's turn and its stroke's run.
  expect(await turning()).toBe(2);
});
