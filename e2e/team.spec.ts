/*
 * Covers the team screen and the invitation link: listing, inviting, changing, removing, handing
 * over and joining. Every test registers a fresh workshop and builds the rest of its starting
 * state through the API, so the browser carries out just the steps under test. A second branch is
 * added where branch choices matter, because the menus and the invitation sheet depend on it.
 * Members and invitations are both cards found by accessible name, and a snackbar confirms a
 * change before the card is checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { apiAs, memberOfRole, registerWorkshop, signIn } from './helpers';

/**
 * Waits for the members heading, so it suits a load that succeeds. The failed-load test repeats
 * the clicks without that wait.
 */
async function openTeam(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Equipo/ }).click();
  } else {
    await page.getByRole('button', { name: /^Equipo/ }).first().click();
  }
  await expect(page.getByRole('heading', { name: 'Miembros del taller' })).toBeVisible();
}

/**
 * The random part gives a new address on every call, so repeated runs do not meet an invitation or
 * account made before.
 */
const newEmail = (who: string) => `${who}-${randomUUID().slice(0, 8)}@e2e.velkora.mx`;

const card = (page: Page, name: string) => page.getByRole('article', { name });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the owner of one branch sees the team, the crown card without a menu and no branch change', async ({ page, request, isMobile }) => {
  const owner = await registerWorkshop(request, 'Taller Equipo');
  await signIn(page, owner.email, owner.password);
  await openTeam(page, isMobile);
  await expect(page.getByLabel('1 en Miembros del taller')).toBeVisible();
  await expect(page.getByLabel('0 en Invitaciones pendientes')).toBeVisible();
  await expect(page.getByText('No hay invitaciones pendientes')).toBeVisible();
  const ownerCard = card(page, owner.userName);
  await expect(ownerCard.getByLabel('Dueño del taller')).toBeVisible();
  // Transfer, role change and removal do not apply to the owner, so the card carries no menu, even
  // when owners look at their own.
  await expect(ownerCard.getByRole('button')).toHaveCount(0);

  // Someone joins; the list shows them, and their accepted invitation, when it loads again.
  await memberOfRole(request, owner, 'MECHANIC', 'Marco Herrera');
  await page.reload();
  await openTeam(page, isMobile);
  await expect(page.getByLabel('2 en Miembros del taller')).toBeVisible();
  await expect(page.getByText('Aceptada')).toBeVisible();
  await card(page, 'Marco Herrera').getByRole('button', { name: 'Opciones de Marco Herrera' }).click();
  // The array fixes the number and order of the entries. "Cambiar sucursal" is missing because
  // this workshop has one branch; with a second one the owner gets it, as a later test shows.
  await expect(page.getByRole('menuitem')).toHaveText(['Cambiar rol', 'Transferir propiedad', 'Eliminar']);
});

test('inviting: the checks, the branch rule, the link copied, the card and revoking it', async ({ page, request, isMobile, context, baseURL }) => {
  // The browser needs this permission for the copy to be read back from the clipboard further
  // down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const owner = await registerWorkshop(request, 'Taller Invita');
  await apiAs(request, owner.accessToken).post('/api/branches', { name: 'Norte' });
  await signIn(page, owner.email, owner.password);
  await openTeam(page, isMobile);

  await page.getByRole('button', { name: 'Invitar miembro' }).click();
  // The sheet is taken as the presentation element that contains its heading, so the lookups below
  // stay within it and miss the button of the same name on the screen behind.
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Invitar miembro' }) });
  const send = sheet.getByRole('button', { name: 'Enviar invitación' });
  await send.click();
  await expect(sheet.getByText('Requerido')).toBeVisible();
  // The domain has no dot, which is enough for the sheet to refuse it.
  await sheet.getByLabel('Correo electrónico *').fill('ana@taller');
  await send.click();
  await expect(sheet.getByText('Email inválido')).toBeVisible();
  const email = newEmail('ana');
  // Typed in capitals and with spaces around it. The later texts expect the lower-case address, so
  // it must be normalised on the way.
  await sheet.getByLabel('Correo electrónico *').fill(`  ${email.toUpperCase()} `);
  // Counts the POST requests and lets them pass on through fallback. The listener stands before
  // the next click, so a zero proves that the missing branch was caught in the page and not by the
  // backend.
  let posted = 0;
  await page.route('**/api/invitations', async (route) => {
    if (route.request().method() === 'POST') posted += 1;
    await route.fallback();
  });
  await send.click();
  await expect(sheet.getByText('Selecciona una sucursal para este rol')).toBeVisible();
  expect(posted).toBe(0);

  // A cashier needs a branch and an administrator may go without. Choosing a branch for the first
  // and then changing the role shows the label turn from "Sucursal *" to "Sucursal (opcional)".
  await sheet.getByRole('combobox', { name: 'Rol' }).click();
  await page.getByRole('option', { name: 'Cajero' }).click();
  await sheet.getByRole('combobox', { name: 'Sucursal *' }).click();
  await page.getByRole('option', { name: 'Norte' }).click();
  await sheet.getByRole('combobox', { name: 'Rol' }).click();
  await page.getByRole('option', { name: 'Administrador' }).click();
  await expect(sheet.getByRole('combobox', { name: 'Sucursal (opcional)' })).toBeVisible();
  await send.click();
  await expect(sheet.getByText('¡Invitación enviada!')).toBeVisible();
  await expect(sheet.getByText(`Hemos creado la invitación para ${email} con rol Administrador.`, { exact: false })).toBeVisible();
  const link = (await sheet.getByText(/\/invitar\//).textContent()) ?? '';
  // Anchored at both ends, so the text must be the link alone: the base address, the path and a
  // token of 43 characters.
  expect(link).toMatch(new RegExp(`^${baseURL}/invitar/[A-Za-z0-9_-]{43}$`));
  await sheet.getByRole('button', { name: 'Copiar link' }).click();
  await expect(snack(page, 'Link copiado al portapapeles')).toBeVisible();
  // Compares the clipboard with the link on screen, as the snackbar alone would not prove what was
  // copied.
  expect(await page.evaluate('navigator.clipboard.readText()')).toBe(link);

  await sheet.getByRole('button', { name: 'Listo' }).click();
  await expect(snack(page, `Invitación enviada a ${email}. Comparte el link: ${link}`)).toBeVisible();
  const invitation = card(page, `Invitación a ${email}`);
  await expect(invitation.getByText('Expira en 6d')).toBeVisible();
  await expect(invitation.getByText('Administrador')).toBeVisible();

  await invitation.getByRole('button', { name: 'Revocar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`¿Revocar la invitación enviada a ${email}?`)).toBeVisible();
  // The card and the dialog both have a "Revocar" button, so the lookup is limited to the dialog.
  await dialog.getByRole('button', { name: 'Revocar' }).click();
  await expect(snack(page, `Invitación a ${email} revocada`)).toBeVisible();
  // A revoked invitation stays in the list with its new state and loses its button, unlike a
  // removed member, whose card disappears.
  await expect(invitation.getByText('Revocada')).toBeVisible();
  await expect(invitation.getByRole('button', { name: 'Revocar' })).toHaveCount(0);
});

test('the owner changes a role and a branch, removes a member and hands the workshop over', async ({ page, request, isMobile }) => {
  const owner = await registerWorkshop(request, 'Taller Cambios');
  await apiAs(request, owner.accessToken).post('/api/branches', { name: 'Norte' });
  await memberOfRole(request, owner, 'MECHANIC', 'Marco Herrera');
  await memberOfRole(request, owner, 'RECEPTIONIST', 'Rocío Salas');
  await signIn(page, owner.email, owner.password);
  await openTeam(page, isMobile);

  // Opens the menu of one card and picks an entry. The entry is looked up on the page, not in the
  // card, so the menu may be rendered elsewhere.
  const menu = async (name: string, item: string) => {
    await card(page, name).getByRole('button', { name: `Opciones de ${name}` }).click();
    await page.getByRole('menuitem', { name: item }).click();
  };
  await menu('Marco Herrera', 'Cambiar rol');
  // Picking the role is the whole step; the dialog asks for no further confirmation.
  await page.getByRole('dialog').getByRole('button', { name: 'Cajero' }).click();
  await expect(snack(page, 'Rol de Marco Herrera actualizado a Cajero')).toBeVisible();
  await expect(card(page, 'Marco Herrera').getByText('Cajero')).toBeVisible();

  // This entry is offered because of the second branch created above.
  await menu('Marco Herrera', 'Cambiar sucursal');
  await page.getByRole('dialog').getByRole('button', { name: 'Norte' }).click();
  await expect(snack(page, 'Marco Herrera ahora pertenece a Norte')).toBeVisible();
  await expect(card(page, 'Marco Herrera').getByText('Norte')).toBeVisible();

  await menu('Rocío Salas', 'Eliminar');
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(snack(page, 'Rocío Salas fue eliminado del equipo')).toBeVisible();
  // The card goes without a reload, so the list must follow the change by itself.
  await expect(card(page, 'Rocío Salas')).toHaveCount(0);

  await menu('Marco Herrera', 'Transferir propiedad');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/Tú pasarás a ser Administrador y Marco Herrera será el nuevo dueño/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Transferir propiedad' }).click();
  await expect(snack(page, 'Marco Herrera es ahora el dueño del taller')).toBeVisible();
  await expect(card(page, 'Marco Herrera').getByLabel('Dueño del taller')).toBeVisible();
  // The new owner's card loses its menu as it gains the crown, the same rule the first test checks
  // for the original owner.
  await expect(card(page, 'Marco Herrera').getByRole('button')).toHaveCount(0);

  // The session still offers the owner's actions; the backend refuses them now.
  await menu(owner.userName, 'Transferir propiedad');
  // The former owner's card has a menu now that the crown has moved, and the dialog still opens.
  // The refusal comes with the answer to the request.
  await page.getByRole('dialog').getByRole('button', { name: 'Transferir propiedad' }).click();
  await expect(snack(page, 'No tienes permiso para realizar esta acción')).toBeVisible();
});

test('an administrator’s cards offer only a role change and removal', async ({ page, request, isMobile }) => {
  const owner = await registerWorkshop(request, 'Taller Admin');
  // With a single branch the missing "Cambiar sucursal" would prove nothing. Two branches make it
  // a matter of the role.
  await apiAs(request, owner.accessToken).post('/api/branches', { name: 'Norte' });
  const admin = await memberOfRole(request, owner, 'ADMIN', 'Adrián Montes');
  await memberOfRole(request, owner, 'CASHIER', 'Carlos Ibarra');
  await signIn(page, admin.email, admin.password);
  await openTeam(page, isMobile);
  // The first name is the administrator's own card, which offers the same two entries as the
  // other.
  for (const name of ['Adrián Montes', 'Carlos Ibarra']) {
    await card(page, name).getByRole('button', { name: `Opciones de ${name}` }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Cambiar rol', 'Eliminar']);
    // Closes the menu, so the next round counts the entries of one menu and not of two.
    await page.keyboard.press('Escape');
  }
});

test('a failed load shows its message and "Reintentar" recovers; a malformed member shows the fixed sentence', async ({ page, request, isMobile }) => {
  const owner = await registerWorkshop(request, 'Taller Falla');
  await signIn(page, owner.email, owner.password);
  // An aborted request gives no answer at all, so the page has to supply its own message. Just the
  // invitations fail here, and that is enough to put the screen into its error state.
  await page.route('**/api/invitations', (route) => route.abort());
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Equipo/ }).click();
  } else {
    await page.getByRole('button', { name: /^Equipo/ }).first().click();
  }
  await expect(page.getByText('No se pudo conectar al servidor. Verifica tu conexión.')).toBeVisible();
  await page.unroute('**/api/invitations');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Miembros del taller' })).toBeVisible();

  // Fetches the real answer and removes one field from the first member, the rest staying as the
  // backend sent it. The owner is a member, so the first entry exists.
  await page.route('**/api/team', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    delete body.data[0].joinedAt;
    await route.fulfill({ response: answer, json: body });
  });
  // Sending an invitation makes the screen load the team again without a page reload, and that
  // load receives the altered answer.
  await page.getByRole('button', { name: 'Invitar miembro' }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Invitar miembro' }) });
  await sheet.getByLabel('Correo electrónico *').fill(newEmail('luis'));
  await sheet.getByRole('button', { name: 'Enviar invitación' }).click();
  await sheet.getByRole('button', { name: 'Listo' }).click();
  // A malformed answer must end in this sentence with a way to retry, not in a broken list.
  await expect(page.getByText('Error inesperado al cargar el equipo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});

test('a member of another workshop, and a removed member, sign in from the link and land in the inviting workshop', async ({ page, request }) => {
  const owner = await registerWorkshop(request, 'Taller Destino');
  const elsewhere = await registerWorkshop(request, 'Taller Origen');
  const former = await memberOfRole(request, owner, 'MECHANIC', 'Quique Ramos');
  // Removing the member over the API leaves an account that no longer belongs to this workshop,
  // the second case of the loop.
  await apiAs(request, owner.accessToken).delete(`/api/team/${encodeURIComponent(former.userId)}`);

  for (const person of [
    { email: elsewhere.email, password: elsewhere.password },
    { email: former.email, password: former.password },
  ]) {
    // An administrator needs no branch, so the invitation can be created without one.
    const invitation = await apiAs(request, owner.accessToken).post('/api/invitations', { email: person.email, role: 'ADMIN' });
    await page.goto(`/invitar/${invitation.token}`);
    await page.getByRole('button', { name: 'Iniciar sesión para aceptar' }).click();
    // The password is the one field filled in, so the page has to take the address from the
    // invitation.
    await page.getByLabel('Contraseña', { exact: true }).fill(person.password);
    await page.getByRole('button', { name: 'Aceptar invitación' }).click();
    await expect(page.getByRole('heading', { name: '¡Bienvenido al equipo!' })).toBeVisible();
    await page.getByRole('button', { name: 'Ir a la plataforma' }).click();
    // The address must end in a slash, which means the invitation path has been left.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(owner.tenantName, { exact: true })).toBeVisible();
    // Matters for the first person, who still has a workshop elsewhere and must not land in it.
    await expect(page.getByText(elsewhere.tenantName, { exact: true })).toHaveCount(0);
    // Both rounds share one page. Clearing the storage keeps the first person's session from
    // carrying over when the second opens a link.
    await page.evaluate(() => localStorage.clear());
  }
});
