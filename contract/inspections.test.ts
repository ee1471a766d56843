/*
 * Follows one vehicle inspection from template to saved record, then to quote and PDF, through the
 * client service and an in-process backend. A helper first registers a workshop and adds the
 * client and vehicle that the inspection refers to. The codes expected are the first ones of a
 * fresh database, so creating another inspection or quote earlier in the test would shift them.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { ChecklistSection, Finding, InspectionsService } from '../src/features/inspections/inspections_service';

/**
 * Order matters: registering signs the api in, the vehicle needs the client's id, and the
 * inspection later needs the vehicle's id.
 */
async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@diagnosticos.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Diagnósticos',
    tenantSlug: 'taller-diagnosticos',
    userName: 'Dueña',
  });
  // Stored before the client and vehicle are created, so those calls already run with a branch
  // selected.
  await storage.setBranch(session.activeBranchId ?? null);
  const client = (await api.post('/api/clients', { name: 'Rosa Méndez', mobile: '5512345678' })).data as { id: string };
  const vehicle = (await api.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' })).data as { id: string };
  return { api, vehicleId: vehicle.id };
}

describe('inspections: the app client over the local backend', () => {
  it('reads a template, saves what the form sends, lists, reads, converts and prints', async () => {
    const { api, vehicleId } = await signedIn();
    const service = new InspectionsService(api);
    const template = await service.getTemplate({ vehicleType: 'CAR', fuelType: 'GASOLINE' });
    expect(template.length).toBeGreaterThan(1);
    const [first, ...rest] = template;
    // Copies the first section and marks only its first item as failed, with labour 100 and parts
    // 50.5. The template objects stay unchanged, so first.items[0].label can be compared later.
    const failed = { ...first, items: first.items.map((item, i) => (i === 0 ? { ...item, state: 'FAIL', laborPrice: 100, partsPrice: 50.5 } : item)) };
    const created = await service.create({
      vehicleId,
      clientId: '',
      vehicleType: 'CAR',
      fuelType: 'GASOLINE',
      checklistData: [failed, ...rest].map(ChecklistSection.toJson),
      findings: [Finding.toJson({ description: 'Extra', severity: 'MEDIUM', laborPrice: 200, partsPrice: 0 })],
      status: 'COMPLETED',
    });
    // The base is 100 + 50.5 from the failed item plus 200 from the extra finding, or 350.5. Tax
    // at 16 percent gives 56.08, and the total is 406.58. Plate and vehicle label were not in the
    // form, so they come from the stored vehicle.
    expect(created).toMatchObject({ code: 'DIAG-0001', status: 'COMPLETED', plate: 'JKL-4521', vehicleLabel: 'Nissan Versa', clientName: 'Rosa Méndez', taxAmount: 56.08, total: 406.58 });
    expect(created.checklistData[0].items[0]).toMatchObject({ state: 'FAIL', laborPrice: 100, partsPrice: 50.5, valueType: 'boolean' });

    // Lower-case text must match the plate JKL-4521, and a search without matches gives an empty
    // list rather than an error.
    const rows = await service.list('jkl');
    expect(rows.map((r) => r.code)).toEqual(['DIAG-0001']);
    expect(await service.list('nadie')).toEqual([]);
    // The failed item becomes a finding of its own, described by its label and placed before the
    // one entered by hand.
    expect((await service.getById(created.id)).findings.map((f) => f.description)).toEqual([first.items[0].label, 'Extra']);

    expect(await service.convertToQuote(created.id)).toEqual({ quoteCode: 'COT-0001' });
    // An inspection already converted to a quote cannot become a work order as well, so this call
    // depends on the conversion above and answers 409.
    await expect(service.convertToWorkOrder(created.id)).rejects.toMatchObject({ statusCode: 409 });
    const bytes = await service.downloadPdf(created.id);
    // Five bytes are enough to recognise the PDF signature; the rest of the document is not
    // checked.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    await expect(service.getById('no-existe')).rejects.toBeInstanceOf(ApiException);
  });
});
