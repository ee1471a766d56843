/*
 * Checks the activity log from the outside: writes go through the API, and the entries are read
 * back from the dashboard's recentActivity list. Each test starts from workshop(), which adds a
 * reader for that list and a request helper that insists on success. The expected lists run newest
 * first, so they read in the reverse order of the writes above them.
 */
import { describe, expect, it } from 'vitest';
import { insertBranch } from '../tenants/store';
import { appPerTest, call, memberToken, signedInWorkshop } from '../testing';

const created = appPerTest();

interface Entry {
  action: string;
  entityType: string;
  at: string;
  user: { name: string };
}

async function workshop() {
  const w = await signedInWorkshop(created);
  // With no arguments it reads as the owner in the session's own branch. A branchId asks for
  // another branch, and a token reads through another session.
  const feed = async (branchId?: string, token = w.token): Promise<Entry[]> => {
    const res = await call(created.app, 'GET', '/api/dashboard?period=TODAY', { token, branchId });
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    return res.json.data.recentActivity;
  };
  // Fails at the request itself, with its method, path and answer, so a broken setup step does not
  // show up later as a missing log entry.
  const must = async (method: string, path: string, body?: unknown, branchId?: string) => {
    const res = await w.req(method, path, { body, branchId });
    expect(res.status, `${method} ${path}: ${JSON.stringify(res.json)}`).toBeLessThan(300);
    return res.json.data;
  };
  return { ...w, feed, must };
}

/**
 * Reduces an entry to text such as "CREATE Cliente", so order and content compare in one list.
 */
const kinds = (entries: Entry[]) => entries.map((e) => `${e.action} ${e.entityType}`);

describe('the activity log', () => {
  it('records each kept write as its verb and Spanish kind, newest first, with who made it', async () => {
    const w = await workshop();
    const client = await w.createClient({ name: 'Ana López' });
    const vehicle = await w.must('POST', '/api/vehicles', { clientId: client.id, plate: 'ABC-123', make: 'Ardena', model: 'Sol' });
    await w.must('PUT', `/api/clients/${client.id}`, { name: 'Ana María López' });
    const order = await w.must('POST', '/api/work-orders', { vehicleId: vehicle.id, lines: [] });
    await w.must('PATCH', `/api/work-orders/${order.id}/status`, { status: 'AUTHORIZED' });
    await w.must('POST', '/api/reminders', { type: 'ITV', title: 'Verificación', dueAt: '2030-03-10T09:00:00.000', vehicleId: vehicle.id });
    const sale = await w.must('POST', '/api/pos', { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 100 }], paymentMethod: 'efectivo', paymentAmount: 500, taxRate: 16 });
    // A refund changes the existing sale, so it is expected as UPDATE Venta and has no kind of its
    // own.
    await w.must('POST', `/api/pos/${sale.id}/refund`, { reason: 'No era' });

    // Writes this close can share a timestamp. The query breaks such ties by rowid, which keeps
    // this order stable.
    const entries = await w.feed();
    expect(kinds(entries)).toEqual([
      'UPDATE Venta',
      'CREATE Venta',
      'CREATE Aviso',
      'UPDATE Orden de trabajo',
      'CREATE Orden de trabajo',
      'UPDATE Cliente',
      'CREATE Vehículo',
      'CREATE Cliente',
    ]);
    expect(entries.every((e) => e.user.name === 'Dueña de Prueba' && /Z$/.test(e.at))).toBe(true);
  });

  it('records nothing for a refused write, and keeps only the latest ten', async () => {
    const w = await workshop();
    const client = await w.createClient({ name: 'Ana López' });
    // Refused: the client has a vehicle.
    await w.must('POST', '/api/vehicles', { clientId: client.id, plate: 'ABC-123', make: 'Ardena', model: 'Sol' });
    // The refusal must leave no DELETE entry, since the entry is inserted in the same transaction
    // as the write.
    expect((await w.req('DELETE', `/api/clients/${client.id}`)).status).toBe(409);
    expect(kinds(await w.feed())).toEqual(['CREATE Vehículo', 'CREATE Cliente']);

    // These ten bring the log to twelve entries. The two oldest drop out, and the vehicle's entry
    // would break the check below if it stayed.
    for (let n = 0; n < 10; n++) await w.createClient({ name: `Cliente ${n}` });
    const entries = await w.feed();
    expect(entries).toHaveLength(10);
    expect(kinds(entries).every((k) => k === 'CREATE Cliente')).toBe(true);
  });

  it('keeps the branch each write acted on, and shows a branch only its own and every branch all', async () => {
    const w = await workshop();
    // Written straight to the database, so the branch itself adds nothing to the log.
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    await w.createClient({ name: 'Matriz' });
    await w.createClient({ name: 'Norte' }, north);
    await w.must('POST', '/api/inventory', { name: 'Filtro', sku: 'FIL-1', salePrice: 150 }, north);

    expect(kinds(await w.feed())).toEqual(['CREATE Cliente']);
    expect(kinds(await w.feed(north))).toEqual(['CREATE Producto', 'CREATE Cliente']);

    // A null branch puts the session on every branch. The change comes with a new access token,
    // which the next read has to use.
    const all = await call(created.app, 'POST', '/api/auth/switch-branch', { token: w.token, body: { branchId: null } });
    // Entries of both branches merge into one list by time and are not grouped by branch.
    expect(kinds(await w.feed(undefined, all.json.data.accessToken))).toEqual(['CREATE Producto', 'CREATE Cliente', 'CREATE Cliente']);
  });

  it('names the member who wrote', async () => {
    const w = await workshop();
    const clerk = await memberToken(created, w.tenantId, 'RECEPTIONIST');
    expect((await w.req('POST', '/api/clients', { body: { name: 'Ana' }, token: clerk })).status).toBe(201);
    // The clerk writes and the owner reads, so the name has to come from the entry's user and not
    // from the session. The test member's name happens to be its role.
    expect((await w.feed()).map((e) => e.user.name)).toEqual(['RECEPTIONIST']);
  });
});
