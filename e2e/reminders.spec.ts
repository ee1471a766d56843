/*
 * Checks overdue and upcoming reminders from the notice after sign-in to the list, the editing
 * page and the messages sent to a client. Each test seeds its own workshop with three overdue
 * reminders through the API, then signs in, which brings up a dialog that has to be closed or
 * followed before the rest of the page can be used. The counts expected later, on the dialog, the
 * badges and the "Vencidos" view, all rest on those three. One test also listens to the page's
 * requests and another replaces the browser's window opening, to see what leaves the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { registerWorkshop, signIn, type Workshop } from './helpers';

interface Seeded {
  shop: Workshop;
  plate: string;
  linkedTitle: string;
}

async function post(request: APIRequestContext, shop: Workshop, path: string, data: Record<string, unknown>) {
  const res = await request.post(path, { headers: { Authorization: `Bearer ${shop.accessToken}` }, data });
  // The answer's text is passed as the message, so a refused seeding call fails here with the
  // server's reason and not later as a missing card.
  expect(res.ok(), await res.text()).toBe(true);
  // The API wraps its result in a data field; callers get the inner object and can read its id
  // directly.
  return (await res.json()).data;
}

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/** A workshop with a client's vehicle and three overdue reminders: one due minutes ago, two days ago. */
async function seed(request: APIRequestContext): Promise<Seeded> {
  const shop = await registerWorkshop(request, 'Taller Avisos');
  // Takes four characters of the workshop's e-mail, positions 6 to 9, so the plate varies with the
  // workshop. Upper case matters, because the tests build case-sensitive patterns from the plate.
  const suffix = shop.email.slice(6, 10).toUpperCase();
  const plate = `AV${suffix}`;
  const client = await post(request, shop, '/api/clients', { name: 'Rosa Méndez', phone: '55 1234 5678', email: 'rosa@correo.mx' });
  const vehicle = await post(request, shop, '/api/vehicles', { clientId: client.id, plate, make: 'Nissan', model: 'Versa' });
  const linkedTitle = 'Verificación vehicular';
  // The only reminder tied to a vehicle, and through it to a client with a phone and an e-mail,
  // which the message test needs. It is 3 × 24 × 60 = 4320 minutes overdue.
  await post(request, shop, '/api/reminders', { type: 'ITV', title: linkedTitle, dueAt: minutesAgo(3 * 24 * 60), vehicleId: vehicle.id });
  await post(request, shop, '/api/reminders', { type: 'PAYMENT', title: 'Cobro pendiente', dueAt: minutesAgo(2 * 24 * 60) });
  // One minute late is enough to count as overdue while the reminder still belongs to today, so it
  // is expected under both "Vencidos" and "Hoy".
  await post(request, shop, '/api/reminders', { type: 'APPOINTMENT', title: 'Cita de hoy', dueAt: minutesAgo(1) });
  return { shop, plate, linkedTitle };
}

async function dismissOverdue(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  // Waiting for the heading first makes sure the dialog has come up; checking only that it is
  // hidden would also pass before it opened.
  await expect(dialog.getByRole('heading', { name: '3 avisos vencidos' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();
}

async function openReminders(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    // On a phone the entry sits behind the "Más" button, so two taps are needed.
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Avisos/ }).click();
  } else {
    // More than one button can begin with "Avisos", and a click on a locator with several matches
    // is an error, hence first().
    await page.getByRole('button', { name: /^Avisos/ }).first().click();
  }
  await expect(page.getByTestId('reminders-total')).toBeVisible();
}

test('announces three overdue reminders after sign-in, counts them on the badges and lists them all', async ({ page, request, isMobile }) => {
  const { shop } = await seed(request);
  await signIn(page, shop.email, shop.password);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '3 avisos vencidos' })).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveCount(5);
  // The linked reminder shows its plate before the date, as in "AV12CD · 5/3/2026".
  await expect(dialog.getByRole('button', { name: /Verificación vehicular/ })).toContainText(/AV\w+ · \d+\/\d+\/\d{4}/);

  await dialog.getByRole('button', { name: 'Ver todos' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Avisos', level: 1 })).toBeVisible();
  // The opening view leaves out the three overdue reminders, so it is empty although the dialog
  // has just counted them.
  await expect(page.getByText('No hay avisos en esta vista')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nuevo aviso' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('heading', { name: 'Avisos', level: 1 })).toBeHidden();

  if (isMobile) {
    // With the menu folded away, the phone carries the count on "Más"; on a wide screen it is on
    // both "Recepción" and "Avisos".
    await expect(page.getByRole('button', { name: /Más/ }).locator('[data-badge]')).toHaveText('3');
  } else {
    await expect(page.getByRole('button', { name: /^Recepción/ }).locator('[data-badge]')).toHaveText('3');
    await expect(page.getByRole('button', { name: /^Avisos/ }).locator('[data-badge]')).toHaveText('3');
  }
});

test('creates a reminder for a vehicle, filters, completes, edits and deletes one', async ({ page, request, isMobile }) => {
  const { shop, plate } = await seed(request);
  await signIn(page, shop.email, shop.password);
  await dismissOverdue(page);
  await openReminders(page, isMobile);
  await expect(page.getByText('No hay avisos en esta vista')).toBeVisible();

  const created: Record<string, unknown>[] = [];
  // Listens before the form is opened, so the creating request cannot be missed. Comparing the
  // pathname with the whole path leaves out requests to a single reminder's address, and the
  // seeding calls do not show up because they do not come from the page.
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/reminders') created.push(req.postDataJSON());
  });
  await page.getByRole('button', { name: 'Nuevo aviso' }).click();
  const form = page.getByRole('dialog', { name: 'Nuevo aviso' });
  await form.getByLabel('Título *').fill('Cambio de aceite');
  await form.getByRole('button', { name: 'Vincular vehículo' }).click();
  const picker = page.getByRole('dialog', { name: 'Vincular vehículo' });
  // Two lower-case letters, "av", must find the upper-case plate; the full plate then picks the
  // vehicle.
  await picker.getByRole('textbox', { name: 'Buscar placa' }).fill(plate.slice(0, 2).toLowerCase());
  await picker.getByRole('button', { name: new RegExp(plate) }).click();
  await expect(form.getByText(`Vinculado: ${plate} · Nissan Versa · Rosa Méndez`)).toBeVisible();
  await form.getByRole('button', { name: 'Crear aviso' }).click();
  await expect(form).toBeHidden();

  // A new reminder goes out as the workshop's wall-clock time, without a zone.
  expect(created[0]).toMatchObject({ type: 'MAINTENANCE', title: 'Cambio de aceite' });
  // The anchored pattern accepts 2026-03-05T10:00:00.000 and rejects the same text with a Z or an
  // offset such as -06:00 at the end.
  expect(String(created[0].dueAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  const card = page.getByTestId('reminder-card').filter({ hasText: 'Cambio de aceite' });
  await expect(card).toContainText(`${plate} · Nissan`);
  await expect(card).toContainText('MANTENIMIENTO');
  await expect(page.getByTestId('reminders-total')).toHaveText('1');

  await page.getByRole('button', { name: 'Vencidos', exact: true }).click();
  await expect(page.getByTestId('reminder-card')).toHaveCount(3);
  await expect(page.getByTestId('reminder-card').first()).toContainText('VENCIDO');
  // Only "Cita de hoy" belongs here. The reminder just created does not, so its preset date is not
  // today.
  await page.getByRole('button', { name: 'Hoy', exact: true }).click();
  await expect(page.getByTestId('reminder-card')).toHaveCount(1);
  await expect(page.getByTestId('reminders-total')).toHaveText('1');

  await page.getByText('Cita de hoy').click();
  await expect(page.getByRole('heading', { name: 'Cita de hoy', level: 1 })).toBeVisible();
  await expect(page.getByTestId('reminder-status')).toHaveText('VENCIDO');
  await page.getByRole('button', { name: 'Marcar completado' }).click();
  // Two different texts: the passing message and the lasting one on the page. Neither contains the
  // other, so each check stands for itself.
  await expect(page.getByText('Aviso marcado como completado')).toBeVisible();
  await expect(page.getByText('Aviso completado')).toBeVisible();
  await expect(page.getByTestId('reminder-status')).toHaveText('COMPLETADO');

  await page.getByRole('button', { name: 'Editar' }).click();
  const editor = page.getByRole('dialog', { name: 'Editar aviso' });
  // The new title lets the later checks tell the page's heading from the old name.
  await editor.getByLabel('Título').fill('Cita confirmada');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Cita confirmada', level: 1 })).toBeVisible();

  await page.getByRole('button', { name: 'Eliminar' }).click();
  // The button in the confirmation has the same name as the one that opened it, so it is looked up
  // inside the dialog.
  await page.getByRole('dialog', { name: '¿Eliminar aviso?' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Aviso eliminado')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cita confirmada', level: 1 })).toBeHidden();
  await expect(page.getByTestId('reminders-total')).toBeVisible();
  // The page closed with a change, so the list loaded again without the deleted card.
  await expect(page.getByText('Cita de hoy')).toBeHidden();
  await expect(page.getByTestId('reminders-total')).toHaveText('0');
  await expect(page.getByText('No hay avisos en esta vista')).toBeVisible();
  // Still empty, although "Cambio de aceite" was not deleted: the seven-day view is not expected
  // to list it.
  await page.getByRole('button', { name: '7 días', exact: true }).click();
  await expect(page.getByText('No hay avisos en esta vista')).toBeVisible();
});

test('sends the notice by WhatsApp and by e-mail to the client of the vehicle', async ({ page, request }) => {
  const { shop, plate, linkedTitle } = await seed(request);
  // Records every address the page opens instead of leaving the page.
  await page.addInitScript(() => {
    const w = globalThis as unknown as { opened: string[]; open: (url?: unknown) => unknown };
    w.opened = [];
    w.open = (url) => {
      w.opened.push(String(url));
      // A real window.open returns null when the window is blocked; the object stands for one that
      // opened.
      return {};
    };
  });
  await signIn(page, shop.email, shop.password);
  await page.getByRole('dialog').getByRole('button', { name: new RegExp(linkedTitle) }).click();
  await expect(page.getByRole('heading', { name: linkedTitle, level: 1 })).toBeVisible();
  await expect(page.getByText('Vehículo asociado')).toBeVisible();

  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await page.getByRole('button', { name: 'Correo' }).click();
  // The list is read once, without retrying, after both clicks.
  const opened = await page.evaluate(() => (globalThis as unknown as { opened: string[] }).opened);
  const text = `Hola Rosa Méndez, te recordamos que tu vehículo ${plate} Nissan Versa requiere: ${linkedTitle}. Saludos de ${shop.tenantName}`;
  // The order of the entries is the order of the clicks. The stored phone "55 1234 5678" loses its
  // spaces and gets 52 in front, and both links carry the same text, percent-encoded so that
  // spaces and accents survive in an address.
  expect(opened).toEqual([
    `https://wa.me/525512345678?text=${encodeURIComponent(text)}`,
    `mailto:rosa@correo.mx?subject=${encodeURIComponent(`Recordatorio: ${linkedTitle}`)}&body=${encodeURIComponent(text)}`,
  ]);
});
