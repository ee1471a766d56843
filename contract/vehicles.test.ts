/*
 * Tests vehicles against the in-process backend from three sides: the form body and its rules, the
 * history lists shown for a vehicle, and deletion. The form test passes strings through the body
 * builder, as the form would, and compares the typed answer. The history test runs the four row
 * loaders over real services, first on a vehicle with no past and then with a work order and a
 * reminder added. The session helper also exposes the database handle, because one of those rows
 * is written around the API.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { ClientsService } from '../src/features/clients/clients_service';
import { QuotesService } from '../src/features/quotes/quotes_service';
import { ReceptionsService } from '../src/features/receptions/receptions_service';
import { RemindersService } from '../src/features/reminders/reminders_service';
import { loadQuoteRows, loadReceptionRows, loadReminderRows, loadWorkOrderRows, shortDate, type HistorySources } from '../src/features/vehicles/vehicle_history';
import { WorkOrdersService } from '../src/features/workorders/work_orders_service';
import { buildVehicleBody, initialFormValues } from '../src/features/vehicles/vehicle_form_logic';
import { VehiclesService } from '../src/features/vehicles/vehicles_service';

/**
 * Returns the database and the session along with the client, since the history test needs the
 * tenant and branch ids to insert a row by hand.
 */
async function signedIn() {
  const { app, db } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@vehiculos.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Vehículos',
    tenantSlug: 'taller-vehiculos',
    userName: 'Dueña',
  });
  await storage.setBranch(session.activeBranchId ?? null);
  const owner = await api.post('/api/clients', { name: 'Rosa Méndez', mobile: '5512345678' });
  return { api, db, session, ownerId: (owner.data as { id: string }).id };
}

describe('vehicles: the app client over the local backend', () => {
  it('creates from the form body, reads the answer strictly, edits without touching the odometer', async () => {
    const { api, ownerId } = await signedIn();
    const service = new VehiclesService(api);
    // Form fields are text, so year and odometer are strings here and must come back as numbers.
    // The plate has stray spaces and lower case on purpose.
    const values = { ...initialFormValues(), plate: ' jkl-4521 ', make: 'Nissan', model: 'Versa', year: '2019', odometer: '45000' };
    const created = await service.create(buildVehicleBody(values, { editing: false, clientId: ownerId }));
    // The owner's name and phone are joined into the answer from the client record, and a new
    // vehicle starts with both counts at 0.
    expect(created).toMatchObject({
      plate: 'JKL-4521',
      year: 2019,
      odometer: 45000,
      fuelType: 'GASOLINE',
      clientName: 'Rosa Méndez',
      clientId: ownerId,
      clientPhone: '5512345678',
      workOrderCount: 0,
      receptionCount: 0,
    });

    // The odometer of '1' is a trap: in editing mode it must not reach the stored value, which
    // stays at 45000, while the changed colour does.
    const edited = await service.update(created.id, buildVehicleBody({ ...initialFormValues(created), color: 'Gris', odometer: '1' }, { editing: true }));
    expect(edited).toMatchObject({ color: 'Gris', odometer: 45000, year: 2019 });

    const page = await service.list({ search: 'nissan' });
    expect(page.total).toBe(1);
    // Filtering by owner is a separate path from the text search above, and must find the same
    // vehicle.
    expect((await service.list({ clientId: ownerId, pageSize: 100 })).data.map((v) => v.id)).toEqual([created.id]);

    // The first plate was typed as ' jkl-4521 ' and this one as 'JKL-4521'. They clash because the
    // stored form is the normalised one.
    const dup = service.create(buildVehicleBody({ ...values, plate: 'JKL-4521' }, { editing: false, clientId: ownerId }));
    await expect(dup).rejects.toMatchObject({ statusCode: 409, message: 'Ya existe un vehículo con esa placa' });
  });

  it('answers the history calls in shapes the vehicle page reads', async () => {
    const { api, db, session, ownerId } = await signedIn();
    // The loaders take their services as one bundle, so all four share the same signed-in client.
    const sources: HistorySources = {
      workOrders: new WorkOrdersService(api),
      quotes: new QuotesService(api),
      receptions: new ReceptionsService(api),
      reminders: new RemindersService(api),
    };
    const v = await new VehiclesService(api).create({ clientId: ownerId, plate: 'H-1', make: 'Kia', model: 'Rio', fuelType: 'GASOLINE' });
    // With no history the four loaders must answer an empty list, not fail. These checks have to
    // run before any row is added below.
    expect(await loadWorkOrderRows(sources, v.id)).toEqual([]);
    expect(await loadQuoteRows(sources, v.id)).toEqual([]);
    expect(await loadReceptionRows(sources, v.id)).toEqual([]);
    expect(await loadReminderRows(sources, v.id)).toEqual([]);

    // A row straight into the table, with a lower-case status no route would write.
    db.prepare(
      `INSERT INTO work_orders (id, tenant_id, branch_id, vehicle_id, code, status, total, total_cents, created_at, updated_at)
       VALUES ('w1', ?, ?, ?, 'OT-0001', 'in_progress', 1234.5, 123450, '2025-03-05T23:30:00.000Z', '2025-03-05T23:30:00.000Z')`,
    ).run(session.tenantId, session.activeBranchId, v.id);
    const [order] = await loadWorkOrderRows(sources, v.id);
    // The stored 'in_progress' has to come out in upper case, so the page can compare statuses
    // without minding how the row was written.
    expect(order).toMatchObject({ id: 'w1', code: 'OT-0001', status: 'IN_PROGRESS', total: 1234.5 });
    // The guard covers an order without a date: the expression then yields the missing value
    // itself and the comparison fails, with no crash inside the formatter.
    expect(order.createdAt && shortDate(order.createdAt)).toBe('05 mar 2025');

    // The due time is sent without a zone, and the day must still read as the 10th when it comes
    // back.
    await api.post('/api/reminders', { type: 'OIL_CHANGE', title: 'Cambio de aceite', dueAt: '2030-03-10T09:00:00', vehicleId: v.id });
    const [reminder] = await loadReminderRows(sources, v.id);
    expect(reminder).toMatchObject({ type: 'OIL_CHANGE', title: 'Cambio de aceite' });
    expect(reminder.dueAt && shortDate(reminder.dueAt)).toBe('10 mar 2030');
  });

  it('deletes a vehicle without history, then its owner', async () => {
    const { api, ownerId } = await signedIn();
    const vehicles = new VehiclesService(api);
    const clients = new ClientsService(api);
    // The vehicle hangs from the owner, so it is removed first and the owner after it, once
    // nothing refers to that client.
    const v = await vehicles.create({ clientId: ownerId, plate: 'H-2', make: 'Kia', model: 'Rio', fuelType: 'GASOLINE' });
    await vehicles.delete(v.id);
    // Reading the record again shows that the deletion took effect, which the resolved call alone
    // would not.
    await expect(vehicles.getById(v.id)).rejects.toMatchObject({ statusCode: 404 });
    await clients.delete(ownerId);
    await expect(clients.getById(ownerId)).rejects.toMatchObject({ statusCode: 404 });
  });
});
