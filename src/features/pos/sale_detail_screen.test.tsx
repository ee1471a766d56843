/*
 * Tests the sale screen through what a user sees, with a fake service in place of the backend.
 * Each test builds a sale from JSON, renders the screen with show, and then reads the text or
 * drives the refund dialog with answerRefund. The order matters where the service's next answer is
 * swapped: the new result has to be set before the click that triggers the next load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { flush, renderPage } from '../../core/services/render_page';
import { PosSale, type PosService } from './pos_service';
import { SaleDetailScreen } from './sale_detail_screen';

/**
 * The figures do not add up: 300 plus 48 is 348, not 999, so a screen that summed them itself
 * would fail. The line carries no total, yet $300.00 is expected for it, which is 1.5 × 200.
 * Fields in over replace the defaults.
 */
const sale = (over: Record<string, unknown> = {}) =>
  PosSale.fromJson({
    id: 's1',
    code: 'POS-0001',
    status: 'COMPLETED',
    subtotal: 300,
    taxRate: 16.4,
    taxAmount: 48,
    total: 999,
    paymentMethod: 'tarjeta',
    paymentAmount: 1000,
    change: 1,
    soldAt: '2025-03-05T09:07:00.000-06:00',
    client: { id: 'c1', name: 'Ana López' },
    lines: [{ id: 'l1', description: 'Filtro', quantity: 1.5, unitPrice: 200 }],
    ...over,
  });

/**
 * Both functions are mocks, so a test can count calls or change the answer of getById halfway
 * through.
 */
function fakePos(getById: () => Promise<PosSale>, refund: (id: string, reason: string) => Promise<void> = async () => undefined) {
  return { getById: vi.fn(getById), refund: vi.fn(refund) };
}

/**
 * The cast goes through unknown because the fake has only the two methods this screen calls. The
 * flush lets the first load settle before a test looks.
 */
async function show(pos: ReturnType<typeof fakePos>) {
  renderPage(<SaleDetailScreen saleId="s1" />, { pos: pos as unknown as PosService });
  await flush();
}

/**
 * Queries are scoped to the dialog so that nothing on the page behind it can match. The click sits
 * in an async act because the refund continues in promises after the dialog answers.
 */
async function answerRefund(reason: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Procesar devolución' }));
  const ask = await screen.findByRole('dialog');
  fireEvent.change(within(ask).getByLabelText('Motivo de la devolución'), { target: { value: reason } });
  await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'Confirmar' })));
  await flush();
}

describe('SaleDetailScreen', () => {
  it('shows the recorded figures as they came, the client, the lines and the rate rounded', async () => {
    await show(fakePos(async () => sale()));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('POS-0001');
    expect(screen.getByText('Tarjeta · 5/3/2025 09:07')).toBeInTheDocument();
    expect(screen.getByText('Cliente: Ana López')).toBeInTheDocument();
    expect(screen.getByText('1.5 × $200.00')).toBeInTheDocument();
    // The line's total and the subtotal.
    expect(screen.getAllByText('$300.00')).toHaveLength(2);
    expect(screen.getByText('IVA (16%)')).toBeInTheDocument();
    for (const figure of ['$999.00', '$1000.00', '$1.00']) expect(screen.getByText(figure)).toBeInTheDocument();
  });

  it.each([
    ['COMPLETED', 'COMPLETADA', true],
    ['REFUNDED', 'DEVUELTA', false],
    ['VOID', 'COMPLETADA', false],
  ])('a sale %s shows %s, refundable: %s', async (status, badge, refundable) => {
    // A null client must drop the client row. VOID shows that badge and refundability are separate
    // rules: it has the badge of a completed sale but no refund button.
    await show(fakePos(async () => sale({ status, client: null })));
    expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Procesar devolución' }) !== null).toBe(refundable);
    expect(screen.queryByText(/^Cliente:/)).toBeNull();
  });

  it('sends nothing for an empty reason, the trimmed reason otherwise, and loads the refunded sale', async () => {
    const pos = fakePos(async () => sale());
    await show(pos);
    // Three spaces are trimmed to an empty string, which ends the refund before the service is
    // called.
    await answerRefund('   ');
    expect(pos.refund).not.toHaveBeenCalled();
    // Set before the second answer, since a successful refund loads the sale again at once.
    pos.getById.mockResolvedValue(sale({ status: 'REFUNDED' }));
    await answerRefund('  Cliente inconforme ');
    expect(pos.refund).toHaveBeenCalledWith('s1', 'Cliente inconforme');
    expect(screen.getByText('Devolución registrada · Stock restaurado')).toBeInTheDocument();
    expect(await screen.findByText('DEVUELTA')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Procesar devolución' })).toBeNull();
  });

  it.each([
    ['the backend’s refusal', new ApiException(409, 'La venta ya fue devuelta'), 'La venta ya fue devuelta'],
    ['another failure', new FormatError('x'), 'No se pudo procesar'],
  ])('keeps the sale as it was after %s', async (_case, error, message) => {
    // An ApiException shows its own message, while any other error falls back to the screen's
    // failure text.
    const pos = fakePos(async () => sale(), async () => Promise.reject(error));
    await show(pos);
    await answerRefund('Error');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('COMPLETADA')).toBeInTheDocument();
    // One call means the first load only: a failed refund must not reload.
    expect(pos.getById).toHaveBeenCalledTimes(1);
  });

  it('a failed load offers "Reintentar" under the title "Venta"', async () => {
    const pos = fakePos(async () => Promise.reject(new FormatError('x')));
    await show(pos);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Venta');
    expect(screen.getByText('Error inesperado')).toBeInTheDocument();
    pos.getById.mockResolvedValue(sale());
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('POS-0001');
  });
});
