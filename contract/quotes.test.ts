/*
 * Follows one quote through its whole life against the in-process backend: created as a draft,
 * edited, sent, mailed, printed and finally cancelled. The session helper also creates the client
 * and vehicle that the quote refers to, and their names, phone and plate come back inside the
 * quote. Each status assertion relies on the step before it, so the calls cannot be reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { DateTime } from '../src/core/utils/date_time';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { QuotesService } from '../src/features/quotes/quotes_service';

/**
 * Besides registering a workshop on an empty in-memory database, this prepares the records a quote
 * needs.
 */
async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@cotizaciones.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Cotizaciones',
    tenantSlug: 'taller-cotizaciones',
    userName: 'Dueña',
  });
  await storage.setBranch(session.activeBranchId ?? null);
  // The client comes first because the vehicle body carries its id. These go through the bare API
  // client, so the answers are cast to the one field used here.
  const client = (await api.post('/api/clients', { name: 'Rosa Méndez', mobile: '5512345678' })).data as { id: string };
  const vehicle = (await api.post('/api/vehicles', { clientId: client.id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' })).data as { id: string };
  return { api, clientId: client.id, vehicleId: vehicle.id };
}

describe('quotes: the app client over the local backend', () => {
  it('creates, lists, edits, sends, cancels and prints through the service', async () => {
    const { api, clientId, vehicleId } = await signedIn();
    const service = new QuotesService(api);
    const created = await service.create({
      clientId,
      vehicleId,
      validUntil: DateTime.now().add(15 * 86_400_000),
      lines: [
        { lineType: 'LABOR', description: 'Afinación', quantity: 2, unitPrice: 300 },
        { lineType: 'DISCOUNT', description: 'Promo', quantity: 1, unitPrice: 100 },
      ],
      notes: 'Interna',
    });
    // Labour 2 × 300 = 600 less the discount of 100 gives 500; tax at 16% is 80 and the total 580.
    // The body names no rate, yet the quote carries 16. The discount is sent as a positive price,
    // and its line type makes it subtract.
    expect(created).toMatchObject({ code: 'COT-0001', status: 'DRAFT', subtotal: 500, taxRate: 16, taxAmount: 80, total: 580, clientName: 'Rosa Méndez', vehiclePlate: 'JKL-4521', vehicleMake: 'Nissan', clientPhone: '5512345678', notes: 'Interna' });
    // The answer's date is the workshop's (Mexico City) day, whatever zone this process runs in.
    const workshopDay = Number(new Intl.DateTimeFormat('en-US', { timeZone: 'America/Mexico_City', day: 'numeric' }).format(Date.now() + 15 * 86_400_000));
    expect(created.validUntil.day).toBe(workshopDay);

    // Lower-case 'jkl' has to find the plate JKL-4521, so the search ignores case and reaches the
    // vehicle's fields.
    const page = await service.list('jkl', 'ALL');
    expect(page.total).toBe(1);
    expect(page.data[0]).toMatchObject({ code: 'COT-0001', clientName: 'Rosa Méndez', vehiclePlate: 'JKL-4521', total: 580 });
    // The quote is still a draft at this point, so filtering by SENT must give nothing.
    expect((await service.list(undefined, 'SENT')).data).toEqual([]);

    // A partial update: the notes are left out of the body and must survive, unlike a field sent
    // empty.
    const edited = await service.update(created.id, { validUntil: created.validUntil, terms: 'Nuevos' });
    expect(edited).toMatchObject({ notes: 'Interna', terms: 'Nuevos' });
    const sent = await service.send(created.id);
    expect(sent.status).toBe('SENT');
    // The public token is checked by shape alone, 24 letters or digits, as its value cannot be
    // predicted.
    expect(sent.publicToken).toMatch(/^[A-Za-z0-9]{24}$/);
    // Nothing is returned to assert on; a refusal would reject the awaited call and fail the test
    // here.
    await service.sendQuoteEmail(created.id, 'rosa@correo.mx');
    const bytes = await service.downloadPdf(created.id);
    // A PDF document starts with this five-byte signature, which tells it from a JSON error body.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // Cancelling is left until nearly last, because the final check needs a cancelled quote:
    // converting it to a work order must be refused.
    expect((await service.cancel(created.id)).status).toBe('CANCELLED');
    await expect(service.convertToWorkOrder(created.id)).rejects.toBeInstanceOf(ApiException);
  });
});
