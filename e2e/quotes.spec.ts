/*
 * Follows quotes from writing to approval, rejection, cancellation and conversion into a work
 * order, and covers the client's public pages and the WhatsApp links. workshopWithClient seeds a
 * fresh workshop through the API, and openQuotes brings the signed-in page to the list. Two sides
 * often act on one quote: the workshop's page and a second page of the same browser context
 * standing for the client. The workshop's page does not show the client's decision until the quote
 * is loaded again, so the order of steps between the two pages matters.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, expectFirstScreenfulThenAll, registerWorkshop, signIn } from './helpers';
import { fillLabourAndDiscount } from './line_editing';

/**
 * The client and the vehicle have fixed names and plate, which tests look for literally on the
 * screens. The returned calls carry the new workshop's token, so further seeding lands in the same
 * workshop.
 */
async function workshopWithClient(request: APIRequestContext, name: string) {
  const shop = await registerWorkshop(request, name);
  const calls = apiAs(request, shop.accessToken);
  const client = await calls.post('/api/clients', { name: 'Rosa Méndez Ortiz', phone: '5512345678' });
  const vehicle = await calls.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  return { shop, calls, client, vehicle };
}

async function openQuotes(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) {
    await page.getByRole('button', { name: /Más/ }).click();
    await page.getByRole('button', { name: /^Cotizaciones/ }).click();
  } else {
    // The pattern is tied to the start of the name, since the button may carry more text after it;
    // first() settles the case of several matches, which a click would otherwise refuse.
    await page.getByRole('button', { name: /^Cotizaciones/ }).first().click();
  }
  // The desktop module frame shows the title too.
  await expect(page.getByRole('heading', { name: 'Cotizaciones', level: 1 }).first()).toBeVisible();
}

/** Answers WhatsApp's address here, so no request leaves the machine, and hands back the address asked for. */
async function catchWhatsApp(page: Page): Promise<() => Promise<string>> {
  // The Promise constructor runs its callback at once, so the real resolver replaces this stand-by
  // before the route can be hit. The starting value is there because TypeScript cannot see that
  // assignment.
  let resolve: (url: string) => void = () => undefined;
  const asked = new Promise<string>((r) => {
    resolve = r;
  });
  // Routed on the context, not the page, because sharing may open a new page, which a route on the
  // first page would not cover.
  await page.context().route('https://wa.me/**', (route) => {
    resolve(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' });
  });
  // A function is returned, not the promise: an async function waits for a promise it returns, so
  // the caller would hang here before reaching the click that makes the request.
  return () => asked;
}

// A stroke across the pad, so "Guardar firma" has something to save.
async function sign(page: Page): Promise<void> {
  const pad = page.getByRole('dialog', { name: 'Firma de aprobación' });
  const area = pad.locator('canvas');
  const box = await area.boundingBox();
  // boundingBox gives null when the canvas is not visible; failing here names the cause instead of
  // breaking on box.x.
  if (!box) throw new Error('no signature area');
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Eight steps send intermediate moves of 12.5 by 7.5 pixels, so the pad receives a line of
  // points and not one jump.
  await page.mouse.move(box.x + 120, box.y + 80, { steps: 8 });
  await page.mouse.up();
  await pad.getByRole('button', { name: 'Guardar firma' }).click();
}

test('writes a quote from the list, sends it, shares it, the client approves it and it becomes a work order', async ({ page, request, isMobile, context, browserName }) => {
  // The clipboard permissions asked for below depend on the browser engine, so the test keeps to
  // Chromium.
  test.skip(browserName !== 'chromium');
  // The whole road of a quote, two browser pages and a PDF: longer than one screen's journey.
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { shop } = await workshopWithClient(request, 'Taller Cotiza');
  await signIn(page, shop.email, shop.password);
  await openQuotes(page, isMobile);
  await expect(page.getByText('No hay cotizaciones')).toBeVisible();

  await page.getByRole('button', { name: 'Nueva cotización' }).click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Selecciona un cliente' });
  await picker.getByRole('button', { name: /Rosa Méndez Ortiz/ }).click();
  await expect(page.getByRole('heading', { name: 'Nueva cotización' })).toBeVisible();

  await page.getByRole('button', { name: 'Crear cotización' }).click();
  await expect(page.getByText('Describe el concepto')).toBeVisible();
  const first = page.getByRole('region', { name: 'Línea' }).first();
  // The same submit now gives another message: a line with quantity 0 is not asked for its concept
  // but left out, so the quote has no lines at all.
  await first.getByLabel('Cantidad').fill('0');
  await page.getByRole('button', { name: 'Crear cotización' }).click();
  await expect(page.getByText('Agrega al menos una línea de cotización.')).toBeVisible();

  await page.getByRole('button', { name: 'Elegir' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Seleccionar vehículo' }).getByRole('button', { name: /JKL-4521/ }).click();
  await expect(page.locator('form').getByText('JKL-4521 · Nissan Versa')).toBeVisible();
  await fillLabourAndDiscount(page);
  await page.getByRole('button', { name: 'Crear cotización' }).click();
  await expect(page.getByText('Cotización COT-0001 creada')).toBeVisible();

  // Used again after the detail page and after the approval; the locator finds whichever card is
  // drawn at that moment.
  const card = page.getByRole('button', { name: 'Cotización COT-0001' });
  await expect(card).toContainText('BORRADOR');
  await expect(card).toContainText('$580');
  await expect(card).toContainText('Vence en 15 días');
  const search = page.getByRole('textbox', { name: 'Buscar cotización' });
  await search.fill('zzz');
  await expect(page.getByText('Sin resultados para "zzz"')).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  // The quote is still a draft, so the filter for sent ones is empty. The search is cleared
  // beforehand, or the empty list could be its doing, and "Todas" must be restored before the card
  // can be opened.
  await page.getByRole('button', { name: 'Enviadas' }).click();
  await expect(page.getByText('No hay cotizaciones')).toBeVisible();
  await page.getByRole('button', { name: 'Todas' }).click();

  await card.click();
  await expect(page.getByRole('heading', { name: 'COT-0001', level: 1 })).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('COT-0001.pdf');
  // A PDF opens with these five bytes. latin1 turns each byte into one character, so binary
  // content cannot upset the comparison.
  expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // A draft has no public link yet. The same button works once the quote has been sent.
  await page.getByRole('button', { name: 'Copiar enlace público' }).click();
  await expect(page.getByText('La cotización debe enviarse primero para tener un enlace público.')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar cotización' }).click();
  await expect(page.getByText('Cotización COT-0001 enviada al cliente')).toBeVisible();
  await expect(page.getByText('Esperando aprobación del cliente')).toBeVisible();
  await page.getByRole('button', { name: 'Copiar enlace público' }).click();
  await expect(page.getByText('Enlace copiado al portapapeles')).toBeVisible();
  // Given as text, the expression runs in the browser, and the test code needs no type for
  // navigator. Reading requires the permission granted at the start.
  const link: string = await page.evaluate('navigator.clipboard.readText()');
  expect(link).toMatch(/\/quote\/[A-Za-z0-9]{24}$/);

  await page.getByRole('button', { name: 'Enviar por correo' }).click();
  const mail = page.getByRole('dialog', { name: 'Enviar por correo' });
  // The spaces around the address are deliberate: the message below shows it trimmed.
  await mail.getByLabel('Correo del destinatario').fill('  rosa@correo.mx ');
  await mail.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Cotización COT-0001 enviada a rosa@correo.mx')).toBeVisible();

  // The catcher must be in place before the click, or the request would go out to the network.
  const whatsApp = await catchWhatsApp(page);
  await page.getByRole('button', { name: 'Compartir por WhatsApp' }).click();
  const chat = await whatsApp();
  expect(decodeURIComponent(chat)).toContain('*COT-0001* — Cotización');
  // Checked on the raw address: the ten-digit phone 5512345678 gets 52 in front. The message text
  // above needs decoding first, as its signs are percent-encoded.
  expect(chat).toContain('wa.me/525512345678?text=');

  // A quote that has been sent can still be edited.
  await page.getByRole('button', { name: 'Editar cotización' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar cotización' });
  await edit.getByLabel('Notas internas:').fill('Revisar frenos también');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cotización actualizada')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Notas y términos' })).toContainText('Revisar frenos también');

  const client = await context.newPage();
  // Taking just the path opens the link on the server under test, whatever host the copied address
  // names.
  await client.goto(new URL(link).pathname);
  await expect(client.getByText('COTIZACIÓN COT-0001')).toBeVisible();
  await expect(client.getByText('$580.00')).toBeVisible();
  await client.getByRole('button', { name: 'Aprobar cotización' }).click();
  await sign(client);
  await expect(client.getByText('¡Cotización aprobada!')).toBeVisible();
  await client.reload();
  // After the reload a second decision is tried and refused, so the approval stands.
  await client.getByRole('button', { name: 'Rechazar' }).click();
  await expect(client.getByText('Error: La cotización ya no admite decisiones')).toBeVisible();
  await client.close();

  // This page was loaded before the client approved; going back and reopening the card brings in
  // the signature and the new state.
  await page.getByRole('button', { name: 'Volver' }).click();
  await card.click();
  // The moment of approval is not known in advance, so the pattern checks the shape of the date
  // and time.
  await expect(page.getByText(/^Aprobada por el cliente el \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Firma del cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Convertir a orden de trabajo' }).click();
  await expect(page.getByText('OT OT-0001 creada desde la cotización')).toBeVisible();
  await expect(page.getByText('Convertida en OT OT-0001')).toBeVisible();
});

test('a rejected quote, a cancelled one, a failed load with "Reintentar", and the client page’s "Cotización"', async ({ page, request, isMobile }) => {
  const { shop, calls, client, vehicle } = await workshopWithClient(request, 'Taller Rechazos');
  // Five days of 86,400,000 ms each. By the time the card is read a little less is left, yet it
  // must still say 5 days.
  const validUntil = new Date(Date.now() + 5 * 86_400_000).toISOString();
  const lines = [{ lineType: 'LABOR', description: 'Revisión', quantity: 1, unitPrice: 100 }];
  const rejected = await calls.post('/api/quotes', { clientId: client.id, vehicleId: vehicle.id, validUntil, lines });
  // Sending is what yields the public token that the client's page is opened with.
  const sent = await calls.post(`/api/quotes/${rejected.id}/send`, {});
  // Made without a vehicle, which a quote may lack.
  const draft = await calls.post('/api/quotes', { clientId: client.id, validUntil, lines });

  // The public page is opened before anyone signs in, so it has to work without a session.
  const pub = await page.context().newPage();
  await pub.goto(`/quote/${sent.publicToken}`);
  await pub.getByRole('button', { name: 'Rechazar' }).click();
  await expect(pub.getByText('Cotización rechazada')).toBeVisible();
  await pub.goto('/quote/NoExiste123');
  await expect(pub.getByText('Cotización no encontrada')).toBeVisible();
  await pub.close();

  await signIn(page, shop.email, shop.password);
  await page.route('**/api/quotes?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Servidor caído', code: 'X', details: null } }) }));
  await openQuotes(page, isMobile);
  await expect(page.getByText('Servidor caído')).toBeVisible();
  // The route must go before the retry, or the second load would fail as well.
  await page.unroute('**/api/quotes?**');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: `Cotización ${rejected.code}` })).toContainText('RECHAZADA');
  await expect(page.getByRole('button', { name: `Cotización ${rejected.code}` })).toContainText('Vence en 5 días');

  await page.getByRole('button', { name: `Cotización ${draft.code}` }).click();
  await page.getByRole('button', { name: 'Cancelar cotización' }).click();
  await page.getByRole('dialog', { name: '¿Cancelar cotización?' }).getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect(page.getByText('Cotización cancelada')).toBeVisible();
  await expect(page.getByText('CANCELLED', { exact: true })).toBeVisible();
  // Once cancelled, the edit button takes the reason as its name and is disabled.
  await expect(page.getByRole('button', { name: 'Solo editable en borrador/enviada' })).toBeDisabled();
});

test('the client page starts a quote; the workshop page asks for a name and opens WhatsApp', async ({ page, request, isMobile, context }) => {
  const { shop, client } = await workshopWithClient(request, 'Taller Portal');
  await signIn(page, shop.email, shop.password);
  if (isMobile) {
    await page.getByRole('button', { name: 'Clientes', exact: true }).first().click();
  } else {
    await page.getByRole('button', { name: /^Clientes/ }).first().click();
  }
  await page.getByText(client.name).first().click();
  await page.getByRole('button', { name: 'Cotización' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva cotización' })).toBeVisible();
  // The name can appear in several places, so the last one in the document is checked.
  await expect(page.getByText('Rosa Méndez Ortiz').last()).toBeVisible();

  const portal = await context.newPage();
  await portal.goto(`/p/${(shop.data.tenant as { slug: string }).slug}`);
  await expect(portal.getByRole('heading', { name: shop.tenantName })).toBeVisible();
  await expect(portal.getByText('Consulta nuestros servicios directamente con el taller.')).toBeVisible();
  // Sent empty on purpose: both fields are reported at once instead of one after the other.
  await portal.getByRole('button', { name: 'Solicitar por WhatsApp' }).click();
  await expect(portal.getByText('Ingresa tu nombre')).toBeVisible();
  await expect(portal.getByText('Ingresa tu teléfono')).toBeVisible();
  await portal.getByLabel('Nombre').fill('Luis');
  await portal.getByLabel('Teléfono').fill('5598765432');
  // Installed between the refused attempt and the valid one, just ahead of the click that should
  // open the chat.
  const whatsApp = await catchWhatsApp(portal);
  await portal.getByRole('button', { name: 'Solicitar por WhatsApp' }).click();
  expect(decodeURIComponent(await whatsApp())).toContain(`Hola ${shop.tenantName}, quiero agendar una cita.`);
  await portal.goto('/p/nadie-aqui');
  await expect(portal.getByText('Taller no encontrado')).toBeVisible();
});

test('on a phone, the quotes page draws its first screenful of cards at once and the rest only as the end nears', async ({ page, request, isMobile }) => {
  test.skip(!isMobile);
  const { shop, calls, client } = await workshopWithClient(request, 'Taller Pantalla');
  const lines = [{ lineType: 'LABOR', description: 'Revisión', quantity: 1, unitPrice: 100 }];
  // Awaited one at a time, so the codes run in order from COT-0001 to COT-0014.
  for (let i = 0; i < 14; i++) await calls.post('/api/quotes', { clientId: client.id, validUntil: new Date(Date.now() + 5 * 86_400_000).toISOString(), lines });
  await signIn(page, shop.email, shop.password);
  await openQuotes(page, true);
  await expectFirstScreenfulThenAll(page, page.getByRole('button', { name: /^Cotización COT-/ }), 14);
  // The first quote written must be on the page too once all fourteen are drawn.
  await expect(page.getByRole('button', { name: 'Cotización COT-0001' })).toBeVisible();
});
