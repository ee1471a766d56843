/*
 * Drives the receptions API through requests to the app and checks both the answers and what they
 * leave stored. `workshop` registers a tenant with one vehicle and returns helpers bound to its
 * token, and a second call supplies the stranger for the tests that keep workshops apart. Most
 * setup goes through the API as well; a branch, a deleted row, a forced status and the rows of the
 * scope test are written straight to the database.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { insertBranch } from '../tenants/store';
import { appPerTestWithFolder, call, expectScopedList, insertHistoryRow, memberToken, registerWorkshop, scopeWorld } from '../testing';
import { receptionPdfFileName } from './pdf';

// 1×1 transparent PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The prefix claims a PNG but the bytes do not begin with the PNG signature, so a check of the
 * prefix alone would accept it.
 */
const JPEG = `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64')}`;

const created = appPerTestWithFolder('receptions');

/**
 * Registers a new workshop on each call, so two calls within a test give two tenants with separate
 * tokens, vehicles and code numbering. The helpers close over this workshop's token and vehicle,
 * which serve as defaults.
 */
async function workshop() {
  const { data } = await registerWorkshop(created.app);
  const token: string = data.accessToken;
  const tenantId: string = data.tenant.id;
  const branchId: string = data.activeBranchId;
  // The options are spread after the default token, so a test can act as another member by passing
  // `token`, or in another branch by passing `branchId`.
  const req = (method: string, path: string, options: { body?: unknown; branchId?: string; token?: string } = {}) =>
    call(created.app, method, path, { token, ...options });
  // Each vehicle gets a client of its own, so two vehicles made with the default name belong to
  // two different clients called Ana López. The status is asserted here so that a failed setup
  // shows the server's answer at once.
  const newVehicle = async (plate: string, clientName = 'Ana López', odometer?: number) => {
    const client = (await req('POST', '/api/clients', { body: { name: clientName, phone: '5512345678' } })).json.data;
    const res = await req('POST', '/api/vehicles', { body: { clientId: client.id, plate, make: 'Nissan', model: 'Versa', ...(odometer === undefined ? {} : { odometer }) } });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data as { id: string; plate: string };
  };
  const vehicle = await newVehicle('ABC-123');
  // `body` comes last and replaces any default. An explicit `vehicleId: undefined` also wins over
  // the default, which is how the case without a vehicle is made.
  const receive = (body: Record<string, unknown> = {}, options: { branchId?: string; token?: string } = {}) =>
    req('POST', '/api/receptions', { ...options, body: { vehicleId: vehicle.id, reason: 'Ruido al frenar', fuelLevel: 'HALF', ...body } });
  // The default owner is a draft id, not a reception's, so a photo can be uploaded before the
  // reception that will use it exists. The returned address is what the checklist and the photo
  // calls accept.
  const upload = async (entityId = 'draft-1767000000000', base64 = PNG) => {
    const res = await req('POST', '/api/storage/upload', { body: { context: 'receptions', entityId, category: '360_front', base64 } });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data.url as string;
  };
  const order = async (vehicleId = vehicle.id) => (await req('POST', '/api/work-orders', { body: { vehicleId } })).json.data as { id: string; code: string };
  return { token, tenantId, branchId, req, vehicle, newVehicle, receive, upload, order };
}

/**
 * Puts the items into a single named section, the shape that the printed checklist walks through.
 */
const checklist = (items: Record<string, unknown>[]) => ({ sections: [{ name: 'Carrocería (por zona)', items }] });

describe('creating a reception', () => {
  it('numbers receptions per workshop, never reusing a code, and sets what the server owns', async () => {
    const a = await workshop();
    const b = await workshop();
    // The body tries to choose its own code, status, entry time and branch. The answer is still
    // 201, so such fields are ignored and not refused.
    const first = await a.receive({ code: 'X-1', status: 'DELIVERED', entryAt: '2020-01-01T00:00:00Z', branchId: 'otra' });
    expect(first.status).toBe(201);
    expect(first.json.data).toMatchObject({
      code: 'REC-0001',
      status: 'RECEIVED',
      reason: 'Ruido al frenar',
      fuelLevel: 'HALF',
      workOrderId: null,
      vehicle: { id: a.vehicle.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa', client: { name: 'Ana López' } },
      _count: { photos: 0 },
    });
    // The pattern ends at the milliseconds, so the entry time carries no Z or offset, unlike the
    // one that was sent.
    expect(first.json.data.entryAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(first.json.data.entryAt.startsWith('2020')).toBe(false);
    // With the only row gone, numbering by the highest stored code or by a row count would give
    // REC-0001 again. REC-0002 shows that the last number outlives its reception.
    created.db.prepare('DELETE FROM receptions WHERE id = ?').run(first.json.data.id);
    expect((await a.receive()).json.data.code).toBe('REC-0002');
    expect((await b.receive()).json.data.code).toBe('REC-0001');
  });

  it.each([
    ['a fuel word it does not know', { fuelLevel: 'MEDIO' }, 'El nivel de combustible no es válido'],
    ['an odometer below zero', { odometerAtEntry: -1 }, 'El kilometraje debe ser un número entero mayor o igual a cero'],
    ['a fractional odometer', { odometerAtEntry: 1.5 }, 'El kilometraje debe ser un número entero mayor o igual a cero'],
    ['an odometer as text', { odometerAtEntry: '12450' }, 'El kilometraje debe ser un número entero mayor o igual a cero'],
    ['a checklist state it does not know', { checklistData: checklist([{ key: 'zona_frente', label: 'Frente', state: 'MAYBE' }]) }, 'El estado de un punto del checklist no es válido'],
    ['a checklist that is not sections', { checklistData: { sections: 'todo bien' } }, 'El checklist no es válido'],
    ['a signature that is not a PNG', { clientSignatureUrl: JPEG }, 'La firma del cliente debe ser una imagen PNG'],
    ['a signature that is an address', { clientSignatureUrl: 'https://example.com/firma.png' }, 'La firma del cliente debe ser una imagen PNG'],
    ['a checklist photo from outside', { checklistData: checklist([{ key: 'zona_frente', label: 'Frente', state: 'FAIL', photoUrl: 'https://example.com/a.png' }]) }, 'La imagen no es una imagen subida por tu taller'],
    ['no vehicle', { vehicleId: undefined }, 'Indica el vehículo'],
  ])('refuses %s with 400', async (_what, body, message) => {
    const w = await workshop();
    const res = await w.receive(body);
    expect([res.status, res.json.error.message]).toEqual([400, message]);
    // A refusal must leave nothing behind. The total would be 1 if the row were stored before the
    // faulty field was checked.
    expect((await w.req('GET', '/api/receptions')).json.pagination.total).toBe(0);
  });

  it('links only an order of the same vehicle of the caller', async () => {
    const w = await workshop();
    const other = await w.newVehicle('XYZ-987');
    const foreign = await workshop();
    const mine = await w.order();
    const linked = await w.receive({ workOrderId: mine.id });
    expect([linked.status, linked.json.data.workOrderId]).toEqual([201, mine.id]);
    // The order belongs to the caller but to another car, so the answer is a conflict, 409. An
    // order of another workshop, just below, is answered as not found.
    const otherCar = await w.receive({ workOrderId: (await w.order(other.id)).id });
    expect([otherCar.status, otherCar.json.error.message]).toEqual([409, 'La orden de trabajo es de otro vehículo']);
    const theirs = await w.receive({ workOrderId: (await foreign.order()).id });
    expect([theirs.status, theirs.json.error.message]).toEqual([404, 'Orden de trabajo no encontrada']);
    expect((await w.receive({ vehicleId: foreign.vehicle.id })).status).toBe(404);
  });

  it('keeps the checklist, its own photos and the signature, and prints them', async () => {
    const w = await workshop();
    // Uploaded first, because the checklist takes only the address of an image uploaded by the
    // workshop; an outside address is among the cases refused with 400 above.
    const photo = await w.upload();
    const res = await w.receive({
      odometerAtEntry: 45210,
      clientSignatureUrl: PNG,
      checklistData: checklist([
        { key: 'zona_frente', label: 'Frente / defensa delantera', state: 'FAIL', note: 'Rayón en la defensa', photoUrl: photo },
        { key: 'zona_cofre', label: 'Cofre / capó', state: 'OK' },
      ]),
    });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    // Goes to the app directly because the test needs the headers and raw bytes, where the other
    // helpers work with parsed JSON.
    const pdf = await created.app.request(`/api/pdfs/reception/${res.json.data.id}`, { headers: { Authorization: `Bearer ${w.token}` } });
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('content-disposition')).toBe(`attachment; filename="recepcion-${res.json.data.id}.pdf"`);
    // A PDF starts with these five characters. Decoding as latin1 turns each byte into one
    // character, so binary data further on cannot disturb the comparison.
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('raises the vehicle’s odometer to the reading, never lowers it', async () => {
    const w = await workshop();
    // Starts at 40000. A reading of 45000 raises it, then a lower one of 30000 and a reception
    // without a reading both leave it at 45000.
    const car = await w.newVehicle('ODO-1', 'Luis', 40000);
    const odometer = async () => (await w.req('GET', `/api/vehicles/${car.id}`)).json.data.odometer;
    await w.receive({ vehicleId: car.id, odometerAtEntry: 45000 });
    expect(await odometer()).toBe(45000);
    await w.receive({ vehicleId: car.id, odometerAtEntry: 30000 });
    expect(await odometer()).toBe(45000);
    await w.receive({ vehicleId: car.id });
    expect(await odometer()).toBe(45000);
  });
});

describe('reception photos', () => {
  it('attaches the workshop’s own uploads in order and counts them live; an outside address is refused', async () => {
    const w = await workshop();
    const reception = (await w.receive()).json.data;
    // One image is filed under a draft id and the other under the reception itself; both can be
    // attached.
    const urls = [await w.upload(), await w.upload(reception.id)];
    for (const [i, url] of urls.entries()) {
      // REAR is attached before FRONT, so the order expected below is that of attaching and not
      // the alphabetical one.
      const res = await w.req('POST', `/api/receptions/${reception.id}/photos`, { body: { category: i === 0 ? 'REAR' : 'FRONT', url } });
      expect(res.status).toBe(201);
    }
    const outside = await w.req('POST', `/api/receptions/${reception.id}/photos`, { body: { category: 'FRONT', url: 'https://example.com/front.jpg' } });
    expect([outside.status, outside.json.error.message]).toEqual([400, 'La imagen no es una imagen subida por tu taller']);
    const other = await workshop();
    // The image is the other workshop's own upload, so the 404 comes from the reception and not
    // from the address.
    const theirs = await other.req('POST', `/api/receptions/${reception.id}/photos`, { body: { category: 'FRONT', url: await other.upload() } });
    expect(theirs.status).toBe(404);

    const detail = (await w.req('GET', `/api/receptions/${reception.id}`)).json.data;
    expect(detail.photos.map((p: { category: string; url: string }) => [p.category, p.url])).toEqual([
      ['REAR', urls[0]],
      ['FRONT', urls[1]],
    ]);
    expect(detail.timelogs).toEqual([]);
    // The count was 0 when the reception was created and is 2 now, in the detail and in the list
    // alike. The two refused attempts added nothing.
    expect(detail._count.photos).toBe(2);
    expect((await w.req('GET', '/api/receptions')).json.data[0]._count.photos).toBe(2);
  });

  it('takes uploads under a draft id or one of the caller’s receptions only', async () => {
    const w = await workshop();
    const other = await workshop();
    const reception = (await w.receive()).json.data;
    // Takes the requester as a parameter, so the owner and a stranger send the very same upload.
    // Only the reception's id is tried here; the default of the `upload` helper covers draft ids.
    const upload = (req: typeof w.req, entityId: string) =>
      req('POST', '/api/storage/upload', { body: { context: 'receptions', entityId, category: 'delivery_signature', base64: PNG } });
    expect((await upload(w.req, reception.id)).status).toBe(201);
    expect((await upload(other.req, reception.id)).status).toBe(404);
  });
});

describe('reception status', () => {
  it('follows its linked order into work, ready and delivered; an unlinked one stays received', async () => {
    const w = await workshop();
    const order = await w.order();
    const linked = (await w.receive({ workOrderId: order.id })).json.data;
    const unlinked = (await w.receive()).json.data;
    const statusOf = async (id: string) => (await w.req('GET', `/api/receptions/${id}`)).json.data.status;
    const seen: string[] = [];
    // The reception is read after each step because every step may move it. AUTHORIZED leaves it
    // at RECEIVED, so four steps of the order make three changes of the reception.
    for (const step of ['AUTHORIZED', 'IN_PROGRESS', 'READY', 'DELIVERED']) {
      const res = await w.req('PATCH', `/api/work-orders/${order.id}/status`, { body: { status: step } });
      expect(res.status, JSON.stringify(res.json)).toBe(200);
      seen.push(await statusOf(linked.id));
    }
    expect(seen).toEqual(['RECEIVED', 'IN_PROGRESS', 'READY', 'DELIVERED']);
    expect(await statusOf(unlinked.id)).toBe('RECEIVED');

    // Uses a fresh order, since the first one has already reached DELIVERED.
    const cancelled = await w.order();
    const second = (await w.receive({ workOrderId: cancelled.id })).json.data;
    await w.req('PATCH', `/api/work-orders/${cancelled.id}/status`, { body: { status: 'CANCELLED' } });
    expect(await statusOf(second.id)).toBe('CANCELLED');
  });
});

describe('reading receptions', () => {
  it('filters by exact status ("ALL" is none), searches code, plate and client name, newest first with the true total', async () => {
    const w = await workshop();
    const truck = await w.newVehicle('TBJ-884', 'Transportes del Bajío');
    await w.receive();
    await w.receive({ vehicleId: truck.id });
    const third = (await w.receive()).json.data;
    // This reception has no order whose progress would move it to READY, so the status is set in
    // the database.
    created.db.prepare("UPDATE receptions SET status = 'READY' WHERE id = ?").run(third.id);
    // Pairs the codes on the page with the total over all pages: with `pageSize=1` that is one
    // code and a total of 3.
    const codes = async (query: string) => {
      const res = await w.req('GET', `/api/receptions?${query}`);
      return [res.json.data.map((r: { code: string }) => r.code), res.json.pagination.total];
    };
    expect(await codes('')).toEqual([['REC-0003', 'REC-0002', 'REC-0001'], 3]);
    expect(await codes('pageSize=1')).toEqual([['REC-0003'], 3]);
    expect(await codes('status=READY')).toEqual([['REC-0003'], 1]);
    // The status must match in case, and an unknown one gives an empty list instead of an error.
    // The searches below do ignore case: "tbj" finds TBJ-884.
    expect(await codes('status=ready')).toEqual([[], 0]);
    expect(await codes('status=ALL')).toEqual([['REC-0003', 'REC-0002', 'REC-0001'], 3]);
    expect(await codes('search=bajío')).toEqual([['REC-0002'], 1]);
    expect(await codes('search=tbj')).toEqual([['REC-0002'], 1]);
    expect(await codes('search=rec-0001')).toEqual([['REC-0001'], 1]);
    expect(await codes(`vehicleId=${truck.id}`)).toEqual([['REC-0002'], 1]);
    // A page size of 201 is refused and not cut down to a limit; the scope test below asks for
    // 200.
    expect((await w.req('GET', '/api/receptions?pageSize=201')).status).toBe(400);
  });

  it('lists the active branch only and files a new reception in it', async () => {
    const w = await workshop();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    // The empty body keeps the default reception, and the branch is given in the request options.
    // The list without a branch must then stay empty, while the one for Norte has the single row.
    await w.receive({}, { branchId: north });
    const here = await w.req('GET', '/api/receptions');
    const there = await w.req('GET', '/api/receptions', { branchId: north });
    expect([here.json.pagination.total, there.json.pagination.total]).toEqual([0, 1]);
  });

  it("answers the active branch's and the workshop-wide rows, never another workshop's", async () => {
    const world = await scopeWorld(created);
    // Each place gets one row that carries its label, and the codes in the answer are what is
    // compared, so a wrong code names the place that leaked or is absent.
    for (const place of world.places) insertHistoryRow(created.db, 'receptions', place, null, place.label, '2025-01-01T10:00:00.000Z');
    await expectScopedList(world, created.app, '/api/receptions?pageSize=200', (json) => json.data.map((r: { code: string }) => r.code), { branch: true });
  });

  it('answers 404 for another workshop’s reception on every call', async () => {
    const w = await workshop();
    const other = await workshop();
    const id = (await w.receive()).json.data.id;
    // The photo call sends an image that the stranger did upload, so all three calls can fail only
    // on the reception. The PDF route has to give the same status and message as the other two.
    const calls = [
      await other.req('GET', `/api/receptions/${id}`),
      await other.req('POST', `/api/receptions/${id}/photos`, { body: { category: 'FRONT', url: await other.upload() } }),
      await other.req('GET', `/api/pdfs/reception/${id}`),
    ];
    expect(calls.map((r) => [r.status, r.json.error.message])).toEqual(Array(3).fill([404, 'Recepción no encontrada']));
  });

  it('finds receptions in global search by code, plate or client, over every branch', async () => {
    const w = await workshop();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    // The reception is filed in Norte but the search names no branch, so a hit shows that the
    // search reaches beyond the active one.
    const made = (await w.receive({}, { branchId: north })).json.data;
    // Each term is in lower case and matches a different field: the code, part of the plate
    // ABC-123, and the client's first name.
    for (const q of ['rec-0001', 'abc-1', 'ana']) {
      const hits = (await w.req('GET', `/api/search?q=${encodeURIComponent(q)}`)).json.data.receptions;
      expect(hits, q).toEqual([{ id: made.id, code: 'REC-0001', clientName: 'Ana López' }]);
    }
    // A newly registered workshop searches for the prefix that all codes share and must still find
    // none of the first workshop's.
    expect((await (await workshop()).req('GET', '/api/search?q=rec')).json.data.receptions).toEqual([]);
  });
});

describe('roles', () => {
  // Without the cast TypeScript would infer each row as a mixed array of strings and numbers, and
  // `role` would not fit the type that `memberToken` takes.
  it.each([
    ['ADMIN', 201],
    ['RECEPTIONIST', 201],
    ['MECHANIC', 403],
    ['CASHIER', 403],
  ] as [Role, number][])('%s creating and attaching: %i; every member reads', async (role, expected) => {
    const w = await workshop();
    // The member belongs to the same workshop, so a 403 comes from the role and not from the
    // tenant.
    const token = await memberToken(created, w.tenantId, role);
    const made = await w.receive({}, { token });
    expect(made.status).toBe(expected);
    if (expected === 403) expect(made.json.error.message).toBe('No tienes permiso para realizar esta acción');
    // Made with the owner's token, so a role that may not create still has a reception to read and
    // to try attaching to. The image is uploaded by the owner too, which leaves the attaching call
    // as the only step that depends on the role.
    const existing = (await w.receive()).json.data.id;
    const attach = await w.req('POST', `/api/receptions/${existing}/photos`, { token, body: { category: 'FRONT', url: await w.upload() } });
    expect(attach.status).toBe(expected);
    expect((await w.req('GET', `/api/receptions/${existing}`, { token })).status).toBe(200);
    expect((await w.req('GET', '/api/receptions', { token })).status).toBe(200);
  });
});

describe('the PDF file name', () => {
  // The second id holds a quote, a line break and path characters, which would break the quoted
  // file name in the download header. Only its four letters are left.
  it.each([
    ['3f2a9c1e-0000-4000-8000-000000000000', 'recepcion-3f2a9c1e-0000-4000-8000-000000000000.pdf'],
    ['a"b\r\nc/../d', 'recepcion-abcd.pdf'],
  ])('%s → %s', (id, name) => {
    expect(receptionPdfFileName(id)).toBe(name);
  });
});
