/*
 * Drives the register screen through its buttons and sheets against a fake service whose answers
 * come from the real parsers. Each test renders the page, waits for the first load, opens a sheet
 * and works inside it, then checks both the texts and the calls made. The number of
 * getCurrentSession calls shows whether and when the page loaded again. An answer meant for a
 * later load must be set after the first render and before the action that triggers that load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import { CashSession, CloseSessionResult, type CashService } from './cash_service';
import { CashSessionScreen } from './cash_session_screen';

/**
 * Goes through fromJson so that the fixture stays a session the parser accepts; over replaces or
 * adds raw JSON keys before parsing. The moment names no zone, and the first test expects the same
 * 09:07 on screen.
 */
const open = (over: Record<string, unknown> = {}) => CashSession.fromJson({ id: 's1', status: 'OPEN', openedAt: '2026-03-05T09:07:00.000', openingCash: 500, ...over });
/**
 * The session part is there because CloseSessionResult.fromJson requires it; the screen shows only
 * the summary.
 */
const closed = (summary: Record<string, unknown>) => CloseSessionResult.fromJson({ session: { id: 's1', status: 'CLOSED', openedAt: '2026-03-05T09:07:00', openingCash: 500 }, summary });

/**
 * Holds just the three methods the screen calls. They are mocks, so a test can swap one answer and
 * count calls; the amounts satisfy 600 - 630 = -30.
 */
function fakeCash(current: () => Promise<CashSession | undefined>) {
  return {
    getCurrentSession: vi.fn(current),
    openSession: vi.fn(async () => open()),
    closeSession: vi.fn(async (_count: number, _note?: string) => closed({ expectedCash: 630, countedCash: 600, salesCash: 130, difference: -30 })),
  };
}

async function show(cash: ReturnType<typeof fakeCash>) {
  // The cast is needed because the fake lacks the rest of CashService; a screen that starts
  // calling another method must get it added to fakeCash.
  renderPage(<CashSessionScreen />, { cash: cash as unknown as CashService });
  await flush();
}

/**
 * Returns the whole drawer around a text, so that queries can be limited to it. The page and the
 * sheet both have a button named "Abrir caja" or "Cerrar caja", and an unscoped query could match
 * the wrong one.
 */
const sheet = async (text: string) => (await screen.findByText(text)).closest('.MuiDrawer-root') as HTMLElement;

describe('CashSessionScreen', () => {
  // Runs after a failed test too, so the fake clock of one test cannot leak into the next.
  afterEach(() => vi.useRealTimers());

  it('shows the open session with its opener, or "—", its moment and float', async () => {
    await show(fakeCash(async () => open({ opener: null })));
    expect(screen.getByRole('heading', { name: 'Caja abierta' })).toBeInTheDocument();
    expect(screen.getByText('Abierta por — · 5/3/2026 09:07')).toBeInTheDocument();
    expect(screen.getByText('$500.00')).toBeInTheDocument();
  });

  // -5 is a number but lies below 0, while the other two give no number at all; all three must end
  // in the same message.
  it.each([['-5'], ['abc'], ['']])('refuses to open with %j and sends nothing', async (typed) => {
    const cash = fakeCash(async () => undefined);
    await show(cash);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir caja' }));
    const s = await sheet('Indica el efectivo inicial en caja:');
    fireEvent.change(within(s).getByLabelText('Fondo inicial'), { target: { value: typed } });
    fireEvent.click(within(s).getByRole('button', { name: 'Abrir caja' }));
    expect(within(s).getByText('Monto inválido')).toBeInTheDocument();
    expect(cash.openSession).not.toHaveBeenCalled();
  });

  it('opens with 0 typed between blanks, shows a refusal in the sheet, and loads again after success', async () => {
    const cash = fakeCash(async () => undefined);
    // Rejects the first attempt only; the second click gets the fake's usual session.
    cash.openSession.mockRejectedValueOnce(new ApiException(409, 'Ya hay una caja abierta en esta sucursal'));
    await show(cash);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir caja' }));
    const s = await sheet('Indica el efectivo inicial en caja:');
    // Zero is a valid float, unlike a negative amount, and the blanks around it must not spoil the
    // reading.
    fireEvent.change(within(s).getByLabelText('Fondo inicial'), { target: { value: ' 0 ' } });
    await act(async () => fireEvent.click(within(s).getByRole('button', { name: 'Abrir caja' })));
    expect(within(s).getByText('Ya hay una caja abierta en esta sucursal')).toBeInTheDocument();
    // Set before the second click, since the page loads again as soon as that attempt succeeds.
    cash.getCurrentSession.mockResolvedValue(open());
    await act(async () => fireEvent.click(within(s).getByRole('button', { name: 'Abrir caja' })));
    await flush();
    expect(cash.openSession).toHaveBeenLastCalledWith(0);
    expect(await screen.findByRole('heading', { name: 'Caja abierta' })).toBeInTheDocument();
  });

  it('closes with the count alone for a blank note, shows the summary for two seconds, then shows the closed register', async () => {
    // The fake clock lets the test jump over the two seconds. shouldAdvanceTime keeps it moving
    // with real time, so that the findBy queries, which poll on timers, do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const cash = fakeCash(async () => open());
    await show(cash);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    const s = await sheet('Cuenta el efectivo real en caja:');
    fireEvent.change(within(s).getByLabelText('Efectivo contado'), { target: { value: 'x' } });
    fireEvent.click(within(s).getByRole('button', { name: 'Cerrar caja' }));
    expect(within(s).getByText('Conteo inválido')).toBeInTheDocument();
    fireEvent.change(within(s).getByLabelText('Efectivo contado'), { target: { value: '600' } });
    fireEvent.change(within(s).getByLabelText('Nota (opcional)'), { target: { value: '   ' } });
    // From here on a load finds no open session, as it would after a real close.
    cash.getCurrentSession.mockResolvedValue(undefined);
    await act(async () => fireEvent.click(within(s).getByRole('button', { name: 'Cerrar caja' })));
    // The three blanks in the note become undefined, not an empty string.
    expect(cash.closeSession).toHaveBeenCalledWith(600, undefined);
    expect(within(s).getByText('$630.00')).toBeInTheDocument();
    expect(within(s).getByText('$-30.00')).toBeInTheDocument();
    expect(within(s).getByText('$130.00')).toBeInTheDocument();
    // Still one call: the page waits for the sheet to go before it loads again.
    expect(cash.getCurrentSession).toHaveBeenCalledTimes(1);
    // Must match SUMMARY_MS in the screen; a longer delay there would leave the summary open here.
    await act(async () => vi.advanceTimersByTime(2000));
    await flush();
    expect(await screen.findByRole('heading', { name: 'Caja cerrada' })).toBeInTheDocument();
    expect(cash.getCurrentSession).toHaveBeenCalledTimes(2);
  });

  it('a failed close keeps the sheet with its count and "Error inesperado", and loads nothing', async () => {
    const cash = fakeCash(async () => open());
    await show(cash);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    const s = await sheet('Cuenta el efectivo real en caja:');
    // Not an ApiException, so no message of its own is shown and the fallback text appears.
    cash.closeSession.mockRejectedValueOnce(new TypeError('x'));
    fireEvent.change(within(s).getByLabelText('Efectivo contado'), { target: { value: '1' } });
    await act(async () => fireEvent.click(within(s).getByRole('button', { name: 'Cerrar caja' })));
    expect(within(s).getByText('Error inesperado')).toBeInTheDocument();
    expect(within(s).getByLabelText('Efectivo contado')).toHaveValue('1');
    expect(cash.getCurrentSession).toHaveBeenCalledTimes(1);
  });

  it('a failed load keeps the session it showed, without a message', async () => {
    const cash = fakeCash(async () => open());
    await show(cash);
    // Set after the first load succeeded, so only the load that follows the close fails.
    cash.getCurrentSession.mockRejectedValue(new ApiException(500, 'Servicio no disponible'));
    cash.openSession.mockResolvedValue(open());
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    const s = await sheet('Cuenta el efectivo real en caja:');
    cash.closeSession.mockResolvedValueOnce(closed({}));
    fireEvent.change(within(s).getByLabelText('Efectivo contado'), { target: { value: '1' } });
    await act(async () => fireEvent.click(within(s).getByRole('button', { name: 'Cerrar caja' })));
    // A summary without a difference reads +$0.00.
    expect(within(s).getByText('+$0.00')).toBeInTheDocument();
    // Leaves the summary by hand before its timer ends; the page must load again all the same,
    // because the close itself succeeded.
    fireEvent.keyDown(s, { key: 'Escape' });
    await flush();
    expect(cash.getCurrentSession).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('heading', { name: 'Caja abierta' })).toBeInTheDocument();
    expect(screen.queryByText('Servicio no disponible')).toBeNull();
  });
});
