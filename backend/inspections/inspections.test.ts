/*
 * Exercises vehicle inspections mostly through the HTTP API, from checklist template to saved
 * record, conversion and PDF. A test usually calls workshop() for a tenant with a client and a
 * vehicle, creates an inspection from a default body with a few fields replaced, then reads the
 * result back through the routes. Totals and templates are also checked by calling their functions
 * directly. Creating a second workshop in the same test shows what tenants may not see of each
 * other. Many expected numbers come from the default checklist and body, so changing those
 * defaults shifts assertions throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { insertBranch } from '../tenants/store';
import { appPerTestWithFolder, memberToken, workshopWithVehicle } from '../testing';
import { inspectionPdfFileName } from './pdf';
import { inspectionTotals, storedFindings } from './store';
import { checklistTemplate, everyTemplate } from './template';

const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;

const created = appPerTestWithFolder('inspections');

/** A failed item with labour 100 and parts 50.5, an OK one with a price, and an extra finding of 200. */
function checklist(photoUrl?: string) {
  // The three items cover the three cases for findings: failed with a price is kept, OK with a
  // price is ignored, and failed with both prices at zero adds no finding. The photoUrl key is
  // left out altogether when no photo is given, so the stored item can be compared exactly.
  return [
    {
      key: 'car_brakes',
      title: 'Frenos',
      icon: 'brakes',
      items: [
        { key: 'car_front_pads', label: 'Balatas delanteras', state: 'FAIL', value: '2', unit: 'mm', laborPrice: 100, partsPrice: 50.5, ...(photoUrl ? { photoUrl } : {}) },
        { key: 'car_discs', label: 'Discos', state: 'OK', laborPrice: 80, partsPrice: 0 },
        { key: 'car_brake_fluid', label: 'Líquido de frenos', state: 'FAIL', laborPrice: 0, partsPrice: 0, note: 'Oscuro' },
      ],
    },
  ];
}

async function workshop() {
  // Each call makes a separate tenant on the same app, which is what the isolation tests rely on
  // when they call it twice.
  const w = await workshopWithVehicle(created);
  const { vehicle } = w;
  // The extra fields are spread last so a test can replace any default. A field set to undefined
  // disappears once the body becomes JSON, which is how the draft case omits status and odometer.
  // The empty clientId stands for no choice, and the record then takes the vehicle's owner.
  const body = (extra: Record<string, unknown> = {}) => ({
    vehicleId: vehicle.id,
    clientId: '',
    vehicleType: 'CAR',
    fuelType: 'GASOLINE',
    odometer: 45210,
    checklistData: checklist(),
    findings: [{ description: 'Cambiar limpiaparabrisas', severity: 'LOW', laborPrice: 200, partsPrice: 0 }],
    dtcCodes: [{ code: 'p0420', description: 'Catalizador', severity: 'LOW' }],
    status: 'COMPLETED',
    ...extra,
  });
  // Hands back the raw response for tests that expect a refusal; completed() is for those that
  // need a saved record.
  const create = (extra: Record<string, unknown> = {}, options: { branchId?: string; token?: string } = {}) =>
    w.req('POST', '/api/inspections', { ...options, body: body(extra) });
  return { ...w, body, create };
}

type Workshop = Awaited<ReturnType<typeof workshop>>;

/**
 * Creates an inspection and returns its data, stopping the test with the response body in the
 * message if the status is not 201. The record is COMPLETED only by default: tests pass another
 * status through extra to get a draft or one in progress.
 */
async function completed(w: Workshop, extra: Record<string, unknown> = {}) {
  const res = await w.create(extra);
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json.data;
}

describe('checklist templates', () => {
  it('differ by vehicle type, add the fuel’s section, and keep keys fit for upload categories', async () => {
    const titles = (type: string, fuel?: string) => checklistTemplate(type, fuel)?.map((s) => s.key);
    expect(titles('CAR', 'DIESEL')).toEqual(['car_brakes', 'car_suspension', 'car_tires', 'car_lights', 'fuel_diesel']);
    expect(titles('MOTORCYCLE', 'EV')).toEqual(['moto_brakes', 'moto_drive', 'moto_tires', 'moto_lights']);
    // The template accepts the fuel in lower case, while creating an inspection with "gasoline" is
    // refused with 400 further down.
    expect(titles('HEAVY', 'gasoline')?.at(-1)).toBe('fuel_gasoline');
    expect(checklistTemplate('BOAT', 'GASOLINE')).toBeUndefined();
    for (const t of everyTemplate()) {
      const items = t.sections.flatMap((s) => s.items);
      const keys = items.map((i) => i.key);
      // An item's key becomes part of its upload category, as in checklist_car_front_pads. Two
      // equal keys in one template would therefore share a category, and the set would come out
      // smaller than the list.
      expect(new Set(keys).size, `${t.vehicleType} ${t.fuelType}`).toBe(keys.length);
      expect(keys.every((k) => /^[a-z0-9_]+$/.test(k))).toBe(true);
      expect(items.some((i) => i.valueType === 'measure' && i.unit)).toBe(true);
      expect(items.some((i) => i.hint)).toBe(true);
    }
  });

  it('answers the template for a known type and refuses another', async () => {
    const w = await workshop();
    const res = await w.req('GET', '/api/inspections/checklist-template?type=CAR&fuel=ELECTRIC');
    expect(res.status).toBe(200);
    expect(res.json.data.sections.at(-1)).toMatchObject({ key: 'fuel_electric', title: 'Sistema eléctrico de tracción' });
    // For BOAT, checklistTemplate returns undefined, and the route has to turn that into a 400
    // instead of an empty template.
    expect((await w.req('GET', '/api/inspections/checklist-template?type=BOAT&fuel=GASOLINE')).status).toBe(400);
  });
});

describe('inspection records', () => {
  it('totals in cents like the form’s preview: 100 + 50.5 failed, OK ignored, 200 extra → $406.58', () => {
    const extra = [{ description: '', severity: 'MEDIUM' as const, laborPrice: 200, partsPrice: 0, recommendedAction: null }];
    const findings = storedFindings(checklist() as never, extra);
    // Checklist findings come before the extra ones, and a failed item gets severity MEDIUM. The
    // empty description is kept at this stage; a substitute text appears only when the inspection
    // is converted.
    expect(findings.map((f) => [f.description, f.severity, f.laborPrice, f.partsPrice])).toEqual([
      ['Balatas delanteras', 'MEDIUM', 100, 50.5],
      ['', 'MEDIUM', 200, 0],
    ]);
    // Labour is 100 + 200 = 300.00 and parts are 50.50, so the base is 35050 cents. Tax at 16% is
    // 5608 and the total 40658.
    expect(inspectionTotals(findings, 16)).toEqual({ subtotalLaborCents: 30000, subtotalPartsCents: 5050, taxCents: 5608, totalCents: 40658 });
    // Halves of a cent go away from zero.
    expect(inspectionTotals([{ description: '', severity: 'LOW', laborPrice: 0.03, partsPrice: 0 }], 50).taxCents).toBe(2);
  });

  it('creates DIAG-0001… per workshop with the totals of record, the stored findings and the vehicle’s owner', async () => {
    const w = await workshop();
    const other = await workshop();
    // The code, total and subtotalLabor sent here are false on purpose: the server must number and
    // add up the record itself and ignore what the client claims.
    const first = await completed(w, { code: 'X-1', total: 1, subtotalLabor: 5 });
    expect(first).toMatchObject({
      code: 'DIAG-0001',
      status: 'COMPLETED',
      vehicleType: 'CAR',
      fuelType: 'GASOLINE',
      odometer: 45210,
      subtotalLabor: 300,
      subtotalParts: 50.5,
      taxRate: 16,
      taxAmount: 56.08,
      total: 406.58,
      vehicleId: w.vehicle.id,
      clientId: w.client.id,
      vehicle: { id: w.vehicle.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa' },
      client: { id: w.client.id, name: 'Ana López' },
      dtcCodes: [{ code: 'P0420', description: 'Catalizador', severity: 'LOW' }],
    });
    // The exact comparison would fail on a null recommendedAction, so a finding without one must
    // be answered without the key.
    expect(first.findings).toEqual([
      { description: 'Balatas delanteras', severity: 'MEDIUM', laborPrice: 100, partsPrice: 50.5 },
      { description: 'Cambiar limpiaparabrisas', severity: 'LOW', laborPrice: 200, partsPrice: 0 },
    ]);
    expect(first.checklistData[0].items[0]).toEqual({
      key: 'car_front_pads',
      label: 'Balatas delanteras',
      state: 'FAIL',
      value: '2',
      unit: 'mm',
      laborPrice: 100,
      partsPrice: 50.5,
    });
    // The counter belongs to the workshop and not to the database: the second record here gets
    // 0002 while the other workshop's first still gets 0001.
    expect((await completed(w)).code).toBe('DIAG-0002');
    expect((await completed(other)).code).toBe('DIAG-0001');
    // The vehicle's own odometer is not the inspection's.
    expect((await w.req('GET', `/api/vehicles/${w.vehicle.id}`)).json.data.odometer ?? null).toBeNull();
    // Missing status saves a draft; a missing odometer stays none; "EV" is kept.
    const draft = await completed(w, { status: undefined, odometer: undefined, fuelType: 'EV', dtcCodes: [] });
    expect(draft).toMatchObject({ status: 'DRAFT', odometer: null, fuelType: 'EV', dtcCodes: [] });
  });

  // Each row spoils one field of a body that is otherwise accepted, so the 400 points to that
  // field. CONVERTED is a real status, but it is reached through the conversion routes and cannot
  // be set on creation.
  it.each([
    ['an unknown vehicle type', { vehicleType: 'BOAT' }],
    ['a lower-case fuel', { fuelType: 'gasoline' }],
    ['a fuel word of 21 letters', { fuelType: 'A'.repeat(21) }],
    ['a decimal odometer', { odometer: 12.5 }],
    ['a negative odometer', { odometer: -1 }],
    ['an odometer past 9,999,999', { odometer: 10_000_000 }],
    ['an unknown item state', { checklistData: [{ key: 's', title: 'S', items: [{ key: 'i', label: 'I', state: 'BROKEN' }] }] }],
    ['a negative price', { findings: [{ description: 'x', severity: 'LOW', laborPrice: -1, partsPrice: 0 }] }],
    ['an unknown severity', { findings: [{ description: 'x', severity: 'URGENT', laborPrice: 0, partsPrice: 0 }] }],
    ['a converted status', { status: 'CONVERTED' }],
    ['too many findings', { findings: Array.from({ length: 101 }, () => ({ description: 'x' })) }],
    ['a photo that is no upload of this workshop', { checklistData: checklist('https://ejemplo.com/uploads/x.png') }],
  ])('refuses %s with 400 in Spanish', async (_case, extra) => {
    const w = await workshop();
    const res = await w.create(extra);
    expect(res.status, JSON.stringify(res.json)).toBe(400);
    expect(res.json.error.message).toMatch(/[a-záéíóúñ]/);
  });

  it('takes a photo uploaded by this workshop under a draft id', async () => {
    const w = await workshop();
    // The photo is uploaded before the inspection exists, so it is filed under a draft id made up
    // by the caller. Saving later accepts its URL because the same workshop uploaded it.
    const up = await w.req('POST', '/api/storage/upload', { body: { context: 'inspections', entityId: 'draft-1', category: 'checklist_car_front_pads', base64: PNG } });
    expect(up.status).toBe(201);
    const saved = await completed(w, { checklistData: checklist(up.json.data.url) });
    expect(saved.checklistData[0].items[0].photoUrl).toBe(up.json.data.url);
    const other = await workshop();
    // The same URL is refused for another workshop, so who uploaded the photo decides and not just
    // the form of the address.
    expect((await other.create({ checklistData: checklist(up.json.data.url) })).status).toBe(400);
    // A saved inspection takes further uploads under its own id; another workshop's does not.
    expect((await w.req('POST', '/api/storage/upload', { body: { context: 'inspections', entityId: saved.id, category: 'checklist_x', base64: PNG } })).status).toBe(201);
    expect((await other.req('POST', '/api/storage/upload', { body: { context: 'inspections', entityId: saved.id, category: 'checklist_x', base64: PNG } })).status).toBe(404);
  });

  it('keeps to the caller’s workshop: foreign ids in paths and bodies are 404, another owner’s client 400', async () => {
    const w = await workshop();
    const other = await workshop();
    const theirs = await completed(other);
    // Reading, converting and printing must all check the tenant. A 404 instead of a 403 also
    // avoids telling the caller that the record exists elsewhere.
    for (const [method, path] of [
      ['GET', `/api/inspections/${theirs.id}`],
      ['POST', `/api/inspections/${theirs.id}/convert-to-quote`],
      ['POST', `/api/inspections/${theirs.id}/convert-to-workorder`],
      ['GET', `/api/pdfs/inspection/${theirs.id}`],
    ]) {
      expect((await w.req(method, path)).status, path).toBe(404);
    }
    expect((await w.create({ vehicleId: other.vehicle.id })).status).toBe(404);
    expect((await w.create({ clientId: other.client.id })).status).toBe(404);
    // This client belongs to the caller's own workshop but does not own the vehicle. The id is
    // found, so the mismatch is a 400 and not the 404 given for foreign ids.
    const stranger = (await w.req('POST', '/api/clients', { body: { name: 'Otra Persona', phone: '5511111111' } })).json.data;
    expect((await w.create({ clientId: stranger.id })).status).toBe(400);
    expect((await w.create({ clientId: w.client.id })).status).toBe(201);
    expect((await w.req('GET', '/api/inspections')).json.data.map((r: { id: string }) => r.id)).not.toContain(theirs.id);
  });

  it('lists the active branch’s, newest first, and searches code, plate and client name', async () => {
    const w = await workshop();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    await completed(w);
    // Codes are numbered across branches. This record takes DIAG-0002, which is why the main
    // branch then lists 0003 and 0001 with a gap.
    await w.create({}, { branchId: north });
    const other = (await w.req('POST', '/api/vehicles', { body: { clientId: w.client.id, plate: 'ZZZ-999', make: 'Ford', model: 'Ka' } })).json.data;
    await completed(w, { vehicleId: other.id });
    const codes = async (query: string, branchId?: string) => {
      const res = await w.req('GET', `/api/inspections${query}`, { branchId });
      expect(res.status).toBe(200);
      return { codes: res.json.data.map((r: { code: string }) => r.code), total: res.json.pagination.total };
    };
    expect(await codes('', w.mainBranch)).toEqual({ codes: ['DIAG-0003', 'DIAG-0001'], total: 2 });
    expect(await codes('', north)).toEqual({ codes: ['DIAG-0002'], total: 1 });
    // Lower-case "zzz" must find the plate ZZZ-999, so the search ignores case.
    expect((await codes('?search=zzz', w.mainBranch)).codes).toEqual(['DIAG-0003']);
    expect((await codes('?search=diag-0001', w.mainBranch)).codes).toEqual(['DIAG-0001']);
    // Decodes to "ANA L", a part of Ana López's name. She owns both vehicles, so both of the main
    // branch's records match.
    expect((await codes('?search=ANA%20L', w.mainBranch)).codes).toEqual(['DIAG-0003', 'DIAG-0001']);
    const row = (await w.req('GET', '/api/inspections', { branchId: w.mainBranch })).json.data[0];
    // Pins the exact set of keys in a list row, so the checklist and findings stay out of the
    // list. Both sides are sorted because key order does not matter.
    expect(Object.keys(row).sort()).toEqual(['client', 'code', 'createdAt', 'fuelType', 'id', 'status', 'total', 'vehicle', 'vehicleType'].sort());
    expect(row.vehicle).toEqual({ id: other.id, plate: 'ZZZ-999', make: 'Ford', model: 'Ka' });
  });

  // MECHANIC is the role that splits the two conversions: it may create inspections and turn them
  // into work orders, but not into quotes, which carry their own permission.
  it.each([
    ['OWNER', 201, 200, 200],
    ['ADMIN', 201, 200, 200],
    ['MECHANIC', 201, 403, 200],
    ['RECEPTIONIST', 403, 403, 403],
    ['CASHIER', 403, 403, 403],
  ] as [Role, number, number, number][])('%s: create %s, quote conversion %s, work-order conversion %s', async (role, create, toQuote, toOrder) => {
    const w = await workshop();
    const token = role === 'OWNER' ? w.token : await memberToken(created, w.tenantId, role);
    expect((await w.create({}, { token })).status).toBe(create);
    // Both records are created without the role's token, so a role that cannot create still has
    // something to try converting. Two are needed because a single inspection can be converted
    // only once.
    const a = await completed(w);
    const b = await completed(w);
    const quote = await w.req('POST', `/api/inspections/${a.id}/convert-to-quote`, { token });
    expect(quote.status).toBe(toQuote);
    if (toQuote === 403) expect(quote.json.error.message).toBe('No tienes permiso para realizar esta acción');
    expect((await w.req('POST', `/api/inspections/${b.id}/convert-to-workorder`, { token })).status).toBe(toOrder);
    // Reading the list follows the same roles as the work-order conversion, so that column serves
    // as the expected status here too.
    expect((await w.req('GET', '/api/inspections', { token })).status).toBe(toOrder);
  });
});

describe('conversions', () => {
  it('make a DRAFT quote with a line per price, equal totals, valid 15 days, and mark the inspection converted once', async () => {
    const w = await workshop();
    const inspection = await completed(w);
    const res = await w.req('POST', `/api/inspections/${inspection.id}/convert-to-quote`);
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ quoteId: expect.any(String), quoteCode: 'COT-0001' });
    const quote = (await w.req('GET', `/api/quotes/${res.json.data.quoteId}`)).json.data;
    expect(quote).toMatchObject({ status: 'DRAFT', total: inspection.total, notes: 'Generada desde el diagnóstico DIAG-0001', clientId: w.client.id, vehicleId: w.vehicle.id });
    // A finding gives one line for each price above zero. The brake pads have labour and parts and
    // make two lines; the wipers have labour only and make one.
    expect(quote.lines.map((l: { lineType: string; description: string; quantity: number; unitPrice: number }) => [l.lineType, l.description, l.quantity, l.unitPrice])).toEqual([
      ['LABOR', 'Balatas delanteras', 1, 100],
      ['PART', 'Balatas delanteras', 1, 50.5],
      ['LABOR', 'Cambiar limpiaparabrisas', 1, 200],
    ]);
    // Rounded to whole days, so a small gap between the two timestamps does not matter.
    const days = (Date.parse(quote.validUntil) - Date.parse(quote.createdAt)) / 86_400_000;
    expect(Math.round(days)).toBe(15);
    expect((await w.req('GET', `/api/inspections/${inspection.id}`)).json.data.status).toBe('CONVERTED');
    // Both routes are tried after the quote, because one conversion of either kind uses up the
    // inspection.
    for (const path of ['convert-to-quote', 'convert-to-workorder']) {
      const again = await w.req('POST', `/api/inspections/${inspection.id}/${path}`);
      expect(again.status).toBe(409);
      expect(again.json.error.message).toBe('Este diagnóstico ya fue convertido en una cotización u orden de trabajo.');
    }
    // The refused attempts must not leave a second quote behind.
    expect((await w.req('GET', '/api/quotes')).json.pagination.total).toBe(1);
  });

  it('make a DRAFT MEDIUM work order naming the inspection, in its branch, even without priced findings', async () => {
    const w = await workshop();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    const plain = await w.create({ checklistData: [], findings: [] }, { branchId: north });
    // No branch is passed with the conversion, so the order's branch has to come from the
    // inspection, which was saved in the northern one.
    const res = await w.req('POST', `/api/inspections/${plain.json.data.id}/convert-to-workorder`);
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ workOrderId: expect.any(String), workOrderCode: 'OT-0001' });
    const order = (await w.req('GET', `/api/work-orders/${res.json.data.workOrderId}`)).json.data;
    expect(order).toMatchObject({ status: 'DRAFT', priority: 'MEDIUM', branchId: north, total: 0, lines: [] });
    expect(order.diagnosis).toContain('DIAG-0001');

    // Only findings are replaced, so the default checklist still contributes the brake pads and
    // the extra finding comes last. Its blank description has to be filled with a text naming the
    // inspection.
    const priced = await completed(w, { findings: [{ description: '  ', severity: 'HIGH', laborPrice: 0, partsPrice: 99.99 }] });
    const converted = await w.req('POST', `/api/inspections/${priced.id}/convert-to-workorder`);
    const withLines = (await w.req('GET', `/api/work-orders/${converted.json.data.workOrderId}`)).json.data;
    // Labour 100 and parts 50.50 + 99.99 make 250.49. Tax at 16% is 40.08, so the inspection and
    // the work order must both come to 290.57.
    expect(withLines.total).toBe(priced.total);
    expect(withLines.lines.at(-1)).toMatchObject({ lineType: 'PART', description: 'Hallazgo del diagnóstico DIAG-0002', quantity: 1, unitPrice: 99.99 });
  });

  it.each([
    ['DRAFT', 'Solo un diagnóstico completado se puede convertir'],
    ['IN_PROGRESS', 'Solo un diagnóstico completado se puede convertir'],
  ])('refuse a %s inspection with 409', async (status, message) => {
    const w = await workshop();
    const inspection = await completed(w, { status });
    for (const path of ['convert-to-quote', 'convert-to-workorder']) {
      const res = await w.req('POST', `/api/inspections/${inspection.id}/${path}`);
      expect(res.status).toBe(409);
      expect(res.json.error.message).toBe(message);
    }
  });

  it('refuse a quote without priced findings and leave the inspection completed', async () => {
    const w = await workshop();
    // With both prices at zero there is nothing to put on a quote, so the conversion is refused. A
    // work order, by contrast, may be created with no lines.
    const inspection = await completed(w, { checklistData: [], findings: [{ description: 'Revisar', severity: 'LOW', laborPrice: 0, partsPrice: 0 }] });
    const res = await w.req('POST', `/api/inspections/${inspection.id}/convert-to-quote`);
    expect(res.status).toBe(409);
    expect(res.json.error.message).toBe('El diagnóstico no tiene hallazgos con precio');
    // A refusal must leave neither the new status nor a quote behind. If the status had already
    // changed, later attempts would be turned away as converted.
    expect((await w.req('GET', `/api/inspections/${inspection.id}`)).json.data.status).toBe('COMPLETED');
    expect((await w.req('GET', '/api/quotes')).json.pagination.total).toBe(0);
  });
});

describe('inspection PDF', () => {
  it('is a real PDF named by the code', async () => {
    const w = await workshop();
    const inspection = await completed(w);
    // Calls the app directly because the answer is binary, not JSON, and its headers are checked
    // as well.
    const res = await created.app.request(`/api/pdfs/inspection/${inspection.id}`, { headers: { Authorization: `Bearer ${w.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('application/pdf');
    expect(res.headers.get('Content-Disposition')).toBe('attachment; filename="DIAG-0001.pdf"');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker has five characters; reading six bytes leaves room for one line break after
    // it.
    expect(bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
  });

  // Dots at the start and characters that Windows forbids in file names are dropped, leaving
  // abcdefghij from the second code. A code made of dots alone leaves nothing, so a fixed name
  // takes its place.
  it.each([
    ['DIAG-0001', 'DIAG-0001.pdf'],
    ['..a/b\\c:d*e?f"g<h>i|j', 'abcdefghij.pdf'],
    ['...', 'diagnostico.pdf'],
  ])('names %s as %s', (code, name) => {
    expect(inspectionPdfFileName(code)).toBe(name);
  });
});
