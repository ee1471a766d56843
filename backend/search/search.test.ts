/*
 * Tests global search through HTTP requests to the app, covering matching, grouping and the limits
 * of what a caller may see. The first suite creates most of its records through the API, so it
 * also covers how writes feed later searches. The second inserts rows directly for every place of
 * a prepared world and checks which of them each group returns. Both use the app and database held
 * by created.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../db/connection';
import { nowIso } from '../moments';
import { insertBranch } from '../tenants/store';
import { appPerTest, call, expectScopedList, insertClientRow, insertRow, insertVehicleRow, scopeWorld, signedInWorkshop, type CallResult } from '../testing';

const created = appPerTest();
/**
 * Each call signs in a workshop, so calling it twice gives a test two separate tenants.
 */
const workshop = () => signedInWorkshop(created);

describe('global search', () => {
  it('finds clients and vehicles of the workshop only, in groups', async () => {
    const a = await workshop();
    const ana = await a.createClient({ name: 'Ana Gómez', phone: '222 333 4444' });
    await a.req('POST', '/api/vehicles', { body: { clientId: ana.id, plate: 'GOM-001', make: 'Mazda', model: '3' } });
    const b = await workshop();
    await b.createClient({ name: 'Ana Ajena' });

    // The query decodes to "gÓm": its capital accented letter must match "Gómez", which needs case
    // folding beyond ASCII. The vehicle is reachable through its owner's name.
    const res = await a.req('GET', '/api/search?q=g%C3%93m');
    expect(res.status).toBe(200);
    // Comparing the whole object also fixes the set of groups and the exact keys of each hit.
    expect(res.json.data).toEqual({
      clients: [{ type: 'client', id: ana.id, name: 'Ana Gómez', code: 'CLI-0001' }],
      vehicles: [{ type: 'vehicle', id: expect.any(String), plate: 'GOM-001', make: 'Mazda', model: '3', clientName: 'Ana Gómez' }],
      workOrders: [],
      receptions: [],
      quotes: [],
      products: [],
      reminders: [],
    });
    // This text occurs in the plate but in no client name, so the two groups must differ.
    const byPlate = await a.req('GET', '/api/search?q=gom-0');
    expect(byPlate.json.data.clients).toEqual([]);
    expect(byPlate.json.data.vehicles).toHaveLength(1);
    // Two encoded spaces trim to an empty needle, which must not match everything.
    const blank = await a.req('GET', '/api/search?q=%20%20');
    expect(blank.json.data.clients).toEqual([]);
    expect((await call(created.app, 'GET', '/api/search?q=ana')).status).toBe(401);
  });

  it('finds reminders by title, by their vehicle\'s plate or by its owner, with the due date as written', async () => {
    const a = await workshop();
    const ana = await a.createClient({ name: 'Ana' });
    const car = (await a.req('POST', '/api/vehicles', { body: { clientId: ana.id, plate: 'REM-1', make: 'Kia', model: 'Rio' } })).json.data;
    // The body names just the vehicle, so the later match on "ANA" shows that the owner was
    // reached from it.
    const made = await a.req('POST', '/api/reminders', {
      body: { vehicleId: car.id, type: 'MAINTENANCE', title: 'Cambio de aceite', dueAt: '2030-05-01T10:00:00' },
    });
    // The second argument prints the response when the status differs.
    expect(made.status, JSON.stringify(made.json)).toBe(201);
    // The due date has no zone suffix and must come back as the same string.
    const hit = { type: 'reminder', id: made.json.data.id, title: 'Cambio de aceite', dueAt: '2030-05-01T10:00:00' };
    expect((await a.req('GET', '/api/search?q=ACEITE')).json.data.reminders).toEqual([hit]);
    expect((await a.req('GET', '/api/search?q=rem-1')).json.data.reminders).toEqual([hit]);
    expect((await a.req('GET', '/api/search?q=ANA')).json.data.reminders).toEqual([hit]);
    // A word found in no record guards against a search that returns everything.
    expect((await a.req('GET', '/api/search?q=frenos')).json.data.reminders).toEqual([]);
  });

  it('finds records by what they read after an edit, not by what they read before', async () => {
    const a = await workshop();
    const ana = await a.createClient({ name: 'Ana' });
    const car = (await a.req('POST', '/api/vehicles', { body: { clientId: ana.id, plate: 'OLD-1', make: 'Kia', model: 'Rio' } })).json.data;
    await a.req('POST', '/api/reminders', { body: { vehicleId: car.id, type: 'ITV', title: 'Verificación', dueAt: '2030-05-01T10:00:00' } });
    await a.req('PUT', `/api/clients/${ana.id}`, { body: { name: 'Berta Núñez' } });
    await a.req('PUT', `/api/vehicles/${car.id}`, { body: { plate: 'NEW-2' } });

    // Returns four counts in order: clients, vehicles from global search, vehicles from the list
    // route, and reminders.
    const found = async (q: string) => {
      const { data } = (await a.req('GET', `/api/search?q=${encodeURIComponent(q)}`)).json;
      const listed = (await a.req('GET', `/api/vehicles?search=${encodeURIComponent(q)}`)).json.data;
      return [data.clients.length, data.vehicles.length, listed.length, data.reminders.length];
    };
    // Renaming the client must also change what finds its vehicle and reminder, as both match on
    // the owner's name.
    expect(await found('NÚÑEZ')).toEqual([1, 1, 1, 1]);
    // Clients are not searched by plate, hence the leading zero.
    expect(await found('new-2')).toEqual([0, 1, 1, 1]);
    // The old name and plate must find nothing, which would fail if a stale copy of the text were
    // searched.
    expect(await found('ana')).toEqual([0, 0, 0, 0]);
    expect(await found('old-1')).toEqual([0, 0, 0, 0]);
  });

  it('searches every branch of the workshop', async () => {
    const a = await workshop();
    // The client goes into an added branch, and the search names no branch at all.
    const north = insertBranch(created.db, a.tenantId, 'Norte');
    await a.createClient({ name: 'Norteño' }, north);
    const res = await a.req('GET', '/api/search?q=norte');
    expect(res.json.data.clients).toHaveLength(1);
  });
});

describe('search scope', () => {
  it.each(['clients', 'vehicles', 'reminders'] as const)("finds %s in every branch of the workshop, never another workshop's", async (group) => {
    const world = await scopeWorld(created);
    // Every place gets one record of each kind, so the same setup serves all three groups.
    for (const place of world.places) {
      const clientId = insertClientRow(created.db, place, { name: `Zeta ${place.label}` });
      const vehicleId = insertVehicleRow(created.db, place, null, `ZETA ${place.label}`);
      const now = nowIso();
      // A direct insert must fill both due columns itself; here the text reads 10:00 and the
      // instant is 16:00 UTC.
      insertRow(created.db, 'reminders', {
        id: newId(),
        tenant_id: place.tenantId,
        branch_id: place.branchId,
        vehicle_id: vehicleId,
        client_id: clientId,
        type: 'ITV',
        title: `Zeta ${place.label}`,
        due_at: '2030-01-01T10:00:00',
        due_at_ms: Date.parse('2030-01-01T16:00:00Z'),
        created_at: now,
        updated_at: now,
      });
    }
    // Client hits have a name, vehicle hits a plate and reminder hits a title. Dropping the first
    // five characters, "Zeta " or "ZETA ", leaves the place label.
    const labels = (json: CallResult['json']): string[] =>
      json.data[group].map((hit: { name?: string; plate?: string; title?: string }) => (hit.name ?? hit.plate ?? hit.title ?? '').slice(5));
    // The branch option is false because results must span all branches of the tenant.
    await expectScopedList(world, created.app, '/api/search?q=zeta', labels, { branch: false });
  });
});
