import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { ApiClient } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { QuotesService } from '../src/features/quotes/quotes_service';
import { ReceptionsService } from '../src/features/receptions/receptions_service';
import { buildVehicleBody, initialFormValues } from '../src/features/vehicles/vehicle_form_logic';
import { VehiclesService } from '../src/features/vehicles/vehicles_service';
import { WorkOrdersService } from '../src/features/workorders/work_orders_service';

async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SharedPreferencesTokenStorage(new MemoryKeyValueStore());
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
  api.branchId = session.activeBranchId ?? null;
  const owner = await api.post('/api/clients', { name: 'Rosa Méndez', mobile: '5512345678' });
  return { api, ownerId: (owner.data as { id: string }).id };
}

describe('vehicles: the app client over the local backend', () => {
  it('creates from the form body, reads the answer strictly, edits without touching the odometer', async () => {
    const { api, ownerId } = await signedIn();
    const service = new VehiclesService(api);
    const values = { ...initialFormValues(), plate: ' jkl-4521 ', make: 'Nissan', model: 'Versa', year: '2019', odometer: '45000' };
    const created = await service.create(buildVehicleBody(values, { editing: false, clientId: ownerId }));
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

    const edited = await service.update(created.id, buildVehicleBody({ ...initialFormValues(created), color: 'Gris', odometer: '1' }, { editing: true }));
    expect(edited).toMatchObject({ color: 'Gris', odometer: 45000, year: 2019 });

    const page = await service.list({ search: 'nissan' });
    expect(page.total).toBe(1);
    expect((await service.list({ clientId: ownerId, pageSize: 100 })).data.map((v) => v.id)).toEqual([created.id]);

    const dup = service.create(buildVehicleBody({ ...values, plate: 'JKL-4521' }, { editing: false, clientId: ownerId }));
    await expect(dup).rejects.toMatchObject({ statusCode: 409, message: 'Ya existe un vehículo con esa placa' });
  });

  it('answers the history calls in shapes the vehicle page reads', async () => {
    const { api, ownerId } = await signedIn();
    const v = await new VehiclesService(api).create({ clientId: ownerId, plate: 'H-1', make: 'Kia', model: 'Rio', fuelType: 'GASOLINE' });
    expect(await new WorkOrdersService(api).listByVehicle(v.id)).toEqual([]);
    expect(await new QuotesService(api).listByVehicle(v.id)).toEqual([]);
    expect(await new ReceptionsService(api).list({ vehicleId: v.id, pageSize: 20 })).toEqual({ data: [], total: 0 });
    await api.delete(`/api/vehicles/${encodeURIComponent(v.id)}`);
    await expect(new VehiclesService(api).getById(v.id)).rejects.toMatchObject({ statusCode: 404 });
  });
});
