/*
 * Checks the client endpoints: how input is cleaned and numbered, who may read or change a client,
 * when a delete is refused, and what the list returns for a page, a search or a branch. Most tests
 * sign in a fresh workshop and act through its req and createClient helpers, then compare the JSON
 * answers. The count and scope tests write rows straight into created.db and read them back
 * through the API. The scope tests use a prepared world of several places instead of a single
 * workshop.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../db/connection';
import { nowIso } from '../moments';
import { insertBranch } from '../tenants/store';
import {
  appPerTest,
  call,
  expectScopedList,
  insertClientRow,
  insertRow,
  insertVehicleRow,
  memberToken,
  scopeWorld,
  signedInWorkshop,
} from '../testing';
import { CLIENT_HAS_HISTORY_MESSAGE, CLIENT_HAS_VEHICLES_MESSAGE } from './store';

const created = appPerTest();

/**
 * A function, not a shared value, so each call gives a test its own workshop, and two calls in one
 * test give two separate tenants.
 */
const workshop = () => signedInWorkshop(created);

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
    // Only the listed keys are compared. Sent as an empty string or not sent at all, a phone
    // number is stored as null, so readers have one form of "none" to handle.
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
    // After the delete this workshop has no clients, yet Dora gets CLI-0002. A number taken from
    // the current row count would give CLI-0001 a second time.
    const other = await b.createClient({ name: 'Carla' });
    expect(other.code).toBe('CLI-0001');
    expect((await b.req('DELETE', `/api/clients/${other.id}`)).status).toBe(200);
    expect((await b.createClient({ name: 'Dora' })).code).toBe('CLI-0002');

    const vehicle = await a.req('POST', '/api/vehicles', { body: { clientId: first.id, plate: 'abc-123', make: 'Nissan', model: 'Versa' } });
    expect(vehicle.status).toBe(201);
    const read = await a.req('GET', `/api/clients/${first.id}`);
    // toEqual is strict here: exactly these three counters must be present, and only vehicles may
    // have moved from 0.
    expect(read.json.data._count).toEqual({ vehicles: 1, workOrders: 0, invoices: 0 });
  });

  it('refuses a body without a name, in Spanish', async () => {
    const a = await workshop();
    // A missing, a blank and a non-string name all get the same 400. The blank one would pass a
    // plain length check made before trimming.
    for (const body of [{}, { name: '   ' }, { name: 42 }]) {
      const res = await a.req('POST', '/api/clients', { body });
      expect(res.status).toBe(400);
      expect(res.json.error.message).toMatch(/nombre|campo/i);
    }
  });

  it('updates only the keys sent; null or blank clears one', async () => {
    const a = await workshop();
    const client = await a.createClient({ name: 'Ana', city: 'Puebla', phone: '222 111 2233', notes: 'Paga en efectivo' });
    // City is left out on purpose: an update that wrote every column would wipe it, while notes
    // and phone are sent and must become null.
    const res = await a.req('PUT', `/api/clients/${client.id}`, { body: { name: 'Ana María', email: 'ANA@X.MX', notes: null, phone: ' ' } });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ name: 'Ana María', email: 'ana@x.mx', city: 'Puebla', notes: null, phone: null, code: client.code });
    // Blank clears an optional field, but for the name it is an error.
    const blankName = await a.req('PUT', `/api/clients/${client.id}`, { body: { name: '' } });
    expect(blankName.status).toBe(400);
  });

  it("answers 404 for another workshop's client on every form of the path", async () => {
    const a = await workshop();
    const b = await workshop();
    const theirs = await b.createClient({ name: 'Ajena' });
    for (const [method, body] of [['GET'], ['PUT', { name: 'Mía' }], ['DELETE']] as const) {
      const res = await a.req(method, `/api/clients/${encodeURIComponent(theirs.id)}`, { body });
      // The answer is 404 and not 403, so it does not reveal that the id exists in another
      // workshop. The method is the assertion message, to tell the three rounds apart.
      expect(res.status, method).toBe(404);
      expect(res.json.error.message).toBe('Cliente no encontrado');
    }
    // The owner still sees the old name, so the refused PUT and DELETE changed nothing.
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
    expect((await a.req('GET', `/api/clients/${client.id}`)).status).toBe(200);

    // Deleting the vehicle removes the first reason for refusal, so the next 409 can only come
    // from the work order.
    expect((await a.req('DELETE', `/api/vehicles/${vehicle.id}`)).status).toBe(200);
    // A work order kept for the client (its vehicle gone) still holds it.
    created.db
      .prepare(
        `INSERT INTO work_orders (id, tenant_id, client_id, code, created_at, updated_at)
         VALUES ('wo-1', ?, ?, 'OT-0001', 'now', 'now')`,
      )
      .run(a.tenantId, client.id);
    // The same request now fails with the other message, which shows that the two reasons are
    // reported separately.
    const history = await a.req('DELETE', `/api/clients/${client.id}`);
    expect(history.status).toBe(409);
    expect(history.json.error.message).toBe(CLIENT_HAS_HISTORY_MESSAGE);
    expect((await a.req('GET', `/api/clients/${client.id}`)).json.data._count.workOrders).toBe(1);

    created.db.prepare("DELETE FROM work_orders WHERE id = 'wo-1'").run();
    const done = await a.req('DELETE', `/api/clients/${client.id}`);
    expect(done.status).toBe(200);
    // The answer to a delete holds just the id and a flag, not the removed client.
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
      // The token in the options replaces the owner's, and the valid name rules out a 400 as the
      // cause of the refusal.
      const res = await a.req(method, path, { token: mechanic, body: { name: 'Otro' } });
      expect(res.status).toBe(403);
      expect(res.json.error.message).toBe('No tienes permiso para realizar esta acción');
    }
    const cashier = await memberToken(created, a.tenantId, 'CASHIER');
    expect((await a.req('POST', '/api/clients', { token: cashier, body: { name: 'De caja' } })).status).toBe(201);
  });
});

describe('client list', () => {
  it('pages newest first and reports the true total', async () => {
    const a = await workshop();
    // Awaiting each creation keeps the order of the numbers equal to the order of creation, which
    // the newest-first pages rely on.
    for (let i = 1; i <= 7; i++) await a.createClient({ name: `Cliente ${i}` });
    const page1 = await a.req('GET', '/api/clients?page=1&pageSize=3&sortBy=createdAt&sortOrder=desc');
    expect(page1.json.data.map((c: { name: string }) => c.name)).toEqual(['Cliente 7', 'Cliente 6', 'Cliente 5']);
    expect(page1.json.pagination).toEqual({ page: 1, pageSize: 3, total: 7, totalPages: 3 });
    // Without sort parameters the default order applies. Page 3 skips six of the seven clients and
    // leaves the oldest.
    const page3 = await a.req('GET', '/api/clients?page=3&pageSize=3');
    expect(page3.json.data.map((c: { name: string }) => c.name)).toEqual(['Cliente 1']);
    const byName = await a.req('GET', '/api/clients?sortBy=name&sortOrder=asc&pageSize=2');
    expect(byName.json.data.map((c: { name: string }) => c.name)).toEqual(['Cliente 1', 'Cliente 2']);
    expect((await a.req('GET', '/api/clients?pageSize=0')).status).toBe(400);
    expect((await a.req('GET', '/api/clients?sortBy=rfc; DROP TABLE clients')).status).toBe(400);
  });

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
    ['_', ['Taller_Sur\\2']],
    ['r_s', ['Taller_Sur\\2']],
    ['\\', ['Taller_Sur\\2']],
    ["' OR 1=1 --", []],
    // A match stays inside one field: the name's end and the RFC's start are not one text.
    ['pérezperj', []],
    ['pérez\u001fperj', []],
    ['   ', ['Taller_Sur\\2', 'Flotas 100%', 'ÑANDÚ Autopartes', 'José Pérez']],
  ])('search %j matches a plain case-insensitive substring', async (search, names) => {
    const a = await workshop();
    await a.createClient({ name: 'José Pérez', rfc: 'PERJ800101AB1' });
    await a.createClient({ name: 'ÑANDÚ Autopartes' });
    await a.createClient({ name: 'Flotas 100%', email: 'compras@flotas.mx', mobile: '55 1234 0000' });
    // The doubled backslash is source notation; the stored name holds a single one.
    await a.createClient({ name: 'Taller_Sur\\2' });
    const res = await a.req('GET', `/api/clients?search=${encodeURIComponent(search)}`);
    expect(res.status).toBe(200);
    // The order matters for the blank search, the one row that finds more than one client.
    expect(res.json.data.map((c: { name: string }) => c.name)).toEqual(names);
    expect(res.json.pagination.total).toBe(names.length);
  });

  it('pages a search with its true total, past the last page too', async () => {
    const a = await workshop();
    // Odd numbers become "Non" and even ones "Par", giving Non 1, Par 2, Non 3, Par 4 and Non 5.
    for (let i = 1; i <= 5; i++) await a.createClient({ name: `${i % 2 === 0 ? 'Par' : 'Non'} ${i}` });
    // Returns the names together with the total, so one comparison covers both the page and the
    // count.
    const names = async (path: string) => {
      const res = await a.req('GET', path);
      return [res.json.data.map((c: { name: string }) => c.name), res.json.pagination.total];
    };
    expect(await names('/api/clients?search=non&pageSize=2&page=1')).toEqual([['Non 5', 'Non 3'], 3]);
    expect(await names('/api/clients?search=non&pageSize=2&page=2')).toEqual([['Non 1'], 3]);
    // Page 3 lies past the three matches, which fill two pages. The total must still be 3, so it
    // cannot be read off the returned rows, because there are none.
    expect(await names('/api/clients?search=non&pageSize=2&page=3')).toEqual([[], 3]);
    expect(await names('/api/clients?search=nadie&pageSize=2&page=2')).toEqual([[], 0]);
    expect(await names('/api/clients?search=PAR&sortBy=name&sortOrder=asc')).toEqual([['Par 2', 'Par 4'], 2]);
  });

  it("counts each listed client's own vehicles and work orders, on every page and in a search", async () => {
    const a = await workshop();
    const place = { tenantId: a.tenantId, branchId: a.mainBranch };
    const expected = new Map<string, { vehicles: number; workOrders: number }>();
    // Each entry is a name, its number of vehicles and the work orders per vehicle. Ana has 2
    // vehicles with 1 order each, so both counts are 2; counting over a join of vehicles and
    // orders by client would give 4. Beto has no rows at all and must still show zeros.
    for (const [name, vehicles, orders] of [['Ana', 2, 1], ['Beto', 0, 0], ['Carla', 1, 3]] as const) {
      const client = await a.createClient({ name });
      for (let v = 0; v < vehicles; v++) {
        const vehicleId = insertVehicleRow(created.db, place, client.id);
        for (let w = 0; w < orders; w++) {
          // The code is built from the name and both loop indexes, for example OT-Carla-0-2, so no
          // two orders share one.
          insertRow(created.db, 'work_orders', {
            id: newId(),
            tenant_id: a.tenantId,
            branch_id: a.mainBranch,
            vehicle_id: vehicleId,
            client_id: client.id,
            code: `OT-${name}-${v}-${w}`,
            created_at: nowIso(),
            updated_at: nowIso(),
          });
        }
      }
      expected.set(name, { vehicles, workOrders: vehicles * orders });
    }
    // Three pages of one client reach each of the three in turn. The search for "a" adds a page
    // that holds Ana and Carla together, where counts could be mixed up between clients.
    for (const path of ['/api/clients?pageSize=1&page=1', '/api/clients?pageSize=1&page=2', '/api/clients?pageSize=1&page=3', '/api/clients?search=a&pageSize=2']) {
      const res = await a.req('GET', path);
      for (const client of res.json.data as { name: string; _count: Record<string, number> }[]) {
        // No invoices are created here, so that counter is 0 throughout. The message names the
        // path and client, since many comparisons share this line.
        expect(client._count, `${path}: ${client.name}`).toEqual({ ...expected.get(client.name), invoices: 0 });
      }
    }
  });

  it('files new clients under the active branch and lists by it', async () => {
    const a = await workshop();
    const north = insertBranch(created.db, a.tenantId, 'Norte');
    await a.createClient({ name: 'De matriz' });
    // The second argument sends the branch with the request; without it the client goes to the
    // main branch.
    const northern = await a.createClient({ name: 'Del norte' }, north);
    expect(northern.branchId).toBe(north);
    const names = async (branchId?: string) =>
      (await a.req('GET', '/api/clients', { branchId })).json.data.map((c: { name: string }) => c.name);
    expect(await names()).toEqual(['De matriz']);
    expect(await names(north)).toEqual(['Del norte']);
    // The client page opens whatever branch the client was filed under.
    expect((await a.req('GET', `/api/clients/${northern.id}`)).status).toBe(200);

    const b = await workshop();
    const foreign = await a.req('GET', '/api/clients', { branchId: b.mainBranch });
    // A branch of another workshop is an error, not an empty result.
    expect(foreign.status).toBe(403);
  });
});

describe('client scope', () => {
  it("lists the active branch's and the workshop-wide clients, never another workshop's", async () => {
    const world = await scopeWorld(created);
    // Every client is named after the label of its place, so the names in the answer tell which
    // places the caller could see.
    for (const place of world.places) insertClientRow(created.db, place, { name: place.label });
    // The callback pulls the names out of the answer for the helper to compare. The page size of
    // 100 keeps the default page size from cutting the list.
    await expectScopedList(world, created.app, '/api/clients?pageSize=100', (json) => json.data.map((c: { name: string }) => c.name), { branch: true });
  });

  it('files a client made with no active branch under the whole workshop', async () => {
    const world = await scopeWorld(created);
    // Uses call directly because the token here is one without an active branch.
    const res = await call(created.app, 'POST', '/api/clients', { token: world.branchlessToken, body: { name: 'De todo el taller' } });
    expect(res.json.data.branchId).toBeNull();
    // A null branch means the client belongs to the whole workshop, so it must be listed under
    // both branches and not only when none is chosen.
    for (const branchId of [world.mine.branchId, world.otherBranchId]) {
      const list = await call(created.app, 'GET', '/api/clients', { token: world.mine.token, branchId });
      expect(list.json.data.map((c: { name: string }) => c.name)).toEqual(['De todo el taller']);
    }
  });
});
