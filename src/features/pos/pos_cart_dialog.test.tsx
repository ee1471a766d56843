/*
 * Drives the sale cart through its rendered dialog, with stubbed services in place of the network.
 * A small launcher opens the cart and writes what its promise resolved to, so a test can tell a
 * cart still open from one closed with a sale. The helpers run in order: `setup` renders, `open`
 * returns the dialog, and `addFiltro` and `type` fill it. The cases cover line editing, focus, the
 * tax rate, a recorded sale, failed sends and refused payments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import { Client, type ClientsService } from '../clients';
import { Product, type InventoryService } from '../inventory';
import type { WorkshopService } from '../settings';
import { openPosCart } from './pos_cart_dialog';
import { PosSale, type NewSale, type PosService } from './pos_service';

/**
 * The price fixes the sums below: one unit is 150 plus 16% tax (24), so 174.
 */
const filtro = Product.fromJson({ id: 'p1', sku: 'FIL-1', name: 'Filtro', salePrice: 150 });
const ana = Client.fromJson({ id: 'c1', code: 'CLI-1', name: 'Ana López' });

/**
 * "sin abrir" stays until the promise settles; after that the text is "con" plus the sale's code,
 * or "sin venta" when the cart closes without one.
 */
function Launcher() {
  const [result, setResult] = useState('sin abrir');
  return (
    <>
      <button type="button" onClick={() => void openPosCart().then((s) => setResult(s ? `con ${s.code}` : 'sin venta'))}>
        abrir
      </button>
      <span data-testid="result">{result}</span>
    </>
  );
}

/**
 * Each stub has just the method these tests need, hence the casts through `unknown`. The cast on
 * 16 widens the default's type so that a case may pass a rate that resolves to undefined.
 */
function setup({ rate = async () => 16 as number | undefined, create = async (_s: NewSale) => PosSale.fromJson({ code: 'POS-0001', change: 36 }) } = {}) {
  const pos = { create: vi.fn(create) };
  const inventory = { list: vi.fn(async () => [filtro]) };
  const clients = { list: vi.fn(async () => ({ data: [ana], total: 1 })) };
  const workshop = { taxRate: vi.fn(rate) };
  renderPage(<Launcher />, {
    pos: pos as unknown as PosService,
    inventory: inventory as unknown as InventoryService,
    clients: clients as unknown as ClientsService,
    workshop: workshop as unknown as WorkshopService,
  });
  return { pos };
}

async function open() {
  fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
  await flush();
  return screen.getByRole('dialog');
}

/**
 * Two dialogs are open while the picker shows, so it is found from its title and searched on its
 * own. The row text "FIL-1 · $150.00" is the subtitle built by the cart's picker options.
 */
async function addFiltro(dialog: HTMLElement) {
  fireEvent.click(within(dialog).getByRole('button', { name: 'Producto' }));
  const picker = (await screen.findByText('Agregar producto')).closest('[role="dialog"]') as HTMLElement;
  fireEvent.click(await within(picker).findByText('FIL-1 · $150.00'));
  // The cart is back within reach once the picker has gone.
  await within(dialog).findByRole('button', { name: 'Producto' });
}

/**
 * One change event replaces the field's whole text, so '' clears it.
 */
const type = (dialog: HTMLElement, label: string, value: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });

describe('PosCartDialog', () => {
  it('starts empty with "Cobrar $0.00" off, counts a product up on its own line and keeps each row’s texts when one is removed', async () => {
    setup();
    const dialog = await open();
    expect(within(dialog).getByText('Agrega productos o servicios al carrito')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Cobrar $0.00' })).toBeDisabled();

    // Adding the same product again must raise the quantity of its line, not make a second one.
    await addFiltro(dialog);
    await addFiltro(dialog);
    expect(within(dialog).getByLabelText('Cantidad 1')).toHaveValue('2');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Línea libre' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Línea libre' }));
    type(dialog, 'Concepto 2', 'Lavado');
    type(dialog, 'Precio 2', '100');
    type(dialog, 'Concepto 3', 'Encerado');
    // An emptied quantity counts as nothing, so the sum is 2 × 150 + 1 × 100 = 400, and 464 with
    // tax.
    type(dialog, 'Cantidad 3', '');
    expect(within(dialog).getByRole('button', { name: 'Cobrar $464.00' })).toBeEnabled();

    // The rows below move up one number but must keep their own texts, including the empty
    // quantity. Only the 100 remains to be charged: 116 with tax.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Quitar línea 1' }));
    expect(within(dialog).getByLabelText('Concepto 1')).toHaveValue('Lavado');
    expect(within(dialog).getByLabelText('Precio 1')).toHaveValue('100');
    expect(within(dialog).getByLabelText('Concepto 2')).toHaveValue('Encerado');
    expect(within(dialog).getByLabelText('Cantidad 2')).toHaveValue('');
    expect(within(dialog).getByRole('button', { name: 'Cobrar $116.00' })).toBeInTheDocument();
  });

  it('a press on "Línea libre" leaves the focus on the dialog, but takes it out of a field being typed in', async () => {
    setup();
    const dialog = await open();
    const add = within(dialog).getByRole('button', { name: 'Línea libre' });
    // fireEvent answers false when the press's default (moving the focus) was prevented.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    expect(fireEvent.mouseDown(add)).toBe(false);
    fireEvent.click(add);
    // With a field focused, the same press must keep its default, so the event is not prevented
    // and the answer is true.
    within(dialog).getByLabelText('Precio 1').focus();
    expect(fireEvent.mouseDown(add)).toBe(true);
  });

  // On a line of 100, a rate of 16.5 gives 116.50. No rate and a failed load both fall back to 16,
  // so the cart still sells.
  it.each([
    ['16.5', async () => 16.5, 'IVA (16.5%)', 'Cobrar $116.50'],
    ['none', async () => undefined, 'IVA (16%)', 'Cobrar $116.00'],
    ['a failure', async () => Promise.reject(new Error('x')), 'IVA (16%)', 'Cobrar $116.00'],
  ])('takes the workshop’s rate (%s)', async (_case, rate, label, button) => {
    setup({ rate });
    const dialog = await open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Línea libre' }));
    type(dialog, 'Precio 1', '100');
    expect(within(dialog).getByText(label)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('sends the cart without the cleared client, closes with the sale and says the change', async () => {
    const { pos } = setup();
    const dialog = await open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cliente (opcional)' }));
    fireEvent.click(await screen.findByText('Ana López'));
    // The wait is needed because the client picker has to be gone before the cart's buttons can be
    // found by role again.
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Quitar cliente' }));
    expect(within(dialog).getByRole('button', { name: 'Cliente (opcional)' })).toBeInTheDocument();
    await addFiltro(dialog);
    type(dialog, 'Recibido', '200');
    // The async `act` lets the promise from `create` settle and its state updates land before the
    // test goes on.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cobrar $174.00' })));
    await flush();
    expect(pos.create).toHaveBeenCalledWith({
      clientId: undefined,
      lines: [{ productId: 'p1', description: 'Filtro', quantity: 1, unitPrice: 150 }],
      paymentAmount: 200,
      paymentMethod: 'efectivo',
      paymentReference: undefined,
      taxRate: 16,
    });
    // The 36 is the change carried by the stub's sale, not 200 − 174 = 26, which proves the
    // message takes the figure from the recorded sale.
    expect(screen.getByText('Venta POS-0001 registrada · Cambio: $36.00')).toBeInTheDocument();
    await flush();
    expect(screen.getByTestId('result')).toHaveTextContent('con POS-0001');
  });

  it.each([
    ['the backend’s refusal', new ApiException(400, 'Stock insuficiente para Filtro'), 'Stock insuficiente para Filtro'],
    ['another failure', new TypeError('x'), 'No se pudo registrar la venta'],
  ])('stays open with its cart after %s', async (_case, error, message) => {
    // `create` rejects, once with a backend error whose own message is shown and once with another
    // error that gets the general text.
    setup({ create: async () => Promise.reject(error) });
    const dialog = await open();
    await addFiltro(dialog);
    type(dialog, 'Recibido', '174');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cobrar $174.00' })));
    await flush();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Concepto 1')).toHaveValue('Filtro');
    expect(within(dialog).getByLabelText('Recibido')).toHaveValue('174');
    // The button being on again shows that the busy state ended, so the sale can be retried; the
    // launcher still reads "sin abrir" because the cart's promise has not resolved.
    expect(within(dialog).getByRole('button', { name: 'Cobrar $174.00' })).toBeEnabled();
    expect(screen.getByTestId('result')).toHaveTextContent('sin abrir');
  });

  // The cash case is one cent under 174. The card case pays the full 174, so the missing reference
  // is the sole ground for refusal.
  it.each([
    ['a short payment', 'efectivo', '173.99', 'El pago ($173.99) es menor al total ($174.00)'],
    ['a card without reference', 'tarjeta', '174', 'La referencia es obligatoria para pagos con tarjeta.'],
  ])('refuses %s without sending', async (_case, method, received, message) => {
    const { pos } = setup();
    const dialog = await open();
    await addFiltro(dialog);
    if (method === 'tarjeta') {
      // A Material UI select opens on mouse down, not on click.
      fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Pago' }));
      fireEvent.click(screen.getByRole('option', { name: 'Tarjeta' }));
      expect(await within(dialog).findByPlaceholderText('Últimos 4 dígitos / folio')).toBeInTheDocument();
    }
    type(dialog, 'Recibido', received);
    // The query retries because the select's closing menu can still hide the dialog from role
    // queries.
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Cobrar $174.00' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(pos.create).not.toHaveBeenCalled();
  });
});
