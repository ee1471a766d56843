/*
 * Checks work orders against the in-process backend, with the form's own rules producing the
 * bodies. One table-driven test compares the totals the form previews with the totals the backend
 * saves, so the two calculations cannot drift apart unnoticed. The other test follows an order
 * from draft through editing and printing to deletion, where the current status decides whether
 * deletion is allowed. Line drafts hold text, as typed into the form, and are turned into a
 * request body by the shared builder.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { WorkshopService } from '../src/features/settings/workshop_service';
import { TeamService } from '../src/features/team/team_service';
import { VehiclesService } from '../src/features/vehicles/vehicles_service';
import { newLine, previewTotals, type LineDraft } from '../src/features/workorders/line_editor/line_rules';
import { draftsFromOrder, workOrderBody } from '../src/features/workorders/work_order_form_rules';
import { WorkOrdersService } from '../src/features/workorders/work_orders_service';

/**
 * Registers a workshop on an empty in-memory database, then adds one client and one vehicle, the
 * least an order needs.
 */
async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@ordenes.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Órdenes',
    tenantSlug: 'taller-ordenes',
    userName: 'Dueña',
  });
  await storage.setBranch(session.activeBranchId ?? null);
  const owner = await api.post('/api/clients', { name: 'Rosa Méndez', mobile: '5512345678' });
  const vehicle = await new VehiclesService(api).create({ clientId: (owner.data as { id: string }).id, plate: 'JKL-4521', make: 'Nissan', model: 'Versa' });
  return { api, vehicleId: vehicle.id };
}

/**
 * Starts from a blank line so that fields not named here keep the form's own defaults. Quantity
 * and price stay strings because the preview and the body builder both receive them as typed.
 */
const draft = (lineType: string, quantity: string, unitPrice: string, description = 'Línea'): LineDraft => ({ ...newLine(), lineType, quantity, unitPrice, description });

describe('work orders: the app client over the local backend', () => {
  // The first case is 600 - 100 = 500 before tax. The second uses prices such as 1.005 that binary
  // floats cannot hold exactly, where 3 × 1.005 lies at the edge of half a cent. The third
  // subtracts 120.5 from 100, and the test demands just that both sides agree on the outcome.
  it.each<[string, LineDraft[]]>([
    ['labour less a discount', [draft('LABOR', '2', '300'), draft('DISCOUNT', '1', '100')]],
    ['decimals and float noise', [draft('PART', '2.5', '33.33'), draft('FEE', '3', '1.005'), draft('LABOR', '0.333', '10')]],
    ['a discount above the rest', [draft('FEE', '1', '100'), draft('DISCOUNT', '1', '120.5')]],
  ])('saves what the form previews, to the cent: %s', async (_name, lines) => {
    const { api, vehicleId } = await signedIn();
    // The rate is read from the workshop's settings, the way a form would get it, and is pinned to
    // 16 so that a changed default is noticed here and not as a puzzling total.
    const rate = await new WorkshopService(api).taxRate();
    expect(rate).toBe(16);
    const preview = previewTotals(lines, rate ?? 16);
    const saved = await new WorkOrdersService(api).create(workOrderBody({ vehicleId, priority: 'MEDIUM', diagnosis: '', internalNotes: '', lines }, false));
    // The saved order keeps its discount apart from the subtotal, while the preview has already
    // deducted it: 600 - 100 must equal the previewed 500. The comparison is exact, with no
    // tolerance.
    expect({ subtotal: saved.subtotal - saved.discount, taxAmount: saved.taxAmount, total: saved.total }).toEqual(preview);
  });

  it('creates, lists, edits, downloads and deletes through the service', async () => {
    const { api, vehicleId } = await signedIn();
    const service = new WorkOrdersService(api);
    const members = await new TeamService(api).listMembers();
    // Registration creates the owner as a team member, and nobody else belongs to the new
    // workshop.
    expect(members).toEqual([expect.objectContaining({ name: 'Dueña', role: 'OWNER' })]);

    const created = await service.create(
      workOrderBody({ vehicleId, priority: 'HIGH', diagnosis: ' Ruido ', internalNotes: '', lines: [draft('LABOR', '2', '300', 'Afinación')] }, false),
    );
    // 2 × 300 = 600 plus 16% tax of 96 is 696. Labour brought no internal cost, so the margin
    // equals the total. The spaces around the diagnosis are gone.
    expect(created).toMatchObject({ code: 'OT-0001', status: 'DRAFT', priority: 'HIGH', diagnosis: 'Ruido', total: 696, internalCost: 0, margin: 696 });
    expect(created.vehicle).toMatchObject({ id: vehicleId, plate: 'JKL-4521', client: { name: 'Rosa Méndez', mobile: '5512345678' } });

    const page = await service.list({ search: 'rosa', status: 'ALL' });
    expect([page.total, page.data[0].code, page.data[0].clientName, page.data[0].vehiclePlate]).toEqual([1, 'OT-0001', 'Rosa Méndez', 'JKL-4521']);
    // The order is still a draft, so no other status may list it.
    expect((await service.list({ status: 'READY' })).total).toBe(0);

    // The saved lines go back through the form's drafts and out again in the update. The unchanged
    // total of 696 below shows that nothing is lost on that round trip.
    const lines = draftsFromOrder(created);
    const edited = await service.update(created.id, workOrderBody({ vehicleId, priority: 'LOW', diagnosis: '', internalNotes: 'Urge', lines }, true));
    // A diagnosis sent empty is cleared and read back as undefined.
    expect(edited).toMatchObject({ priority: 'LOW', diagnosis: undefined, internalNotes: 'Urge', total: 696 });

    const pdf = await service.downloadPdf(created.id);
    expect(new TextDecoder('latin1').decode(pdf.subarray(0, 5))).toBe('%PDF-');

    // Deletion depends on the status: an authorised order is refused with a 409, and the same
    // order can be deleted once it is cancelled.
    await service.changeStatus(created.id, 'AUTHORIZED');
    await expect(service.delete(created.id)).rejects.toMatchObject({ statusCode: 409, message: 'Solo se pueden eliminar órdenes en borrador o canceladas' });
    await service.changeStatus(created.id, 'CANCELLED');
    await service.delete(created.id);
    // The order must really be gone, not just hidden from the list.
    await expect(service.getById(created.id)).rejects.toMatchObject({ statusCode: 404, message: 'Orden de trabajo no encontrada' });
  });
});
