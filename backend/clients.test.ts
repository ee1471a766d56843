/*
 * Exercises the workshop API from request to JSON answer: creating, changing, deleting, listing
 * and searching clients, then the global search and the empty inventory list. Each test calls
 * workshop() to register its own tenant, and requests made through the returned req carry that
 * owner's token unless the call passes another. Setup goes through the API where it can, and
 * created.db is used directly for branches and for a work order row. Since client codes and totals
 * are counted per workshop, expected values such as CLI-0001 hold only for a workshop registered
 * inside the same test.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_HAS_HISTORY_MESSAGE, CLIENT_HAS_VEHICLES_MESSAGE } from './routes/clients';
import { insertBranch } from './tenant_store';
import { appPerTest, call, memberToken, registerWorkshop } from './testing';

/**
 * The tests read app and db from this object at the moment of use instead of copying them out at
 * module level.
 */
const created = appPerTest();

async function workshop() {
  const { data, body } = await registerWorkshop(created.app);
  const token: string = data.accessToken;
  const tenantId: string = data.tenant.id;
  const mainBranch: string = data.activeBranchId;
  // The options are spread after the owner's token, so a token in them wins. That is how the role
  // test sends requests as a mechanic against the same workshop. A call that must carry no token
  // has to use call directly, as the 401 check in the global search does.
  const req = (method: string, path: string, options: { body?: unknown; branchId?: string; token?: string } = {}) =>
    call(created.app, method, path, { token, ...options });
  // Setup shortcut that returns the data part of the answer, not the whole response. Tests that
  // expect a refusal must use req, because anything other than 201 fails here.
  const createClient = async (clientBody: Record<string, unknown>, branchId?: string) => {
    const res = await req('POST', '/api/clients', { body: clientBody, branchId });
    // The response body is passed as the assertion message, so a failed setup shows the server's
    // reason and not just a status mismatch.
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data;
  };
  return { token, tenantId, mainBranch, req, createClient, ownerEmail: body.email };
}

describe('clients', () => {
  it('creates with sequential codes per workshop, normalised fields and live counts', async () => {
    const a = await workshop();
    const first = await a.createClient({
      name: '  Ana López ',
      rfc: ' loaa800101ab1 ',
      email: ' Ana@Correo.MX ',
      phone: '',
      tags: ['VIP'],
    });
    // toMatchObject ignores extra keys such as the generated id. The values show the rules for
    // input: the name is trimmed, the RFC is trimmed and upper-cased, the email is trimmed and
    // lower-cased, and an empty phone ends up null just like the mobile that was not sent.
    expect(first).toMatchObject({
      code: 'CLI-0001',
      name: 'Ana López',
      rfc: 'LOAA800101AB1',
      email: 'ana@correo.mx',
      phone: null,
      mobile: null,
      tags: ['VIP'],
      branchId: a.mainBranch,
      _count: { vehicles: 0, workOrders: 0, invoices: 0 },
    });
    expect((await a.createClient({ name: 'Beto' })).code).toBe('CLI-0002');

    // Another workshop counts from 1, and a deleted client's code is not handed out again.
    const b = await workshop();
    // Carla takes CLI-0001 and is deleted, which leaves this workshop with no clients. Dora still
    // gets CLI-0002, so the next number cannot come from counting the remaining rows or from their
    // highest code.
    const other = await b.createClient({ name: 'Carla' });
    expect(other.code).toBe('CLI-0001');
    expect((await b.req('DELETE', `/api/clients/${other.id}`)).status).toBe(200);
    expect((await b.createClient({ name: 'Dora' })).code).toBe('CLI-0002');

    const vehicle = await a.req('POST', '/api/vehicles', { body: { clientId: first.id, plate: 'abc-123', make: 'Nissan', model: 'Versa' } });
    expect(vehicle.status).toBe(201);
    // The count was 0 when the client was created. Reading it again after adding a vehicle shows
    // that it follows the current rows.
    const read = await a.req('GET', `/api/clients/${first.id}`);
    expect(read.json.data._count).toEqual({ vehicles: 1, workOrders: 0, invoices: 0 });
  });

  it('refuses a body without a name, in Spanish', async () => {
    const a = await workshop();
    // Three ways to have no usable name: the key is missing, it is blank once trimmed, or it is
    // not a string. The number 42 must be refused, not turned into "42".
    for (const body of [{}, { name: '   ' }, { name: 42 }]) {
      const res = await a.req('POST', '/api/clients', { body });
      expect(res.status).toBe(400);
      // Either word is enough, so the exact sentence may change as long as it stays in Spanish and
      // points at the name or a field.
      expect(res.json.error.message).toMatch(/nombre|campo/i);
    }
  });

  it('updates only the keys sent; null or blank clears one', async () => {
    const a = await workshop();
    const client = await a.createClient({ name: 'Ana', city: 'Puebla', phone: '222 111 2233', notes: 'Paga en efectivo' });
    // One request covers the four cases: name and email are replaced, notes is cleared by null,
    // phone by a blank string, and city, which is not sent, must stay Puebla.
    const res = await a.req('PUT', `/api/clients/${client.id}`, { body: { name: 'Ana María', email: 'ANA@X.MX', notes: null, phone: ' ' } });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ name: 'Ana María', email: 'ana@x.mx', city: 'Puebla', notes: null, phone: null, code: client.code });
    // The name is the exception to clearing by blank, since a client cannot be left without one.
    const blankName = await a.req('PUT', `/api/clients/${client.id}`, { body: { name: '' } });
    expect(blankName.status).toBe(400);
  });

  it("answers 404 for another workshop's client on every form of the path", async () => {
    const a = await workshop();
    const b = await workshop();
    const theirs = await b.createClient({ name: 'Ajena' });
    // GET and DELETE have no second element, so their body is undefined. The PUT carries a valid
    // name, so its 404 cannot be mistaken for a validation error.
    for (const [method, body] of [['GET'], ['PUT', { name: 'Mía' }], ['DELETE']] as const) {
      const res = await a.req(method, `/api/clients/${encodeURIComponent(theirs.id)}`, { body });
      expect(res.status, method).toBe(404);
      expect(res.json.error.message).toBe('Cliente no encontrado');
    }
    // Reading through the owning workshop proves that neither the PUT nor the DELETE took effect
    // before the 404 was sent.
    expect((await b.req('GET', `/api/clients/${theirs.id}`)).json.data.name).toBe('Ajena');
  });

  it('refuses to delete a client that still has a vehicle or a work order, then deletes it', async () => {
    const a = await workshop();
    const client = await a.createClient({ name: 'Con auto' });
    const vehicle = (
      await a.req('POST', '/api/vehicles', { body: { clientId: client.id, plate: 'XYZ-999', make: 'VW', model: 'Jetta' } })
    ).json.data;
    const refused = await a.req('DELETE', `/api/clients/${client.id}`);
    expect(refused.status).toBe(409);
    expect(refused.json.error.message).toBe(CLIENT_HAS_VEHICLES_MESSAGE);
    // A refused delete must leave the client in place, so it is read again before the next step.
    expect((await a.req('GET', `/api/clients/${client.id}`)).status).toBe(200);

    // The vehicle has to go first. While it exists the vehicles message is the one returned, and
    // the work order rule below could not be seen on its own.
    expect((await a.req('DELETE', `/api/vehicles/${vehicle.id}`)).status).toBe(200);
    // A work order kept for the client (its vehicle gone) still holds it.
    created.db
      .prepare(
        `INSERT INTO work_orders (id, tenant_id, client_id, code, created_at, updated_at)
         VALUES ('wo-1', ?, ?, 'OT-0001', 'now', 'now')`,
      )
      .run(a.tenantId, client.id);
    const history = await a.req('DELETE', `/api/clients/${client.id}`);
    expect(history.status).toBe(409);
    expect(history.json.error.message).toBe(CLIENT_HAS_HISTORY_MESSAGE);
    // The inserted order has neither a vehicle nor a branch, yet it is counted, so the count
    // depends on the client it names.
    expect((await a.req('GET', `/api/clients/${client.id}`)).json.data._count.workOrders).toBe(1);

    // Removing the last row that refers to the client lets the same DELETE request succeed.
    created.db.prepare("DELETE FROM work_orders WHERE id = 'wo-1'").run();
    const done = await a.req('DELETE', `/api/clients/${client.id}`);
    expect(done.status).toBe(200);
    expect(done.json).toEqual({ data: { id: client.id, deleted: true } });
    expect((await a.req('GET', `/api/clients/${client.id}`)).status).toBe(404);
  });

  it('lets every member read clients but only the roles of the clients module change them', async () => {
    const a = await workshop();
    const client = await a.createClient({ name: 'Ana' });
    const mechanic = await memberToken(created, a.tenantId, 'MECHANIC');
    expect((await a.req('GET', `/api/clients/${client.id}`, { token: mechanic })).status).toBe(200);
    for (const [method, path] of [
      ['POST', '/api/clients'],
      ['PUT', `/api/clients/${client.id}`],
      ['DELETE', `/api/clients/${client.id}`],
    ] as const) {
      // All three requests carry the same valid name, so the 403 comes from the role and not from
      // the body.
      const res = await a.req(method, path, { token: mechanic, body: { name: 'Otro' } });
      expect(res.status).toBe(403);
      expect(res.json.error.message).toBe('No tienes permiso para realizar esta acción');
    }
    const cashier = await memberToken(created, a.tenantId, 'CASHIER');
    // The counterpart to the mechanic: without a non-owner role that succeeds, the test would also
    // pass if only owners could write.
    expect((await a.req('POST', '/api/clients', { token: cashier, body: { name: 'De caja' } })).status).toBe(201);
  });
});

describe('client list', () => {
  it('pages newest first and reports the true total', async () => {
    const a = await workshop();
    // Each creation is awaited before the next one starts, so the numbers follow creation order.
    // Running them in parallel would leave the newest-first expectation open.
    for (let i = 1; i <= 7; i++) await a.createClient({ name: `Cliente ${i}` });
    const page1 = await a.req('GET', '/api/clients?page=1&pageSize=3&sortBy=createdAt&sortOrder=desc');
    expect(page1.json.data.map((c: { name: string }) => c.name)).toEqual(['Cliente 7', 'Cliente 6', 'Cliente 5']);
    // Seven clients at three per page give 7 / 3, rounded up to 3 pages.
    expect(page1.json.pagination).toEqual({ page: 1, pageSize: 3, total: 7, totalPages: 3 });
    // No sort is given here, so this also pins the default order: newest first, six clients are
    // skipped and only the oldest is left.
    const page3 = await a.req('GET', '/api/clients?page=3&pageSize=3');
    expect(page3.json.data.map((c: { name: string }) => c.name)).toEqual(['Cliente 1']);
    const byName = await a.req('GET', '/api/clients?sortBy=name&sortOrder=asc&pageSize=2');
    expect(byName.json.data.map((c: { name: string }) => c.name)).toEqual(['Cliente 1', 'Cliente 2']);
    // A page size of zero is refused, not replaced by a default, and so is a sort key that is not
    // accepted.
    expect((await a.req('GET', '/api/clients?pageSize=0')).status).toBe(400);
    expect((await a.req('GET', '/api/clients?sortBy=rfc; DROP TABLE clients')).status).toBe(400);
  });

  // Each row pairs a search text with the names it must find. Between them they reach the name,
  // code, RFC, email and mobile, with accented letters in both cases. A percent sign must match
  // literally: as a LIKE wildcard it would return all three clients instead of one. The underscore
  // finds nothing because no client here contains one.
  it.each([
    ['josé', ['José Pérez']],
    ['JOSÉ', ['José Pérez']],
    ['ñandú', ['ÑANDÚ Autopartes']],
    ['cli-0002', ['ÑANDÚ Autopartes']],
    ['perj', ['José Pérez']],
    ['@FLOTAS', ['Flotas 100%']],
    ['55 1234', ['Flotas 100%']],
    ['100%', ['Flotas 100%']],
    ['%', ['Flotas 100%']],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('search %j matches a plain case-insensitive substring', async (search, names) => {
    const a = await workshop();
    await a.createClient({ name: 'José Pérez', rfc: 'PERJ800101AB1' });
    await a.createClient({ name: 'ÑANDÚ Autopartes' });
    await a.createClient({ name: 'Flotas 100%', email: 'compras@flotas.mx', mobile: '55 1234 0000' });
    // Encoding is needed because a bare percent sign, as in "100%", is not a valid escape in a
    // URL.
    const res = await a.req('GET', `/api/clients?search=${encodeURIComponent(search)}`);
    expect(res.status).toBe(200);
    expect(res.json.data.map((c: { name: string }) => c.name)).toEqual(names);
    // The total counts the matches, not the three clients of the workshop.
    expect(res.json.pagination.total).toBe(names.length);
  });

  it('files new clients under the active branch and lists by it', async () => {
    const a = await workshop();
    const north = insertBranch(created.db, a.tenantId, 'Norte');
    await a.createClient({ name: 'De matriz' });
    const northern = await a.createClient({ name: 'Del norte' }, north);
    expect(northern.branchId).toBe(north);
    // Called without an argument it sends no branch, and the list then falls back to the main
    // branch.
    const names = async (branchId?: string) =>
      (await a.req('GET', '/api/clients', { branchId })).json.data.map((c: { name: string }) => c.name);
    expect(await names()).toEqual(['De matriz']);
    expect(await names(north)).toEqual(['Del norte']);
    // The client page opens whatever branch the client was filed under.
    expect((await a.req('GET', `/api/clients/${northern.id}`)).status).toBe(200);

    const b = await workshop();
    const foreign = await a.req('GET', '/api/clients', { branchId: b.mainBranch });
    // Another workshop's branch is refused outright; an empty list would hide the mistake from the
    // caller.
    expect(foreign.status).toBe(403);
  });
});

describe('global search', () => {
  it('finds clients and vehicles of the workshop only, in groups', async () => {
    const a = await workshop();
    const ana = await a.createClient({ name: 'Ana Gómez', phone: '222 333 4444' });
    await a.req('POST', '/api/vehicles', { body: { clientId: ana.id, plate: 'GOM-001', make: 'Mazda', model: '3' } });
    const b = await workshop();
    await b.createClient({ name: 'Ana Ajena' });

    // The query decodes to "gÓm", which matches "Gómez" despite the capital accented letter.
    const res = await a.req('GET', '/api/search?q=g%C3%93m');
    expect(res.status).toBe(200);
    // toEqual needs every group to be present, so groups without hits must come back as empty
    // arrays and not be left out.
    expect(res.json.data).toEqual({
      clients: [{ type: 'client', id: ana.id, name: 'Ana Gómez', code: 'CLI-0001' }],
      vehicles: [{ type: 'vehicle', id: expect.any(String), plate: 'GOM-001', make: 'Mazda', model: '3', clientName: 'Ana Gómez' }],
      workOrders: [],
      receptions: [],
      quotes: [],
      products: [],
      reminders: [],
    });
    // The hyphen and zero occur only in the plate, so this finds the vehicle without its owner.
    const byPlate = await a.req('GET', '/api/search?q=gom-0');
    expect(byPlate.json.data.clients).toEqual([]);
    expect(byPlate.json.data.vehicles).toHaveLength(1);
    // Two spaces count as no search, and the answer is no clients instead of all of them.
    const blank = await a.req('GET', '/api/search?q=%20%20');
    expect(blank.json.data.clients).toEqual([]);
    expect((await call(created.app, 'GET', '/api/search?q=ana')).status).toBe(401);
  });

  it('finds reminders by title, by their vehicle\'s plate or by its owner, with the due date as written', async () => {
    const a = await workshop();
    const ana = await a.createClient({ name: 'Ana' });
    const car = (await a.req('POST', '/api/vehicles', { body: { clientId: ana.id, plate: 'REM-1', make: 'Kia', model: 'Rio' } })).json.data;
    const made = await a.req('POST', '/api/reminders', {
      body: { vehicleId: car.id, type: 'MAINTENANCE', title: 'Cambio de aceite', dueAt: '2030-05-01T10:00:00' },
    });
    expect(made.status, JSON.stringify(made.json)).toBe(201);
    // The due date has no offset and must come back as the same text. Converting it through a time
    // zone would change it.
    const hit = { type: 'reminder', id: made.json.data.id, title: 'Cambio de aceite', dueAt: '2030-05-01T10:00:00' };
    // Each query can match by one route only: "ACEITE" is in the title, "rem-1" is the plate and
    // "ANA" is the owner. The last query, "frenos", is in none of them.
    expect((await a.req('GET', '/api/search?q=ACEITE')).json.data.reminders).toEqual([hit]);
    expect((await a.req('GET', '/api/search?q=rem-1')).json.data.reminders).toEqual([hit]);
    expect((await a.req('GET', '/api/search?q=ANA')).json.data.reminders).toEqual([hit]);
    expect((await a.req('GET', '/api/search?q=frenos')).json.data.reminders).toEqual([]);
  });

  it('searches every branch of the workshop', async () => {
    const a = await workshop();
    const north = insertBranch(created.db, a.tenantId, 'Norte');
    await a.createClient({ name: 'Norteño' }, north);
    // No branch is sent, so the client list would show the main branch and miss this client. The
    // global search must still find it.
    const res = await a.req('GET', '/api/search?q=norte');
    expect(res.json.data.clients).toHaveLength(1);
  });
});

describe('inventory list', () => {
  it('answers an empty page until products exist', async () => {
    const a = await workshop();
    const res = await a.req('GET', '/api/inventory?pageSize=100&search=filtro');
    expect(res.status).toBe(200);
    // With no rows totalPages is 0, not 1, while the requested page size is echoed back.
    expect(res.json).toEqual({ data: [], pagination: { page: 1, pageSize: 100, total: 0, totalPages: 0 } });
  });
});
