/*
 * Drives the product detail screen the way a user would, with fake inventory and branch services
 * in place of the backend. `show` renders the page and waits for its loads; the tests then click
 * through the dialogs and check both the visible text and the arguments that reached the fakes.
 * The number of `getById` calls tells whether the page reloaded. The fixtures at the top are
 * shared and only read, while the spies are built anew for each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { Branch, type BranchesService } from '../branches';
import { flush, renderPage } from '../../core/services/render_page';
import { InventoryMovement, Product, type InventoryService } from './inventory_service';
import { ProductDetailScreen } from './product_detail_screen';

/**
 * Norte is the source of transfers because it comes first in the product below, which leaves
 * Matriz and Sur as destinations. Only Matriz is marked as main.
 */
const matriz = Branch.fromJson({ id: 'b1', name: 'Matriz', isMain: true });
const norte = Branch.fromJson({ id: 'b2', name: 'Norte' });
const sur = Branch.fromJson({ id: 'b3', name: 'Sur' });

// The first item is the caller's branch (Norte), at its minimum; the main branch is above its own.
const filtro = Product.fromJson({
  id: 'p1',
  sku: 'FIL-1',
  name: 'Filtro',
  unit: 'Piezas',
  salePrice: 140,
  costPrice: 70,
  inventoryItems: [
    { branchId: 'b2', branch: { name: 'Norte' }, quantity: 3, minStock: 3, reserved: 1 },
    { branchId: 'b1', branch: { name: 'Matriz' }, quantity: 9, minStock: 3 },
  ],
});

/**
 * Every call builds new spies, so call counts start at zero in each test.
 */
function fakeInventory(product: Product = filtro, movements: InventoryMovement[] = []) {
  return {
    getById: vi.fn(async () => product),
    getMovements: vi.fn(async () => movements),
    adjustStock: vi.fn(async () => undefined),
    transfer: vi.fn(async () => undefined),
    create: vi.fn(),
    update: vi.fn(),
    listCategories: vi.fn(async () => []),
    list: vi.fn(async () => []),
  };
}

/**
 * A default argument is evaluated on each call, so tests that pass nothing still get their own
 * fake. The fake is returned for checking calls afterwards.
 */
async function show(inventory = fakeInventory(), branches: () => Promise<Branch[]> = async () => [matriz, norte, sur]) {
  renderPage(<ProductDetailScreen productId="p1" />, {
    inventory: inventory as unknown as InventoryService,
    branches: { list: branches } as unknown as BranchesService,
  });
  // Two waits, because the history card needs the product: it can mount, and start its own load,
  // only after the first answer has been rendered.
  await flush();
  await flush();
  return inventory;
}

/**
 * A function, because the dialog does not exist until a button opens it. `getByRole` throws when
 * there is none, so each use also asserts that it is open.
 */
const dialog = () => screen.getByRole('dialog');

describe('ProductDetailScreen', () => {
  it('shows the first branch as low while the product as a whole is not, and the reserved units', async () => {
    await show();
    // Norte sits at 3 of 3 but Matriz has 9 of 3, so not every branch is low; the badge expected
    // below follows the first branch alone.
    expect(filtro.isLowStock).toBe(false);
    expect(screen.getByRole('heading', { name: 'Filtro', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('STOCK BAJO')).toBeInTheDocument();
    expect(screen.getByText('9 Piezas')).toBeInTheDocument();
    // Label and value are sibling boxes, so the value is read from the node next to its label.
    expect(screen.getByText('Reservado').nextSibling).toHaveTextContent('1');
    expect(screen.getByText('Sin movimientos registrados.')).toBeInTheDocument();
  });

  // With one branch there is no destination, and with a failed load none is known. Either way the
  // page and its adjust button must remain.
  it.each([
    ['one branch', async () => [matriz]],
    ['a failed branch load', async () => Promise.reject(new Error('caído'))],
  ])('offers no transfer with %s', async (_label, branches) => {
    await show(fakeInventory(), branches);
    expect(screen.getByRole('button', { name: 'Ajustar stock' })).toBeInTheDocument();
    // `queryByRole` returns null where `getByRole` would throw, which makes absence testable.
    expect(screen.queryByRole('button', { name: 'Transferir a otra sucursal' })).toBeNull();
  });

  it('shows a service without stock, history or adjustment', async () => {
    // The service is given an item with 2 units, so the missing stock card is due to `isService`
    // and not to an empty list.
    await show(fakeInventory(Product.fromJson({ id: 's1', name: 'Afinación', isService: true, inventoryItems: [{ quantity: 2 }] })));
    expect(screen.getByText('Información')).toBeInTheDocument();
    expect(screen.queryByText('Stock')).toBeNull();
    expect(screen.queryByText('Historial de movimientos')).toBeNull();
  });

  it('adjusts the first branch: 0 and 2.5 leave the dialog open, "Salida" with -5 removes 5', async () => {
    const inventory = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Ajustar stock' }));
    await flush();
    // The dialog starts from the first branch's 3 units, not from the total of 12.
    expect(within(dialog()).getByText('Stock actual: 3 Piezas')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'Salida' }));
    const quantity = within(dialog()).getByRole('textbox', { name: 'Cantidad' });
    // Zero and a fraction are refused, which shows as the dialog staying open after "Aplicar".
    for (const text of ['0', '2.5']) {
      fireEvent.change(quantity, { target: { value: text } });
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Aplicar' }));
      await flush();
      expect(dialog()).toBeInTheDocument();
    }
    // The radio decides the direction and the sign typed is dropped: -5 with "Salida" goes out as
    // 5 and 'OUT'. The spaces around the reason are trimmed as well.
    fireEvent.change(quantity, { target: { value: '-5' } });
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Motivo (opcional)' }), { target: { value: '  Merma ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aplicar' }));
    await flush();
    expect(inventory.adjustStock).toHaveBeenCalledWith('p1', 'b2', 5, 'OUT', 'Merma');
    expect(await screen.findByText('Salida registrada')).toBeInTheDocument();
    // One load when the page opened and a second after the successful adjustment.
    expect(inventory.getById).toHaveBeenCalledTimes(2);
  });

  it('shows the backend\'s refusal of an adjustment and does not reload', async () => {
    const inventory = fakeInventory();
    // Set before the page is shown, so the first "Aplicar" already meets the refusal.
    inventory.adjustStock.mockRejectedValue(new ApiException(400, 'Stock insuficiente: hay 3 Piezas disponibles en Norte'));
    await show(inventory);
    fireEvent.click(screen.getByRole('button', { name: 'Ajustar stock' }));
    await flush();
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Cantidad' }), { target: { value: '4' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aplicar' }));
    // The text is the exception's own message, shown unchanged, so the user learns how many units
    // are available.
    expect(await screen.findByText('Stock insuficiente: hay 3 Piezas disponibles en Norte')).toBeInTheDocument();
    // Only the opening load: a refused adjustment changed nothing, so there is nothing new to
    // fetch.
    expect(inventory.getById).toHaveBeenCalledTimes(1);
  });

  it('transfers from the first branch to another, listing neither the source nor anything before a choice', async () => {
    const inventory = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Transferir a otra sucursal' }));
    await flush();
    expect(within(dialog()).getByText('Desde: Norte (3 Piezas)')).toBeInTheDocument();
    const send = within(dialog()).getByRole('button', { name: 'Transferir' });
    // No destination is preselected, so sending stays blocked until one is picked.
    expect(send).toBeDisabled();
    // A Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Sucursal destino *' }));
    // The options are looked up on the whole screen because the menu is rendered in a portal
    // outside the dialog. Norte must be missing, since it is the source.
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Matriz (Principal)', 'Sur']);
    fireEvent.click(screen.getByRole('option', { name: 'Sur' }));
    await waitFor(() => expect(send).toBeEnabled());
    const quantity = within(dialog()).getByRole('textbox', { name: 'Cantidad *' });
    // Unlike an adjustment, where -5 became 5, a transfer refuses a negative quantity.
    for (const text of ['0', '-1']) {
      fireEvent.change(quantity, { target: { value: text } });
      fireEvent.click(send);
      await flush();
      expect(dialog()).toBeInTheDocument();
    }
    fireEvent.change(quantity, { target: { value: '2' } });
    fireEvent.click(send);
    await flush();
    // From `b2`, the first item's branch, to `b3`, the one picked; a reason left blank arrives as
    // undefined.
    expect(inventory.transfer).toHaveBeenCalledWith('p1', 'b2', 'b3', 2, undefined);
    expect(await screen.findByText('Traslado registrado correctamente')).toBeInTheDocument();
  });

  it('lists the history with signs, and an unknown type as removed under its own name', async () => {
    // The first type is a known one with its own label; the second is not, so it covers the
    // fallback.
    const movements = [
      InventoryMovement.fromJson({ id: 'm1', type: 'TRANSFER_IN', quantity: 2, createdAt: '2025-03-05T18:00:00Z', user: { name: 'Ana' } }),
      InventoryMovement.fromJson({ id: 'm2', type: 'MERMA', quantity: 1, createdAt: '2025-03-05T18:00:00Z', reason: 'Rota' }),
    ];
    await show(fakeInventory(filtro, movements));
    const rows = within(screen.getByRole('list', { name: 'Movimientos' })).getAllByRole('listitem');
    expect(within(rows[0]).getByText('Transferencia recibida')).toBeInTheDocument();
    expect(within(rows[0]).getByText('+2')).toBeInTheDocument();
    expect(within(rows[0]).getByLabelText('Suma')).toBeInTheDocument();
    expect(within(rows[1]).getByText('MERMA')).toBeInTheDocument();
    // The quantity came as a plain 1; the minus sign is added because an unknown type counts as a
    // removal.
    expect(within(rows[1]).getByText('-1')).toBeInTheDocument();
    expect(within(rows[1]).getByLabelText('Resta')).toBeInTheDocument();
    // Anchored at the end only, so the test does not depend on how the text before the reason is
    // written.
    expect(within(rows[1]).getByText(/· Rota$/)).toBeInTheDocument();
  });

  it('shows "Error al cargar" in the history alone when movements fail', async () => {
    const inventory = fakeInventory();
    // Only the movements fail while `getById` still answers, so the rest of the page must stay
    // usable.
    inventory.getMovements.mockRejectedValue(new ApiException(500, 'x'));
    await show(inventory);
    expect(screen.getByText('Error al cargar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajustar stock' })).toBeInTheDocument();
  });
});
