/*
 * Follows invitation links from creation to their end: accepted by a new person, accepted by
 * someone who already has an account, expired, unknown, or unreadable because the server fails.
 * Invitations are made through the API with the owner's token, and the returned token becomes part
 * of the address the page opens. Whether the address already has an account decides which way in
 * the page offers, which is why one test makes up an email and another registers a second workshop
 * first.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { registerWorkshop, type Workshop } from './helpers';

/**
 * Creates an invitation as the owner and returns its token. It insists on status 201, so a
 * rejected body stops the test here with the server's text instead of surfacing as a puzzling
 * page.
 */
async function invite(request: APIRequestContext, owner: Workshop, body: Record<string, unknown>): Promise<string> {
  const res = await request.post('/api/invitations', { data: body, headers: { Authorization: `Bearer ${owner.accessToken}` } });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()).data.token;
}

/**
 * The random part keeps addresses distinct between tests and repeated runs; one already registered
 * would lead to signing in rather than signing up.
 */
const newEmail = (who: string) => `${who}-${randomUUID().slice(0, 8)}@e2e.velkora.mx`;

test('a new person signs up from the link, joins the workshop and the link is then used up', async ({ page, request }) => {
  const owner = await registerWorkshop(request, 'Taller Invita');
  const email = newEmail('nueva');
  const token = await invite(request, owner, { email, role: 'RECEPTIONIST' });

  await page.goto(`/invitar/${token}`);
  await expect(page.getByRole('heading', { name: '¡Tienes una invitación!' })).toBeVisible();
  await expect(page.getByText(`${owner.tenantName} te ha invitado a unirte a su equipo`)).toBeVisible();
  await expect(page.getByText('Recepcionista')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  await page.getByRole('button', { name: 'Crear mi cuenta' }).click();
  await expect(page.getByLabel('Correo electrónico')).toHaveValue(email);
  await page.getByLabel('Tu nombre').fill('  Sofía Ramírez ');
  // Has small letters and digits but no capital, so it must be refused. The next try changes just
  // the password, relying on the form to keep the name and email.
  await page.getByLabel('Contraseña', { exact: true }).fill('segura123');
  await page.getByRole('button', { name: 'Crear cuenta y unirme' }).click();
  await expect(page.getByRole('alert')).toHaveText('La contraseña debe tener mayúscula, minúscula y número');

  await page.getByLabel('Contraseña', { exact: true }).fill('Segura123');
  await page.getByRole('button', { name: 'Crear cuenta y unirme' }).click();
  await expect(page.getByRole('heading', { name: '¡Bienvenido al equipo!' })).toBeVisible();
  await expect(page.getByText(`Te has unido a ${owner.tenantName} correctamente. Ya puedes empezar a trabajar.`)).toBeVisible();

  // The full app finds the new session at its start.
  await page.getByRole('button', { name: 'Ir a la plataforma' }).click();
  await expect(page).toHaveURL(/\/$/);
  // A receptionist's shell: Clientes is there, the dashboard is not.
  await expect(page.getByRole('button', { name: 'Clientes', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Inicio', exact: true })).toHaveCount(0);

  // Opens the same link again: a token works once, and a second visit must explain that rather
  // than offer the form.
  await page.goto(`/invitar/${token}`);
  await expect(page.getByRole('heading', { name: 'Invitación ya aceptada' })).toBeVisible();
  await expect(page.getByText('Esta invitación ya fue utilizada. Si eres miembro del taller, inicia sesión normalmente.')).toBeVisible();
});

test('a person with an account signs in from the link and accepts', async ({ page, request }) => {
  const owner = await registerWorkshop(request, 'Taller Invita');
  // Registering a workshop is how this person gets an account; joining the other workshop is then
  // a second membership.
  const member = await registerWorkshop(request, 'Taller Propio');
  // Invited in capitals although registered otherwise. The sign-in further on must still reach the
  // same account, so the case of the address cannot matter.
  const token = await invite(request, owner, { email: member.email.toUpperCase(), role: 'ADMIN' });

  // This test uses the hash form of the link, the first one the plain path; both have to open the
  // invitation.
  await page.goto(`/#/invitar/${token}`);
  await expect(page.getByText('Administrador')).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión para aceptar' }).click();
  await expect(page.getByText(`Para aceptar la invitación a ${owner.tenantName}`)).toBeVisible();

  // A wrong password must show its error and leave the invitation open, since the right one is
  // entered in the same form straight after. Only the password is filled in: the email comes from
  // the invitation.
  await page.getByLabel('Contraseña', { exact: true }).fill('Equivocada1');
  await page.getByRole('button', { name: 'Aceptar invitación' }).click();
  await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos');

  await page.getByLabel('Contraseña', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Aceptar invitación' }).click();
  await expect(page.getByRole('heading', { name: '¡Bienvenido al equipo!' })).toBeVisible();

  // Asks the server itself, without an authorization header, so the acceptance is confirmed as
  // stored and not just announced by the page.
  const again = await request.get(`/api/invitations/${token}/info`);
  expect((await again.json()).data.status).toBe('ACCEPTED');
});

test('an expired invitation and an unknown token are closed', async ({ page, request }) => {
  const owner = await registerWorkshop(request, 'Taller Invita');
  // The expiry is set 60,000 ms, one minute, in the past, so the invitation is expired from birth
  // and the test need not wait.
  const token = await invite(request, owner, { email: newEmail('tarde'), role: 'MECHANIC', expiresAt: new Date(Date.now() - 60_000).toISOString() });

  await page.goto(`/invitar/${token}`);
  await expect(page.getByRole('heading', { name: 'Invitación EXPIRED' })).toBeVisible();
  await expect(page.getByText('Esta invitación ya no está disponible. Contacta al administrador del taller.')).toBeVisible();
  // Checked after the heading and text are visible, so the button is missing from a finished page
  // and not from one still loading.
  await expect(page.getByRole('button', { name: 'Crear mi cuenta' })).toHaveCount(0);

  await page.goto('/invitar/no-existe-123');
  await expect(page.getByRole('heading', { name: 'Invitación no disponible' })).toBeVisible();
  await expect(page.getByText('Invitación no encontrada')).toBeVisible();
  await page.getByRole('button', { name: 'Ir a Velkora' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
});

test('a server that cannot be reached or answers garbage shows why', async ({ page }) => {
  // The request is cut off in the browser, so no real invitation is needed and the token in the
  // address can be anything.
  await page.route('**/api/invitations/*/info', (route) => route.abort('connectionrefused'));
  await page.goto('/invitar/abc123');
  await expect(page.getByText('No se pudo conectar al servidor. Verifica tu conexión.')).toBeVisible();

  await page.unroute('**/api/invitations/*/info');
  // HTML where JSON is expected: the page has to survive the failed parsing and say that the reply
  // was invalid, a different message from the one for no connection.
  await page.route('**/api/invitations/*/info', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Invitación no disponible' })).toBeVisible();
  await expect(page.getByText('Respuesta inválida del servidor')).toBeVisible();
});
