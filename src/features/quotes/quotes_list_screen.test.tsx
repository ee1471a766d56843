/*
 * Checks the quotes list through what it renders, in a window 390 wide. Only the service's list
 * method is supplied, as a spy, while the rows pass through the real QuotesPage.fromJson, so the
 * reader's defaults reach the cards. The cases cover a card's text, the arguments that filter and
 * search produce, and the reload after a quote closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPage } from '../../core/services/render_page';
import { DateTime } from '../../core/utils/date_time';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { QuotesPage, type QuotesService } from './quotes_service';
import { QuotesListScreen } from './quotes_list_screen';

/**
 * Ids count from 0 and codes from 1, so the first row is q0 with COT-0001. The row is spread last
 * and can override both.
 */
const page = (rows: Record<string, unknown>[]) =>
  QuotesPage.fromJson({ data: rows.map((r, i) => ({ id: `q${i}`, code: `COT-000${i + 1}`, ...r })), pagination: { total: rows.length } });

function show(list: (search: string | undefined, status: string) => Promise<QuotesPage>, onOpen: () => Promise<unknown> = async () => undefined) {
  const spy = vi.fn(list);
  renderPage(<QuotesListScreen onOpen={onOpen} onCreate={async () => undefined} />, { quotes: { list: spy } as unknown as QuotesService });
  return spy;
}

describe('QuotesListScreen', () => {
  beforeEach(() => mockWindowWidth(390));
  // Runs after a failing case as well, so the fake clock of one test cannot leak into the next.
  afterEach(() => vi.useRealTimers());

  it('shows each card with its code, status, total to the peso, client, plate and validity', async () => {
    const tomorrow = DateTime.now().add(86_400_000);
    show(async () =>
      page([
        { status: 'SENT', total: 99.5, client: { name: 'Rosa Méndez' }, vehicle: { plate: 'JKL-4521' }, validUntil: tomorrow.toIso8601String() },
        { status: 'ODD' },
      ]),
    );
    const first = await screen.findByRole('button', { name: 'Cotización COT-0001' });
    for (const text of ['ENVIADA', '$100', 'Rosa Méndez', 'JKL-4521', 'Vence mañana']) expect(first).toHaveTextContent(text);
    const second = screen.getByRole('button', { name: 'Cotización COT-0002' });
    // This row gives only a status; the reader fills in the rest, and a missing validity becomes
    // the current moment, hence "Vence hoy".
    for (const text of ['ODD', 'Sin cliente', '?', 'Vence hoy']) expect(second).toHaveTextContent(text);
    expect(screen.getByRole('img', { name: '2 cotizaciones' })).toHaveTextContent('2');
  });

  it('filters by chip and by the settled search, and names the search when nothing matches', async () => {
    // The fake clock also moves with real time, otherwise the findBy waits could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const list = show(async () => page([]));
    // user-event pauses between actions on timers, so it has to push the fake clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    expect(await screen.findByText('No hay cotizaciones')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aprobadas' }));
    await user.type(screen.getByRole('textbox', { name: 'Buscar cotización' }), ' rosa');
    // Moves past the typing delay. The five keystrokes of " rosa" end in one load, with the
    // leading blank gone.
    await act(async () => vi.advanceTimersByTime(350));
    expect(list.mock.calls).toEqual([
      [undefined, 'ALL'],
      [undefined, 'APPROVED'],
      ['rosa', 'APPROVED'],
    ]);
    expect(await screen.findByText('Sin resultados para "rosa"')).toBeInTheDocument();
  });

  it.each([
    [true, 2],
    [undefined, 1],
  ])('closing a quote page that answers %s loads %d times in all', async (changed, loads) => {
    const list = show(async () => page([{}]), async () => changed);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Cotización COT-0001' }));
    // Lets the promise of onOpen settle before counting: true gives the first load plus one
    // reload, undefined just the first.
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(loads);
  });
});
