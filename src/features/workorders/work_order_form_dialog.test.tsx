import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { Navigator, PlatformHost } from '../../platform';
import type { JsonObject } from '../../core/utils/json';
import { openWorkOrderForm, type WorkOrderFormDialogProps, type WorkOrderFormServices } from './work_order_form_dialog';
import { WorkOrderDetail } from './work_orders_service';

const saved = WorkOrderDetail.fromJson({ id: 'w1', code: 'OT-0001' });

function fakeServices(overrides: Partial<WorkOrderFormServices> = {}) {
  const create = vi.fn(async (_body: JsonObject) => saved);
  const update = vi.fn(async (_id: string, _body: JsonObject) => saved);
  const services: WorkOrderFormServices = {
    workOrders: { create, update },
    team: {
      listMembers: async () => [
        { userId: 'u0', name: 'Dueña', role: 'OWNER' },
        { userId: 'u1', name: 'Luis Mecánico', role: 'MECHANIC' },
      ],
    },
    workshop: { taxRate: async () => 16 },
    inventory: { list: async () => [] },
    pickProduct: async () => undefined,
    ...overrides,
  };
  return { services, create, update };
}

/** Opens the form from a page, as the screens do, and keeps what it closes with. */
function openForm(props: WorkOrderFormDialogProps) {
  const result: { value?: WorkOrderDetail | 'closed' } = {};
  function Opener() {
    return (
      <button type="button" onClick={() => void openWorkOrderForm(props).then((r) => (result.value = r ?? 'closed'))}>
        abrir
      </button>
    );
  }
  render(
    <PlatformHost>
      <Navigator root initial={<Opener />} />
    </PlatformHost>,
  );
  return result;
}

const vehicle = { id: 'v1', plate: 'JKL-4521', make: 'Nissan', model: 'Versa' };
const lines = () => screen.getAllByRole('region', { name: 'Línea' });

async function start(props: WorkOrderFormDialogProps) {
  const user = userEvent.setup();
  const result = openForm(props);
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: props.existing ? 'Editar orden de trabajo' : 'Nueva orden de trabajo' });
  return { user, result };
}

describe('WorkOrderFormDialog', () => {
  it('starts with one labour line and sends nothing until the lines are valid', async () => {
    const { services, create } = fakeServices();
    const { user } = await start({ services, vehicle });
    expect(screen.getByText('JKL-4521 · Nissan Versa')).toBeInTheDocument();
    const [line] = lines();
    expect(within(line).getByLabelText('Cantidad')).toHaveValue('1');
    expect(within(line).getByLabelText('Precio unitario')).toHaveValue('0');
    expect(within(line).getByRole('button', { name: 'Eliminar línea' })).toBeDisabled();

    await user.type(within(line).getByLabelText('Precio unitario'), '-,');
    expect(within(line).getByLabelText('Precio unitario')).toHaveValue('0');
    await user.clear(within(line).getByLabelText('Cantidad'));
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(within(line).getByText('Requerido')).toBeInTheDocument();
    expect(within(line).getByText('Inválido')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it('previews the totals at the workshop rate and sends the body in order', async () => {
    const { services, create } = fakeServices({ workshop: { taxRate: async () => 16.5 } });
    const { user, result } = await start({ services, vehicle });
    await screen.findByText('IVA (16.5%)');

    const [labour] = lines();
    await user.type(within(labour).getByLabelText('Descripción'), 'Afinación');
    await user.clear(within(labour).getByLabelText('Cantidad'));
    await user.type(within(labour).getByLabelText('Cantidad'), '2');
    await user.clear(within(labour).getByLabelText('Precio unitario'));
    await user.type(within(labour).getByLabelText('Precio unitario'), '300');
    await user.click(screen.getByRole('button', { name: 'Añadir línea' }));
    const discount = lines()[1];
    await user.click(within(discount).getByRole('combobox', { name: 'Tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Descuento' }));
    await user.type(within(discount).getByLabelText('Descripción'), 'Cortesía');
    await user.clear(within(discount).getByLabelText('Precio unitario'));
    await user.type(within(discount).getByLabelText('Precio unitario'), '100');

    const totals = screen.getByLabelText('Totales');
    expect(totals).toHaveTextContent('$500.00');
    expect(totals).toHaveTextContent('$82.50');
    expect(totals).toHaveTextContent('$582.50');
    expect(within(discount).getByText('Subtotal: $100.00')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox', { name: 'Mecánico asignado' }));
    expect(screen.queryByRole('option', { name: 'Dueña' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('option', { name: 'Luis Mecánico' }));
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));

    await waitFor(() => expect(result.value).toBe(saved));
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

  it.each([
    [new ApiException(404, 'Vehículo no encontrado'), 'Vehículo no encontrado'],
    [new TypeError('x'), 'Error inesperado'],
  ])('keeps everything typed when the save fails with %s', async (failure, message) => {
    const { services } = fakeServices({
      workOrders: { create: async () => Promise.reject(failure), update: async () => saved },
      team: { listMembers: async () => Promise.reject(new Error('sin red')) },
      workshop: { taxRate: async () => Promise.reject(new Error('sin red')) },
    });
    const { user, result } = await start({ services, vehicle });
    const [line] = lines();
    await user.type(within(line).getByLabelText('Descripción'), 'Frenos');
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(within(line).getByLabelText('Descripción')).toHaveValue('Frenos');
    expect(screen.getByText('IVA (16%)')).toBeInTheDocument();
    expect(result.value).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Crear orden' })).toBeEnabled();
  });

  it('links a product: the name fills a blank description and the sale price a zero price', async () => {
    const product = { id: 'p1', name: 'Filtro de aceite', salePrice: 140 };
    const { services, create } = fakeServices({ pickProduct: async () => product });
    const { user } = await start({ services, vehicle });
    const [line] = lines();
    await user.click(within(line).getByRole('combobox', { name: 'Tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Refacción' }));
    await user.click(within(line).getByRole('button', { name: 'Vincular producto del inventario' }));
    expect(await within(line).findByText('Filtro de aceite')).toBeInTheDocument();
    expect(within(line).getByLabelText('Descripción')).toHaveValue('Filtro de aceite');
    expect(within(line).getByLabelText('Precio unitario')).toHaveValue('140.00');
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][0].lines).toEqual([
      { lineType: 'PART', description: 'Filtro de aceite', quantity: 1, unitPrice: 140, productId: 'p1', order: 0 },
    ]);
  });

  it('edits at the order own rate, keeps line data it does not show and clears a mechanic who is not offered', async () => {
    const workshop = { taxRate: vi.fn(async () => 8) };
    const { services, update } = fakeServices({ workshop });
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
    const { user } = await start({ services, existing });
    expect(screen.getByText('ABC-1 ·')).toBeInTheDocument();
    expect(screen.getByText('Producto vinculado')).toBeInTheDocument();
    expect(screen.getByText('IVA (16%)')).toBeInTheDocument();
    expect(screen.getByLabelText('Totales')).toHaveTextContent('$754.00');
    expect(workshop.taxRate).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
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
  it('saves an edit without touching its mechanic', async () => {
    const { services, update } = fakeServices({ team: { listMembers: async () => Promise.reject(new Error('sin red')) } });
    const existing = WorkOrderDetail.fromJson({
      id: 'w9',
      assignedToUser: { id: 'u1', name: 'Luis' },
      vehicle: { id: 'v9', plate: 'ABC-1' },
      lines: [{ lineType: 'LABOR', description: 'x', quantity: 1, unitPrice: 1 }],
    });
    const { user } = await start({ services, existing });
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][1]).not.toHaveProperty('assignedTo');
  });
});
