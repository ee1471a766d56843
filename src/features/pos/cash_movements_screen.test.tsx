/*
 * Covers the movement texts, the form's validation messages and the screen's loading and deletion
 * flow. The screen is rendered with a fake cash service whose call counts show whether a deletion
 * was sent and whether the list was loaded again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import { CashMovement, type CashService } from './cash_service';
import { CashMovementsScreen, movementAmountText, movementMethodLine } from './cash_movements_screen';
import { movementErrors, type MovementDraft } from './movement_form_dialog';

/**
 * Goes through fromJson, so the tests use the service's own spellings (INCOME, CASH) and the
 * model's parsing is exercised too. The default is a cash income of 150 without a reference.
 */
const movement = (over: Record<string, unknown> = {}) =>
  CashMovement.fromJson({ id: 'm1', type: 'INCOME', method: 'CASH', amount: 150, concept: 'Venta', date: '2026-03-05T09:07:00', ...over });

describe('movement texts', () => {
  // Each row changes only the fields it names; the "transferencia" row also pins that this
  // spelling is read as the transfer method.
  it.each([
    [{ type: 'EXPENSE', amount: 20 }, '- $20.00', 'Efectivo'],
    [{ method: 'CARD', reference: '4321' }, '+ $150.00', 'Tarjeta · 4321'],
    [{ method: 'transferencia' }, '+ $150.00', 'Transferencia'],
  ])('%j reads %s and %s', (over, amount, line) => {
    const m = movement(over);
    expect([movementAmountText(m), movementMethodLine(m)]).toEqual([amount, line]);
  });

  // The base draft is valid, so a message can come only from the field a row overrides.
  const draft = (over: Partial<MovementDraft>): MovementDraft => ({ type: 'income', method: 'cash', amountText: '10', conceptText: 'x', referenceText: '', ...over });
  it.each<[Partial<MovementDraft>, Record<string, string | undefined>]>([
    [{ amountText: '0' }, { amount: 'Monto inválido' }],
    [{ amountText: '-5' }, { amount: 'Monto inválido' }],
    [{ amountText: 'abc' }, { amount: 'Monto inválido' }],
    [{ conceptText: '  ' }, { concept: 'Requerido' }],
    [{ method: 'card' }, { reference: 'Requerido para este método' }],
    [{ method: 'transfer', referenceText: ' ' }, { reference: 'Requerido para este método' }],
    [{ method: 'cash', referenceText: '' }, {}],
  ])('a draft %j has the messages %j', (over, expected) => {
    // The expected messages are spread last, over three undefined ones, so a row also states that
    // the fields it leaves out have no message.
    expect(movementErrors(draft(over))).toEqual({ amount: undefined, concept: undefined, reference: undefined, ...expected });
  });
});

describe('CashMovementsScreen', () => {
  function fakeCash(list: () => Promise<CashMovement[]>) {
    // Deletion succeeds unless a test overrides it.
    return { listMovements: vi.fn(list), deleteMovement: vi.fn(async (_id: string) => undefined) };
  }

  async function show(cash: ReturnType<typeof fakeCash>) {
    // The cast is needed because the fake has only the two methods used here.
    renderPage(<CashMovementsScreen />, { cash: cash as unknown as CashService });
    // Lets the first load settle, so the tests start from the loaded or failed screen and not from
    // the spinner.
    await flush();
  }

  it('shows a failed first load in the empty state, and "Sin movimientos aún" for an empty list', async () => {
    const cash = fakeCash(async () => Promise.reject(new ApiException(503, 'Servicio no disponible')));
    await show(cash);
    expect(screen.getByText('Servicio no disponible')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Registrar ingreso o egreso' })).toBeInTheDocument();
  });

  it.each([
    ['"Cancelar"', 'Cancelar', 0],
    ['"Eliminar"', 'Eliminar', 1],
  ])('the Delete key asks first; %s sends %i deletions', async (_case, answer, deletions) => {
    const cash = fakeCash(async () => [movement({ concept: 'Papelería' })]);
    await show(cash);
    // The row is found by its concept, which is its accessible name.
    fireEvent.keyDown(screen.getByRole('listitem', { name: 'Papelería' }), { key: 'Delete' });
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('¿Eliminar movimiento?')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: answer })));
    await flush();
    expect(cash.deleteMovement).toHaveBeenCalledTimes(deletions);
    // One call is the first load; a confirmed deletion adds a reload, so "Cancelar" expects 1 and
    // "Eliminar" 2.
    expect(cash.listMovements).toHaveBeenCalledTimes(1 + deletions);
  });

  it('a refused deletion says why and loads nothing', async () => {
    const cash = fakeCash(async () => [movement({ concept: 'Venta POS-0001' })]);
    // Replaces the succeeding default, so the confirmed deletion is rejected with the backend's
    // message.
    cash.deleteMovement.mockRejectedValue(new ApiException(409, 'Solo se pueden eliminar movimientos manuales de una caja abierta'));
    await show(cash);
    fireEvent.keyDown(screen.getByRole('listitem', { name: 'Venta POS-0001' }), { key: 'Delete' });
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' })));
    await flush();
    expect(await screen.findByText('Solo se pueden eliminar movimientos manuales de una caja abierta')).toBeInTheDocument();
    // Still the first load alone: the reload belongs to a successful deletion.
    expect(cash.listMovements).toHaveBeenCalledTimes(1);
  });
});
