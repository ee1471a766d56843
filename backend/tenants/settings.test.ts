/*
 * Exercises the workshop and feedback endpoints over HTTP against a real app and database,
 * including the effect of saved settings on quotes and their PDFs. Tests open their own workshop
 * with signedInWorkshop; w.req then speaks for its owner, while call takes an explicit token for
 * other members. Most checks write with PATCH and then read back with GET, so they prove what was
 * stored and not just what was answered.
 */
import { describe, expect, it } from 'vitest';
import { call, memberToken, signedInWorkshop, appPerTest } from '../testing';

/**
 * Gives the tests both the app and its database. The feedback test reads the whole table, so it
 * depends on starting without rows left by another test.
 */
const created = appPerTest();

// 1×1 transparent PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Stores the pixel through the upload endpoint and returns the URL the server gave it, which is
 * the form of logoUrl that the PATCH route accepts for the same workshop.
 */
async function uploadLogo(token: string) {
  const res = await call(created.app, 'POST', '/api/storage/upload', {
    token,
    body: { context: 'logos', entityId: 'default', category: 'logo', base64: `data:image/png;base64,${PNG}` },
  });
  // The second argument is the failure message, so a refused upload shows the server's answer and
  // not just a status mismatch.
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json.data.url as string;
}

describe('workshop record', () => {
  // The labour rate of 250 and the 15 days come from settingsView, and '601' from
  // DEFAULT_TAX_REGIME. toMatchObject ignores further keys such as id and branches.
  it('answers every key, the unset settings at their defaults', async () => {
    const w = await signedInWorkshop(created);
    const res = await w.req('GET', '/api/tenants/me');
    expect(res.json.data).toMatchObject({
      legalName: null,
      rfc: null,
      zipCode: null,
      taxRegime: '601',
      logoUrl: null,
      settings: { taxRate: 16, laborRate: 250, currency: 'MXN', allowNegativeStock: false, requireCashSession: false, quoteValidityDays: 15 },
    });
  });

  it('merges key by key, inside settings too, and null clears', async () => {
    const w = await signedInWorkshop(created);
    // The stray spaces and the lower-case RFC are deliberate: the later read expects them trimmed
    // and upper-cased.
    const fiscal = { legalName: '  Taller Sol SA de CV ', rfc: ' tso010101ab9 ', taxRegime: '626', zipCode: '06600' };
    expect((await w.req('PATCH', '/api/tenants/me', { body: fiscal })).status).toBe(200);
    // Two separate settings patches: taxRate 8 and allowNegativeStock must survive the second one,
    // which carries laborRate alone.
    await w.req('PATCH', '/api/tenants/me', { body: { settings: { taxRate: 8, allowNegativeStock: true } } });
    await w.req('PATCH', '/api/tenants/me', { body: { settings: { laborRate: 300.5 } } });
    const after = (await w.req('GET', '/api/tenants/me')).json.data;
    expect(after).toMatchObject({ legalName: 'Taller Sol SA de CV', rfc: 'TSO010101AB9', taxRegime: '626', zipCode: '06600' });
    // toEqual compares the whole object, so a lost key or an extra one in the answer would fail
    // here.
    expect(after.settings).toEqual({ taxRate: 8, laborRate: 300.5, currency: 'MXN', allowNegativeStock: true, requireCashSession: false, quoteValidityDays: 15 });

    // Clears two fields and expects legalName and taxRegime to stay, which separates null from an
    // absent key.
    await w.req('PATCH', '/api/tenants/me', { body: { rfc: null, zipCode: null } });
    expect((await w.req('GET', '/api/tenants/me')).json.data).toMatchObject({ legalName: 'Taller Sol SA de CV', rfc: null, zipCode: null, taxRegime: '626' });
  });

  // Rows hold the label, the body sent and the exact message expected. All but the last are
  // stopped by the schema; the foreign logo is a valid string there and is refused by the route's
  // ownership check.
  it.each([
    ['a blank legal name', { legalName: '   ' }, 'La razón social es obligatoria'],
    ['a malformed RFC', { rfc: 'ABC123' }, 'RFC inválido (12-13 caracteres)'],
    ['a four-digit postal code', { zipCode: '0660' }, 'El código postal debe tener 5 dígitos'],
    ['a regime outside the catalogue', { taxRegime: '999' }, 'El régimen fiscal no es válido'],
    ['a regime sent as a number', { taxRegime: 601 }, 'El régimen fiscal no es válido'],
    ['IVA above 100', { settings: { taxRate: 100.5 } }, 'El IVA debe estar entre 0 y 100'],
    ['IVA as text', { settings: { taxRate: '16' } }, 'El IVA debe ser un número'],
    ['a negative labour rate', { settings: { laborRate: -1 } }, 'La tarifa de mano de obra no puede ser negativa'],
    ['another currency', { settings: { currency: 'USD' } }, 'La moneda debe ser MXN'],
    ['a switch as text', { settings: { allowNegativeStock: 'true' } }, 'El campo "allowNegativeStock" debe ser verdadero o falso'],
    ['a fractional validity', { settings: { quoteValidityDays: 15.5 } }, 'La vigencia de cotizaciones debe ser un número entero de días'],
    ['a validity past a year', { settings: { quoteValidityDays: 366 } }, 'La vigencia de cotizaciones debe estar entre 1 y 365 días'],
    ['a logo from elsewhere', { logoUrl: 'https://example.com/logo.png' }, 'El logo debe ser una imagen subida por tu taller'],
  ])('refuses %s with a Spanish 400 and stores nothing', async (_label, body, message) => {
    const w = await signedInWorkshop(created);
    // A snapshot taken before the refused write, compared as a whole afterwards to show that no
    // field changed.
    const before = (await w.req('GET', '/api/tenants/me')).json.data;
    const res = await w.req('PATCH', '/api/tenants/me', { body });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
    expect((await w.req('GET', '/api/tenants/me')).json.data).toEqual(before);
  });

  it('keeps the edge values of the screen: IVA 0 and 100, validity 1 and 365, labour 0', async () => {
    const w = await signedInWorkshop(created);
    // The second patch leaves out laborRate, so the 0 read at the end was stored by the first.
    // That shows a stored zero is kept and not replaced by the default of 250.
    for (const settings of [{ taxRate: 0, quoteValidityDays: 1, laborRate: 0 }, { taxRate: 100, quoteValidityDays: 365 }]) {
      expect((await w.req('PATCH', '/api/tenants/me', { body: { settings } })).status).toBe(200);
    }
    expect((await w.req('GET', '/api/tenants/me')).json.data.settings).toMatchObject({ taxRate: 100, quoteValidityDays: 365, laborRate: 0 });
  });

  it('lets only the owner write, and every member read', async () => {
    const w = await signedInWorkshop(created);
    // ADMIN is the role tried because it is not OWNER: the write stops at requireRoles with 403,
    // while the read needs no more than a session.
    const admin = await memberToken(created, w.tenantId, 'ADMIN');
    const res = await call(created.app, 'PATCH', '/api/tenants/me', { token: admin, body: { legalName: 'Otro' } });
    expect(res.status).toBe(403);
    expect((await call(created.app, 'GET', '/api/tenants/me', { token: admin })).status).toBe(200);
  });

  it('takes only its own uploaded logo, and another workshop’s upload is foreign', async () => {
    const w = await signedInWorkshop(created);
    // Both workshops live in the same app, so both URLs point to real uploads and ownership is the
    // only thing that differs.
    const other = await signedInWorkshop(created);
    const mine = await uploadLogo(w.token);
    const theirs = await uploadLogo(other.token);
    expect((await w.req('PATCH', '/api/tenants/me', { body: { logoUrl: theirs } })).status).toBe(400);
    expect((await w.req('PATCH', '/api/tenants/me', { body: { logoUrl: mine } })).json.data.logoUrl).toBe(mine);
    // The fiscal data stays when only the logo is written, and the logo when only the fiscal data is.
    await w.req('PATCH', '/api/tenants/me', { body: { legalName: 'Taller Sol' } });
    expect((await w.req('GET', '/api/tenants/me')).json.data).toMatchObject({ legalName: 'Taller Sol', logoUrl: mine });
    // null bypasses the ownership check and is written as a cleared logo.
    expect((await w.req('PATCH', '/api/tenants/me', { body: { logoUrl: null } })).json.data.logoUrl).toBeNull();
  });

  it('draws the logo into the quote PDF from the store', async () => {
    const w = await signedInWorkshop(created);
    const quote = await w.createQuote();
    // Calls the app directly because the answer is binary. latin1 maps each byte to one character,
    // so the plain-text markers inside the PDF can be searched for.
    const pdf = async () => {
      const res = await created.app.request(`/api/pdfs/quote/${quote.id}`, { headers: { Authorization: `Bearer ${w.token}` } });
      return Buffer.from(await res.arrayBuffer()).toString('latin1');
    };
    // Without a logo the page must hold no image, which ties the marker found after the upload to
    // the logo itself.
    expect(await pdf()).not.toContain('/Subtype /Image');
    await w.req('PATCH', '/api/tenants/me', { body: { logoUrl: await uploadLogo(w.token) } });
    expect(await pdf()).toContain('/Subtype /Image');
  });

  // 8 differs from the default of 16, so the quote can only have taken the rate from the saved
  // settings.
  it('gives new quotes the saved IVA', async () => {
    const w = await signedInWorkshop(created);
    await w.req('PATCH', '/api/tenants/me', { body: { settings: { taxRate: 8 } } });
    expect((await w.createQuote()).taxRate).toBe(8);
  });
});

describe('feedback', () => {
  it('stores one of the four types with the trimmed message, from any member', async () => {
    const w = await signedInWorkshop(created);
    // A mechanic is used to show that feedback needs a session but no particular role.
    const mechanic = await memberToken(created, w.tenantId, 'MECHANIC');
    const res = await call(created.app, 'POST', '/api/tenants/feedback', { token: mechanic, body: { type: 'bug', message: '  La lista no carga  ' } });
    expect(res.status).toBe(201);
    expect(res.json.data).toEqual({ received: true });
    // There is no WHERE clause, so this also proves that exactly one row was written.
    expect(created.db.prepare('SELECT type, message, tenant_id AS tenantId FROM feedback').all()).toEqual([
      { type: 'bug', message: 'La lista no carga', tenantId: w.tenantId },
    ]);
  });

  // Cases sit just past the limits: the padded text is 13 characters long but 9 once trimmed, and
  // 5001 is one over the maximum.
  it.each([
    ['an unknown type', { type: 'complaint', message: 'Diez letras o más' }],
    ['nine characters once trimmed', { type: 'thanks', message: '  123456789  ' }],
    ['more than 5000 characters', { type: 'question', message: 'a'.repeat(5001) }],
  ])('refuses %s', async (_label, body) => {
    const w = await signedInWorkshop(created);
    expect((await w.req('POST', '/api/tenants/feedback', { body })).status).toBe(400);
  });
});
