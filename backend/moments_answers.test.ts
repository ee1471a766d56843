import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest, call, insertHistoryRow, insertVehicleRow, registeredWorkshop, type Workshop } from './testing';

const created = appPerTest();

// Summer 2026: Mexico City no longer moves its clocks, so 05:30 UTC is 23:30 of the day before.
const NOW = '2026-07-01T05:30:00.000Z';
const LOCAL_NOW = '2026-06-30T23:30:00.000';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
});
afterEach(() => vi.useRealTimers());

const req = (w: Workshop, method: string, path: string, body?: unknown) => call(created.app, method, path, { token: w.token, body });

describe('moments in answers', () => {
  it('writes what each area made now on the workshop’s clock, without a zone', async () => {
    const w = await registeredWorkshop(created.app);
    const client = (await req(w, 'POST', '/api/clients', { name: 'Ana López' })).json.data;
    const vehicle = (await req(w, 'POST', '/api/vehicles', { clientId: client.id, plate: 'ABC-123', make: 'Kia', model: 'Rio' })).json.data;
    const reminder = (await req(w, 'POST', '/api/reminders', { type: 'ITV', title: 'Verificación', dueAt: '2030-03-10T09:00:00' })).json.data;
    const completed = (await req(w, 'POST', `/api/reminders/${reminder.id}/complete`)).json.data;
    const invitation = (await req(w, 'POST', '/api/invitations', { email: 'luis@prueba.mx', role: 'MECHANIC' })).json.data;
    const info = (await call(created.app, 'GET', `/api/invitations/${invitation.token}/info`)).json.data;
    const product = (await req(w, 'POST', '/api/inventory', { sku: 'F-1', name: 'Filtro', salePrice: 150 })).json.data;

    const answered = {
      'client createdAt': client.createdAt,
      'client updatedAt': client.updatedAt,
      'vehicle createdAt': vehicle.createdAt,
      'vehicle updatedAt': vehicle.updatedAt,
      'reminder createdAt': completed.createdAt,
      'reminder completedAt': completed.completedAt,
      'invitation createdAt': invitation.createdAt,
      'workshop createdAt': (await req(w, 'GET', '/api/tenants/me')).json.data.createdAt,
      'branch createdAt': (await req(w, 'GET', '/api/branches')).json.data[0].createdAt,
      'product createdAt': product.createdAt,
      'product updatedAt': product.updatedAt,
    };
    expect(answered).toEqual(Object.fromEntries(Object.keys(answered).map((k) => [k, LOCAL_NOW])));
    // A week from now, on the same clock, in the invitation and in its public page.
    expect([invitation.expiresAt, info.expiresAt]).toEqual(['2026-07-07T23:30:00.000', '2026-07-07T23:30:00.000']);
    // Reminder times are echoed as the client wrote them.
    expect(completed.dueAt).toBe('2030-03-10T09:00:00');
  });

  it('writes stored instants of records made elsewhere on the workshop’s clock', async () => {
    const w = await registeredWorkshop(created.app);
    const vehicleId = insertVehicleRow(created.db, w, null);
    insertHistoryRow(created.db, 'receptions', w, vehicleId, 'REC-0001', '2026-03-06T03:00:00.000Z');
    insertHistoryRow(created.db, 'quotes', w, vehicleId, 'COT-0001', '2026-03-06T03:00:00.000Z');
    const [reception] = (await req(w, 'GET', `/api/receptions?vehicleId=${vehicleId}`)).json.data;
    const [quote] = (await req(w, 'GET', `/api/quotes?vehicleId=${vehicleId}`)).json.data;
    expect([reception.entryAt, reception.createdAt, quote.createdAt, quote.updatedAt]).toEqual(Array(4).fill('2026-03-05T21:00:00.000'));
  });

  it('keeps stock movements as instants: their screen shows them in the device’s own zone', async () => {
    const w = await registeredWorkshop(created.app);
    const product = (await req(w, 'POST', '/api/inventory', { sku: 'F-2', name: 'Filtro', salePrice: 150, initialStock: 2 })).json.data;
    const [movement] = (await req(w, 'GET', `/api/inventory/movements?productId=${product.id}`)).json.data;
    expect(movement.createdAt).toBe(NOW);
  });

  it.each([
    ['without a zone, on the workshop’s clock', '2026-07-10T18:00:00', '2026-07-10T18:00:00.000'],
    ['with its offset', '2026-07-10T18:00:00-06:00', '2026-07-10T18:00:00.000'],
    ['in UTC', '2026-07-11T00:00:00Z', '2026-07-10T18:00:00.000'],
  ])('takes an invitation’s end %s', async (_how, expiresAt, answered) => {
    const w = await registeredWorkshop(created.app);
    const res = await req(w, 'POST', '/api/invitations', { email: 'eva@prueba.mx', role: 'ADMIN', expiresAt });
    expect(res.status).toBe(201);
    expect(res.json.data.expiresAt).toBe(answered);
  });
});
