/*
 * Exercises vehicle receptions against the in-process backend, including their link to a work
 * order and their images. Images are uploaded before the reception exists, under a draft key, and
 * the returned addresses are then used in two ways: one inside the checklist, the other attached
 * as a photo of its own. The later assertions depend on that difference, as the photo count and
 * photo list cover attached photos alone.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { ReceptionsService } from '../src/features/receptions/receptions_service';
import { WorkOrdersService } from '../src/features/workorders/work_orders_service';

/**
 * A small inline image, used both for the uploads and as the client's signature.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Prepares a workshop with one client and one vehicle. The client's id is not returned, since
 * receptions are created from the vehicle and the client's name is read back through it.
 */
async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@recepciones.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Recepciones',
    tenantSlug: 'taller-recepciones',
    userName: 'Dueña',
  });
  await storage.setBranch(session.activeBranchId ?? null);
  const client = (await api.post('/api/clients', { name: 'Rosa Méndez', mobile: '5512345678' })).data as { id: string };
  const vehicle = (await api.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' })).data as { id: string };
  return { api, vehicleId: vehicle.id };
}

describe('receptions: the app client over the local backend', () => {
  it('creates a reception linked to an order, attaches its photos, lists, reads and prints it', async () => {
    const { api, vehicleId } = await signedIn();
    const service = new ReceptionsService(api);
    // The order must exist first because the reception body carries its id. It has no lines, as
    // only the link matters here.
    const order = await new WorkOrdersService(api).create({ vehicleId, diagnosis: 'Frenos', priority: 'MEDIUM', lines: [] });
    // Both uploads share one draft key and differ in the slot name, so the second must not replace
    // the first.
    const front = await service.uploadImage('draft-1767000000000', '360_front', PNG);
    const item = await service.uploadImage('draft-1767000000000', 'checklist_zona_frente', PNG);
    expect(front).toMatch(/\/uploads\//);
    const created = await service.create({
      vehicleId,
      reason: 'Ruido al frenar',
      fuelLevel: '0.375',
      odometerAtEntry: 12450,
      checklistData: { sections: [{ name: 'Carrocería (por zona)', items: [{ key: 'zona_frente', label: 'Frente', state: 'FAIL', note: 'Rayón', photoUrl: item }] }] },
      clientSignatureUrl: PNG,
      workOrderId: order.id,
    });
    // The count is 0 although the checklist already refers to an image: photos mentioned in the
    // checklist are not counted. The fuel level stays the string '0.375' on the way back.
    expect(created).toMatchObject({ code: 'REC-0001', status: 'RECEIVED', statusLabel: 'RECEIVED', vehiclePlate: 'JKL-4521', clientName: 'Rosa Méndez', fuelLevel: '0.375', workOrderId: order.id, photoCount: 0 });
    // The fallback satisfies the type of the upload result; the match on the address above has
    // already failed the test if it was missing.
    await service.addPhoto(created.id, 'FRONT', front ?? '');

    const page = await service.list({ search: 'rosa' });
    // Attaching the front photo moves the count from 0 to 1, and the lower-case search finds the
    // reception by its client's name.
    expect([page.total, page.data[0].photoCount]).toEqual([1, 1]);
    expect((await service.list({ status: 'READY' })).data).toEqual([]);
    const detail = await service.getById(created.id);
    // The checklist image stays out of the photo list even after a photo is attached.
    expect(detail.photos.map((p) => p.url)).toEqual([front]);
    expect(new TextDecoder().decode((await service.downloadPdf(created.id)).slice(0, 5))).toBe('%PDF-');

    // The address did not come from an upload, so the backend must refuse it with a 400 instead of
    // storing a link to another host.
    await expect(service.addPhoto(created.id, 'REAR', 'https://example.com/rear.jpg')).rejects.toMatchObject({ statusCode: 400 });
    await expect(service.getById('no-existe')).rejects.toBeInstanceOf(ApiException);
  });
});
