/*
 * Drives the list screen through a stubbed service and counts or inspects its list calls. The
 * cases cover what a card shows, how typing turns into loads, how a new answer reuses the drawn
 * cards, and when closing a page or form loads again. Tests about typing run on a fake clock, so
 * they move time by hand and flush promises with act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPage } from '../../core/services/render_page';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { InspectionDetail, InspectionSummary, type InspectionsService } from './inspections_service';
import { InspectionsListScreen } from './inspections_list_screen';

/**
 * Gives each row an id and a code from its place (i0 with DIAG-0001, i1 with DIAG-0002); the row's
 * own fields are spread last and win over these.
 */
const rows = (json: Record<string, unknown>[]) => json.map((r, i) => InspectionSummary.fromJson({ id: `i${i}`, code: `DIAG-000${i + 1}`, ...r }));

/**
 * Renders the screen with only the list method behind the service and returns the spy, so a test
 * can check the calls. By default both callbacks resolve with undefined, which causes no further
 * load.
 */
function show(list: (search?: string) => Promise<InspectionSummary[]>, options: { onOpen?: () => Promise<unknown>; onCreate?: () => Promise<InspectionDetail | undefined> } = {}) {
  const spy = vi.fn(list);
  renderPage(<InspectionsListScreen onOpen={options.onOpen ?? (async () => undefined)} onCreate={options.onCreate ?? (async () => undefined)} />, {
    inspections: { list: spy } as unknown as InspectionsService,
  });
  return spy;
}

describe('InspectionsListScreen', () => {
  beforeEach(() => mockWindowWidth(390));
  // Two tests install fake timers; left in place, they would stall the later ones, which wait on
  // the real clock.
  afterEach(() => vi.useRealTimers());

  it('shows each card with code, status, vehicle, client, whole total and type', async () => {
    show(async () =>
      rows([
        { status: 'COMPLETED', total: 1234.4, vehicleType: 'HEAVY', vehicle: { plate: 'JKL-4521', make: 'Nissan', model: 'Versa' }, client: { name: 'Rosa Méndez' } },
        { status: 'CANCELLED', total: 150.5 },
      ]),
    );
    const first = await screen.findByRole('button', { name: 'Diagnóstico DIAG-0001' });
    for (const text of ['COMPLETADO', 'JKL-4521 · Nissan Versa', 'Rosa Méndez', '$1234', 'HEAVY']) expect(first).toHaveTextContent(text);
    const second = screen.getByRole('button', { name: 'Diagnóstico DIAG-0002' });
    // This row has no vehicle type, so CAR is the reader's default, and its status has no entry in
    // the card labels, so it shows as it came.
    for (const text of ['CANCELLED', '$151', 'CAR']) expect(second).toHaveTextContent(text);
  });

  it('loads once per keystroke, 350 ms later, with the text of that moment; an empty answer invites a new one', async () => {
    vi.useFakeTimers();
    const list = show(async () => []);
    // Lets the first load's promise settle without moving the clock.
    await act(async () => undefined);
    expect(screen.getByText('Sin diagnósticos todavía')).toBeInTheDocument();
    expect(screen.getByText('Toca "Nuevo diagnóstico" para inspeccionar un vehículo.')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Buscar diagnóstico' });
    for (const text of ['a', 'ab', 'abc', 'abcd']) fireEvent.change(field, { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // The first call is the load on mount, without a search. The four edits came before the clock
    // moved, so no timer cancelled another and all four loads read the final text.
    expect(list.mock.calls).toEqual([[undefined], ['abcd'], ['abcd'], ['abcd'], ['abcd']]);
    expect(screen.getByText('Sin diagnósticos todavía')).toBeInTheDocument();
  });

  it("fills the cards already drawn with a search's answer, and drops the ones left over", async () => {
    vi.useFakeTimers();
    // The load on mount has no search and gets two rows; the search gets one, so one card must be
    // refilled and the other removed.
    show(async (search) => (search === undefined ? rows([{}, {}]) : rows([{ id: 'i9', code: 'DIAG-0009', client: { name: 'Rosa Méndez' } }])));
    await act(async () => undefined);
    const first = screen.getByRole('button', { name: 'Diagnóstico DIAG-0001' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar diagnóstico' }), { target: { value: '9' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // toBe compares the DOM node itself: the card was updated in place, not replaced by a new one.
    expect(screen.getByRole('button', { name: 'Diagnóstico DIAG-0009' })).toBe(first);
    expect(first).toHaveTextContent('Rosa Méndez');
    expect(screen.queryByRole('button', { name: /DIAG-000[12]/ })).toBeNull();
  });

  // The last column counts the load on mount as well, so 2 means one reload and 1 means none.
  it.each([
    ['a page that changed something', { onOpen: async () => true }, 'Diagnóstico DIAG-0001', 2],
    ['a page that changed nothing', { onOpen: async () => undefined }, 'Diagnóstico DIAG-0001', 1],
    ['a form that saved', { onCreate: async () => InspectionDetail.fromJson({ id: 'n' }) }, 'Nuevo diagnóstico', 2],
    ['a form left without saving', { onCreate: async () => undefined }, 'Nuevo diagnóstico', 1],
  ])('closing %s loads %#', async (_case, options, button, loads) => {
    const list = show(async () => rows([{}]), options);
    await userEvent.setup().click(await screen.findByRole('button', { name: button }));
    // Gives the promise of the closed page time to start a reload; without it a wrong extra load
    // could be missed.
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(loads);
  });
});
