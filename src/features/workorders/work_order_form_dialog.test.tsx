/*
 * Drives the work-order form through the rendered page, with the four services it uses replaced by
 * fakes, and checks what it shows, what it sends and what it closes with. `fakeServices` builds
 * the fakes and hands back the spies, `start` opens the form by a click and waits for its heading,
 * and the tests then act on fields found by their Spanish labels. Bodies are read from the
 * `create` and `update` spies; the value the form closed with lands in `result`. Each test makes
 * its own fakes, so no calls carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { renderPage } from '../../core/services/render_page';
import type { JsonObject } from '../../core/utils/json';
import { Product, type InventoryService } from '../inventory';
import type { WorkshopService } from '../settings';
import type { TeamMember, TeamService } from '../team';
import { openWorkOrderForm, type WorkOrderFormDialogProps } from './work_order_form_dialog';
import { WorkOrderDetail, type WorkOrdersService } from './work_orders_service';

/**
 * Both save spies resolve with this one object, so a test can check by identity that the form
 * closes with what the service returned.
 */
const saved = WorkOrderDetail.fromJson({ id: 'w1', code: 'OT-0001' });

/**
 * What a test may override; a field left out falls back to the default in `fakeServices`.
 */
interface Fakes {
  create?: (body: JsonObject) => Promise<WorkOrderDetail>;
  listMembers?: () => Promise<TeamMember[]>;
  taxRate?: () => Promise<number | undefined>;
  products?: Product[];
}

/**
 * The defaults describe a working workshop: saves succeed, the rate is 16, the team has one owner
 * and one mechanic, and the inventory is empty. A test passes only the part it wants to differ.
 */
function fakeServices(fakes: Fakes = {}) {
  const create = vi.fn(fakes.create ?? (async () => saved));
  const update = vi.fn(async (_id: string, _body: JsonObject) => saved);
  const taxRate = vi.fn(fakes.taxRate ?? (async () => 16));
  const listMembers =
    fakes.listMembers ??
    (async () => [
      { userId: 'u0', name: 'Dueña', role: 'OWNER' },
      { userId: 'u1', name: 'Luis Mecánico', role: 'MECHANIC' },
    ]);
  // Each fake has just the methods these tests need, which is why the casts go through `unknown`.
  // If the form starts calling another service method, the call fails here until a fake for it is
  // added.
  const services = {
    workOrders: { create, update } as unknown as WorkOrdersService,
    team: { listMembers } as unknown as TeamService,
    workshop: { taxRate } as unknown as WorkshopService,
    inventory: { list: async () => fakes.products ?? [] } as unknown as InventoryService,
  };
  return { services, create, update, taxRate };
}

/** Opens the form from a page, as the screens do, and keeps what it closes with. */
function openForm(props: WorkOrderFormDialogProps, services: ReturnType<typeof fakeServices>['services']) {
  // `value` stays unset while the form is open. Closing without a save stores 'closed', because a
  // plain undefined would look the same as a form that is still open.
  const result: { value?: WorkOrderDetail | 'closed' } = {};
  renderPage(
    <button type="button" onClick={() => void openWorkOrderForm(props).then((r) => (result.value = r ?? 'closed'))}>
      abrir
    </button>,
    services,
  );
  return result;
}

const vehicle = { id: 'v1', plate: 'JKL-4521', make: 'Nissan', model: 'Versa' };
/**
 * A function, not a constant: the regions are queried anew on each call, so a line added during
 * the test is found.
 */
const lines = () => screen.getAllByRole('region', { name: 'Línea' });

/**
 * The heading depends on `existing`, so waiting for it also proves that the form opened in the
 * right mode.
 */
async function start(props: WorkOrderFormDialogProps, services: ReturnType<typeof fakeServices>['services']) {
  const user = userEvent.setup();
  const result = openForm(props, services);
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: props.existing ? 'Editar orden de trabajo' : 'Nueva orden de trabajo' });
  return { user, result };
}

describe('WorkOrderFormDialog', () => {
  it('starts with one labour line and sends nothing until the lines are valid', async () => {
    const { services, create } = fakeServices();
    const { user } = await start({ vehicle }, services);
    expect(screen.getByText('JKL-4521 · Nissan Versa')).toBeInTheDocument();
    const [line] = lines();
    expect(within(line).getByLabelText('Cantidad')).toHaveValue('1');
    expect(within(line).getByLabelText('Precio unitario')).toHaveValue('0');
    expect(within(line).getByRole('button', { name: 'Eliminar línea' })).toBeDisabled();

    // Neither character may enter the price, so the field still holds its initial 0.
    await user.type(within(line).getByLabelText('Precio unitario'), '-,');
    expect(within(line).getByLabelText('Precio unitario')).toHaveValue('0');
    // The description was never filled in and the quantity is now blank, so a single click has to
    // show both messages and send nothing.
    await user.clear(within(line).getByLabelText('Cantidad'));
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(within(line).getByText('Requerido')).toBeInTheDocument();
    expect(within(line).getByText('Inválido')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it('previews the totals at the workshop rate and sends the body in order', async () => {
    const { services, create } = fakeServices({ taxRate: async () => 16.5 });
    const { user, result } = await start({ vehicle }, services);
    // The preview starts at the default 16% and changes once the workshop's rate resolves. Without
    // this wait the totals below could still be computed at 16%, giving $80.00 of tax instead of
    // $82.50.
    await screen.findByText('IVA (16.5%)');

    const [labour] = lines();
    await user.type(within(labour).getByLabelText('Descripción'), 'Afinación');
    await user.clear(within(labour).getByLabelText('Cantidad'));
    await user.type(within(labour).getByLabelText('Cantidad'), '2');
    await user.clear(within(labour).getByLabelText('Precio unitario'));
    await user.type(within(labour).getByLabelText('Precio unitario'), '300');
    await user.click(screen.getByRole('button', { name: 'Añadir línea' }));
    // Queried again, since the second line exists only after the click above.
    const discount = lines()[1];
    await user.click(within(discount).getByRole('combobox', { name: 'Tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Descuento' }));
    await user.type(within(discount).getByLabelText('Descripción'), 'Cortesía');
    await user.clear(within(discount).getByLabelText('Precio unitario'));
    await user.type(within(discount).getByLabelText('Precio unitario'), '100');

    // 2 × 300 = 600 less the 100 discount gives 500; 16.5% of that is 82.50, and the sum is
    // 582.50. The discount line's own subtotal below still reads as a positive 100.
    const totals = screen.getByLabelText('Totales');
    expect(totals).toHaveTextContent('$500.00');
    expect(totals).toHaveTextContent('$82.50');
    expect(totals).toHaveTextContent('$582.50');
    expect(within(discount).getByText('Subtotal: $100.00')).toBeInTheDocument();

    // The fake team includes the owner, but the form offers only members with another role.
    await user.click(screen.getByRole('combobox', { name: 'Mecánico asignado' }));
    expect(screen.queryByRole('option', { name: 'Dueña' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('option', { name: 'Luis Mecánico' }));
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));

    await waitFor(() => expect(result.value).toBe(saved));
    // The typed texts arrive as numbers, and `order` follows the position on screen. The untouched
    // priority goes out as MEDIUM, while the blank diagnosis and notes are left out because this
    // is a new order.
    expect(create).toHaveBeenCalledWith({
      vehicleId: 'v1',
      priority: 'MEDIUM',
      assignedTo: 'u1',
      lines: [
        { lineType: 'LABOR', description: 'Afinación', quantity: 2, unitPrice: 300, order: 0 },
        { lineType: 'DISCOUNT', description: 'Cortesía', quantity: 1, unitPrice: 100, discount: 0, order: 1 },
      ],
    });
  });

  // An `ApiException` shows its own message; another error shows the general sentence instead of
  // its text.
  it.each([
    [new ApiException(404, 'Vehículo no encontrado'), 'Vehículo no encontrado'],
    [new TypeError('x'), 'Error inesperado'],
  ])('keeps everything typed when the save fails with %s', async (failure, message) => {
    // The team and the rate fail as well, to show that neither is needed to fill in and send the
    // form.
    const { services } = fakeServices({
      create: async () => Promise.reject(failure),
      listMembers: async () => Promise.reject(new Error('sin red')),
      taxRate: async () => Promise.reject(new Error('sin red')),
    });
    const { user, result } = await start({ vehicle }, services);
    const [line] = lines();
    await user.type(within(line).getByLabelText('Descripción'), 'Frenos');
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(within(line).getByLabelText('Descripción')).toHaveValue('Frenos');
    // With no rate from the workshop the preview stays at the default. The unset result below
    // means the form is still open, and the enabled button that the user can try again.
    expect(screen.getByText('IVA (16%)')).toBeInTheDocument();
    expect(result.value).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Crear orden' })).toBeEnabled();
  });

  it('links a product: the name fills a blank description and the sale price a zero price', async () => {
    const product = Product.fromJson({ id: 'p1', sku: 'FIL-01', name: 'Filtro de aceite', salePrice: 140 });
    const { services, create } = fakeServices({ products: [product] });
    const { user } = await start({ vehicle }, services);
    const [line] = lines();
    await user.click(within(line).getByRole('combobox', { name: 'Tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Refacción' }));
    await user.click(within(line).getByRole('button', { name: 'Vincular producto del inventario' }));
    // Two waits are nested: first for the picker to open, then for the product to be listed in it.
    // The pattern matches part of the button's name, so other text on the button does not matter.
    await user.click(await within(await screen.findByRole('dialog', { name: 'Vincular producto del inventario' })).findByRole('button', { name: /Filtro de aceite/ }));
    expect(await within(line).findByText('Filtro de aceite')).toBeInTheDocument();
    expect(within(line).getByLabelText('Descripción')).toHaveValue('Filtro de aceite');
    expect(within(line).getByLabelText('Precio unitario')).toHaveValue('140.00');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Vincular producto del inventario' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    // The field shows "140.00", but the body carries the number 140 together with the product's
    // id.
    expect(create.mock.calls[0][0].lines).toEqual([
      { lineType: 'PART', description: 'Filtro de aceite', quantity: 1, unitPrice: 140, productId: 'p1', order: 0 },
    ]);
  });

  it('edits at the order own rate, keeps line data it does not show and clears a mechanic who is not offered', async () => {
    // The workshop's rate differs from the order's 16 on purpose: a form that used the wrong one
    // would show $702.00 instead of $754.00.
    const { services, update, taxRate } = fakeServices({ taxRate: async () => 8 });
    const existing = WorkOrderDetail.fromJson({
      id: 'w9',
      code: 'OT-0009',
      priority: 'HIGH',
      diagnosis: 'Ruido',
      taxRate: 16,
      assignedToUser: { id: 'u0', name: 'Dueña' },
      vehicle: { id: 'v9', plate: 'ABC-1', make: '', model: '' },
      lines: [{ lineType: 'PART', description: 'Balatas', quantity: 2, unitPrice: 350, discount: 50, productId: 'p7' }],
    });
    const { user } = await start({ existing }, services);
    expect(screen.getByText('ABC-1 ·')).toBeInTheDocument();
    expect(screen.getByText('Producto vinculado')).toBeInTheDocument();
    expect(screen.getByText('IVA (16%)')).toBeInTheDocument();
    // 2 × 350 = 700 less the line's 50 discount is 650; 16% adds 104, which makes 754.
    expect(screen.getByLabelText('Totales')).toHaveTextContent('$754.00');
    expect(taxRate).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The assignee is the owner, who is not in the offered list, so the loaded form stands at "Sin
    // asignar" and sends null. The line's discount and product id come back unchanged, and the
    // order's missing notes go out as null because this is an edit.
    expect(update.mock.calls[0]).toEqual([
      'w9',
      {
        vehicleId: 'v9',
        priority: 'HIGH',
        assignedTo: null,
        diagnosis: 'Ruido',
        internalNotes: null,
        lines: [{ lineType: 'PART', description: 'Balatas', quantity: 2, unitPrice: 350, discount: 50, productId: 'p7', order: 0 }],
      },
    ]);
  });
});

describe('WorkOrderFormDialog without the team', () => {
  // A failed team load leaves the form unable to tell whether Luis is still offered. The key has
  // to be absent here, since null would take him off the order.
  it('saves an edit without touching its mechanic', async () => {
    const { services, update } = fakeServices({ listMembers: async () => Promise.reject(new Error('sin red')) });
    const existing = WorkOrderDetail.fromJson({
      id: 'w9',
      assignedToUser: { id: 'u1', name: 'Luis' },
      vehicle: { id: 'v9', plate: 'ABC-1' },
      lines: [{ lineType: 'LABOR', description: 'x', quantity: 1, unitPrice: 1 }],
    });
    const { user } = await start({ existing }, services);
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][1]).not.toHaveProperty('assignedTo');
  });
});
