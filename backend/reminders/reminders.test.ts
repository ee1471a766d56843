/*
 * Exercises the reminders API from end to end: creation, validation, overdue and period filters,
 * completion, editing, deletion, roles and scope. Most tests register a workshop, create reminders
 * through the API and compare the titles a list returns. Those that depend on the current time
 * freeze the clock first, because overdue and the periods are worked out from now and the
 * workshop's own time zone. The last block inserts rows directly so that it can place them in
 * chosen workshops and branches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INVALID_DATE_MESSAGE } from '../messages';
import { insertBranch } from '../tenants/store';
import { newId } from '../db/connection';
import { nowIso, parseInstant } from '../moments';
import {
  appPerTest,
  call,
  expectScopedList,
  insertClientRow,
  insertRow,
  insertVehicleRow,
  memberToken,
  registeredWorkshop,
  scopeWorld,
  type ClientRowFields,
  type Workshop,
} from '../testing';
import { REMINDER_NOT_FOUND_MESSAGE } from './store';

const created = appPerTest();
// Runs even when an assertion fails, so a frozen date can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const workshop = () => registeredWorkshop(created.app);
const insertClient = (w: Workshop, fields?: ClientRowFields) => insertClientRow(created.db, w, fields);

const insertVehicle = (w: Workshop, clientId: string | null) => insertVehicleRow(created.db, w, clientId);

/**
 * The body is spread last, so a test can replace the default type or title, or blank one out by
 * passing undefined.
 */
async function create(w: Workshop, body: Record<string, unknown>) {
  return call(created.app, 'POST', '/api/reminders', { token: w.token, body: { type: 'ITV', title: 'Verificación', ...body } });
}

/**
 * Returns titles, not ids, in the order of the list; tests therefore give their reminders distinct
 * titles where it matters. A refused query fails here on its status.
 */
async function listIds(w: Workshop, query: string): Promise<string[]> {
  const res = await call(created.app, 'GET', `/api/reminders?${query}`, { token: w.token });
  expect(res.status).toBe(200);
  return res.json.data.map((r: { title: string }) => r.title);
}

/** Only Date is faked: the app's own timers and promises run as usual. */
function clockAt(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });
}

describe('reminders', () => {
  it('creates a SCHEDULED reminder, echoes the date-times as written and takes the vehicle owner as client', async () => {
    const w = await workshop();
    const clientId = insertClient(w, { name: 'Ana', phone: '5512345678', email: 'ana@correo.mx' });
    const vehicleId = insertVehicle(w, clientId);
    // One time has no zone and the other ends in Z; both must come back exactly as sent. No
    // clientId is given, so the client expected below can only come from the vehicle, and blank
    // notes become null.
    const res = await create(w, { dueAt: '2030-03-10T09:00:00.000', notifyAt: '2030-03-09T15:00:00.000Z', notes: '  ', vehicleId });
    expect(res.status).toBe(201);
    expect(res.json.data).toMatchObject({
      status: 'SCHEDULED',
      dueAt: '2030-03-10T09:00:00.000',
      notifyAt: '2030-03-09T15:00:00.000Z',
      completedAt: null,
      notes: null,
      vehicleId,
      clientId,
      vehicle: { id: vehicleId, make: 'Nissan', model: 'Versa', year: 2019 },
      client: { id: clientId, name: 'Ana', phone: '5512345678', email: 'ana@correo.mx' },
    });
    // The answer to the creation must equal a later read, field for field.
    const again = await call(created.app, 'GET', `/api/reminders/${res.json.data.id}`, { token: w.token });
    expect(again.json.data).toEqual(res.json.data);
  });

  it.each([
    [{ title: '   ' }, 'El título es obligatorio'],
    [{ title: undefined }, 'El título es obligatorio'],
    [{ dueAt: '2030-02-30T10:00:00' }, INVALID_DATE_MESSAGE],
    [{ dueAt: undefined }, 'El campo "dueAt" es obligatorio'],
    [{ status: 'COMPLETED' }, 'El campo "status" tiene un valor no permitido'],
  ])('refuses %j with a Spanish message', async (body, message) => {
    const w = await workshop();
    // The case is spread after the valid due time, so its own dueAt wins, including undefined.
    // Each case thus spoils a single field of an otherwise valid body.
    const res = await create(w, { dueAt: '2030-03-10T09:00:00', ...body });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
  });

  it('reads a zoneless due time on the workshop clock for the overdue rule', async () => {
    clockAt('2025-03-10T17:00:00Z'); // 11:00 in Mexico City
    const w = await workshop();
    // At 11:00 local time, 10:30 has passed and 11:30 hasn't. Read as UTC, 11:30 would lie before
    // 17:00Z and wrongly count as overdue. The third reminder names its zone: 16:59Z is 10:59
    // local, one minute ago.
    await create(w, { title: 'a las 10:30', dueAt: '2025-03-10T10:30:00' });
    await create(w, { title: 'a las 11:30', dueAt: '2025-03-10T11:30:00' });
    await create(w, { title: '16:59Z', dueAt: '2025-03-10T16:59:00Z' });
    // Sorted by real instant, not by text: 10:30 local is 16:30Z, which comes before 16:59Z.
    expect(await listIds(w, 'status=OVERDUE')).toEqual(['a las 10:30', '16:59Z']);
    expect(await listIds(w, 'status=SCHEDULED')).toEqual(['a las 11:30']);
    const all = await call(created.app, 'GET', '/api/reminders', { token: w.token });
    expect(all.json.data.map((r: { status: string }) => r.status)).toEqual(['OVERDUE', 'OVERDUE', 'SCHEDULED']);
    expect(all.json.pagination).toMatchObject({ total: 3, page: 1, pageSize: 50 });
  });

  it('filters periods by the workshop calendar day', async () => {
    clockAt('2025-03-11T05:00:00Z'); // 23:00 on 10 March in Mexico City
    const w = await workshop();
    await create(w, { title: 'hoy temprano', dueAt: '2025-03-10T08:00:00' });
    // 01:00Z on the 11th is 19:00 on the 10th in Mexico City, so it belongs to today although its
    // written date is tomorrow's.
    await create(w, { title: 'hoy noche', dueAt: '2025-03-11T01:00:00Z' });
    // 07:00Z is 01:00 local on the 11th, the first of these to fall on the next local day.
    await create(w, { title: 'mañana', dueAt: '2025-03-11T07:00:00Z' });
    // The week is today plus six days, 10 to 16 March: 23:59 on the 16th is the last minute
    // inside, and midnight on the 17th is outside.
    await create(w, { title: 'en 6 días', dueAt: '2025-03-16T23:59:00' });
    await create(w, { title: 'en 7 días', dueAt: '2025-03-17T00:00:00' });
    await create(w, { title: 'ayer', dueAt: '2025-03-09T23:59:00' });
    expect(await listIds(w, 'period=TODAY')).toEqual(['hoy temprano', 'hoy noche']);
    expect(await listIds(w, 'period=WEEK')).toEqual(['hoy temprano', 'hoy noche', 'mañana', 'en 6 días']);
    // Five of the six, so the month isn't the whole calendar month: March would hold all of them,
    // yesterday's included.
    expect(await listIds(w, 'period=MONTH')).toHaveLength(5);
    // It is 23:00 local, so both of today's reminders, at 08:00 and 19:00, are already past due.
    // That leaves nothing scheduled for today.
    expect(await listIds(w, 'status=OVERDUE&period=TODAY')).toEqual(['hoy temprano', 'hoy noche']);
    expect(await listIds(w, 'status=SCHEDULED&period=TODAY')).toEqual([]);
  });

  it('completes once, keeps the first completion time and leaves the overdue list', async () => {
    const w = await workshop();
    const r = (await create(w, { dueAt: '2020-01-01T09:00:00' })).json.data;
    // Nobody sent this status; a due time in the past is enough for the creation to answer
    // OVERDUE.
    expect(r.status).toBe('OVERDUE');
    const done = await call(created.app, 'POST', `/api/reminders/${r.id}/complete`, { token: w.token });
    expect(done.status).toBe(200);
    expect(done.json.data.status).toBe('COMPLETED');
    // The completion time is turned into milliseconds and must fall within the last minute, which
    // leaves room for a slow run.
    expect(parseInstant(done.json.data.completedAt)).toBeGreaterThan(Date.now() - 60_000);
    // Completing again is accepted but must not move the recorded time.
    const twice = await call(created.app, 'POST', `/api/reminders/${r.id}/complete`, { token: w.token });
    expect(twice.json.data.completedAt).toBe(done.json.data.completedAt);
    // The due time is still in the past, so being completed has to outrank being overdue.
    expect(await listIds(w, 'status=OVERDUE')).toEqual([]);
    expect(await listIds(w, 'status=COMPLETED')).toEqual(['Verificación']);
  });

  it('updates the given fields, echoes a UTC due time and keeps a completed reminder completed', async () => {
    const w = await workshop();
    const r = (await create(w, { dueAt: '2030-03-10T09:00:00', notes: 'x' })).json.data;
    await call(created.app, 'POST', `/api/reminders/${r.id}/complete`, { token: w.token });
    // The title is trimmed and empty notes become null, as on creation. The PENDING status is
    // accepted without an error, yet it doesn't reopen a completed reminder.
    const res = await call(created.app, 'PUT', `/api/reminders/${r.id}`, {
      token: w.token,
      body: { title: ' Cambio ', notes: '', type: 'MAINTENANCE', dueAt: '2030-03-12T06:00:00.000Z', status: 'PENDING' },
    });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ title: 'Cambio', notes: null, type: 'MAINTENANCE', dueAt: '2030-03-12T06:00:00.000Z', status: 'COMPLETED' });
    const empty = await call(created.app, 'PUT', `/api/reminders/${r.id}`, { token: w.token, body: { title: '' } });
    expect(empty.status).toBe(400);
  });

  it('deletes with a JSON answer', async () => {
    const w = await workshop();
    const r = (await create(w, { dueAt: '2030-03-10T09:00:00' })).json.data;
    const res = await call(created.app, 'DELETE', `/api/reminders/${r.id}`, { token: w.token });
    expect(res.status).toBe(200);
    // toEqual pins the whole body, so a delete must answer with JSON and not with an empty 204.
    expect(res.json).toEqual({ data: { id: r.id, deleted: true } });
    const gone = await call(created.app, 'GET', `/api/reminders/${r.id}`, { token: w.token });
    expect(gone.status).toBe(404);
    expect(gone.json.error.message).toBe(REMINDER_NOT_FOUND_MESSAGE);
  });

  it('filters by vehicle', async () => {
    const w = await workshop();
    const v1 = insertVehicle(w, null);
    const v2 = insertVehicle(w, null);
    // A date without a time is accepted as a due time.
    await create(w, { title: 'uno', dueAt: '2030-01-01', vehicleId: v1 });
    await create(w, { title: 'dos', dueAt: '2030-01-01', vehicleId: v2 });
    expect(await listIds(w, `vehicleId=${v1}&pageSize=20`)).toEqual(['uno']);
  });

  it('keeps each workshop to its own reminders, vehicles and clients', async () => {
    const w = await workshop();
    const intruder = await workshop();
    const r = (await create(w, { dueAt: '2030-03-10T09:00:00' })).json.data;
    // Seen from the intruder's side: the vehicle and the client both belong to the first workshop.
    const theirVehicle = insertVehicle(w, null);
    const theirClient = insertClient(w);
    // Every route that takes an id answers 404 to the intruder, the same as for an id that doesn't
    // exist. The list does so too when filtered by a foreign vehicle, where the history lists give
    // an empty page.
    for (const [method, path] of [
      ['GET', `/api/reminders/${r.id}`],
      ['PUT', `/api/reminders/${r.id}`],
      ['POST', `/api/reminders/${r.id}/complete`],
      ['DELETE', `/api/reminders/${r.id}`],
      ['GET', `/api/reminders?vehicleId=${theirVehicle}`],
    ] as const) {
      // The PUT carries a valid title, so its 404 can't be mistaken for a validation error. The
      // second argument of expect names the route that failed.
      const res = await call(created.app, method, path, { token: intruder.token, body: method === 'PUT' ? { title: 'mío' } : undefined });
      expect(res.status, `${method} ${path}`).toBe(404);
    }
    // A new reminder can't be tied to another workshop's vehicle or client either.
    expect((await create(intruder, { dueAt: '2030-01-01', vehicleId: theirVehicle })).status).toBe(404);
    expect((await create(intruder, { dueAt: '2030-01-01', clientId: theirClient })).status).toBe(404);
    expect(await listIds(intruder, '')).toEqual([]);
    // The owner still finds the original title, which shows that neither the PUT nor the DELETE
    // took effect.
    expect((await call(created.app, 'GET', `/api/reminders/${r.id}`, { token: w.token })).json.data.title).toBe('Verificación');
  });

  it('lists the active branch only', async () => {
    const w = await workshop();
    const other = insertBranch(created.db, w.tenantId, 'Norte');
    await create(w, { title: 'matriz', dueAt: '2030-01-01' });
    // Called directly because the create helper has no way to choose a branch.
    await call(created.app, 'POST', '/api/reminders', { token: w.token, branchId: other, body: { type: 'ITV', title: 'norte', dueAt: '2030-01-01' } });
    expect(await listIds(w, '')).toEqual(['matriz']);
    const north = await call(created.app, 'GET', '/api/reminders', { token: w.token, branchId: other });
    expect(north.json.data.map((r: { title: string }) => r.title)).toEqual(['norte']);
  });

  it('lets a mechanic read reminders but not change them', async () => {
    const w = await workshop();
    const r = (await create(w, { dueAt: '2030-01-01' })).json.data;
    // The mechanic belongs to the same workshop, so the refusals below come from the role and not
    // from scope.
    const token = await memberToken(created, w.tenantId, 'MECHANIC');
    expect((await call(created.app, 'GET', '/api/reminders', { token })).status).toBe(200);
    const refused = await call(created.app, 'POST', `/api/reminders/${r.id}/complete`, { token });
    expect(refused.status).toBe(403);
    expect(refused.json.error.message).toMatch(/permiso/);
    expect((await call(created.app, 'DELETE', `/api/reminders/${r.id}`, { token })).status).toBe(403);
  });

  it('refuses unknown filters', async () => {
    const w = await workshop();
    // An unknown filter value is a 400; ignoring it would return a list the caller didn't ask for.
    expect((await call(created.app, 'GET', '/api/reminders?status=LATE', { token: w.token })).status).toBe(400);
    expect((await call(created.app, 'GET', '/api/reminders?period=YEAR', { token: w.token })).status).toBe(400);
  });

  it('lets a client with reminders be deleted, leaving the reminders without client', async () => {
    const w = await workshop();
    const clientId = insertClient(w);
    const r = (await create(w, { dueAt: '2030-01-01', clientId })).json.data;
    const res = await call(created.app, 'DELETE', `/api/clients/${clientId}`, { token: w.token });
    expect(res.status).toBe(200);
    const after = await call(created.app, 'GET', `/api/reminders/${r.id}`, { token: w.token });
    // Deleting the client clears the link and keeps the reminder.
    expect(after.json.data).toMatchObject({ clientId: null, client: null });
  });
});

describe('reminder scope', () => {
  it("lists the active branch's and the workshop-wide reminders, never another workshop's", async () => {
    const world = await scopeWorld(created);
    for (const place of world.places) {
      const now = nowIso();
      // Inserting directly skips the API, so the test must keep both due columns in step itself:
      // 10:00 on the workshop's clock, six hours behind UTC, is 16:00Z.
      insertRow(created.db, 'reminders', {
        id: newId(),
        tenant_id: place.tenantId,
        branch_id: place.branchId,
        type: 'ITV',
        title: place.label,
        due_at: '2030-01-01T10:00:00',
        due_at_ms: Date.parse('2030-01-01T16:00:00Z'),
        created_at: now,
        updated_at: now,
      });
    }
    const titles = (json: { data: { title: string }[] }) => json.data.map((r) => r.title);
    // The titles carry the place labels, so the shared check can tell which workshop and branch
    // each returned row belongs to.
    await expectScopedList(world, created.app, '/api/reminders?pageSize=200', titles, { branch: true });
  });
});
