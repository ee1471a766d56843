/*
 * Exercises the clients tab as a user meets it: cards, search, pull to refresh, retry, opening a
 * client and the new-client sheet. A stubbed list function stands behind the screen, and its
 * recorded calls prove when a load ran and with which search. The first call is the load on
 * opening, with undefined as its search. Tests about delays use fake timers, and deferred answers
 * hold a load open so that the view in between can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { RELOAD_BAR_DELAY_MS } from '../../widgets/load_view';
import { ClientsListScreen } from './clients_list_screen';
import type { Client, ClientsPage, ClientsService } from './clients_service';
import { aClient, deferred, flush, renderPage } from './test_support';

// The store whose branch signal the screens hear.
const session = SessionStore.inMemory();

type List = (search?: string) => Promise<ClientsPage>;

const page = (data: Client[], total = data.length): ClientsPage => ({ data, total });

/**
 * Renders the screen with a stub that has just the three methods listed, hence the cast through
 * unknown. The default width of 390 falls on the narrow side of the 768 limit tested below.
 */
function setup(list: List, onOpen: () => Promise<unknown> = vi.fn(async () => undefined), width = 390) {
  mockWindowWidth(width);
  const service = { list, create: vi.fn(), update: vi.fn() };
  renderPage(<ClientsListScreen onOpen={onOpen} />, { clients: service as unknown as ClientsService, session });
  const field = () => screen.getByRole('textbox', { name: 'Buscar cliente' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  return { service, field, type, onOpen };
}

/**
 * Drags one finger 200 px down the list and lifts it, which the tests rely on as enough to start a
 * refresh.
 */
function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('ClientsListScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the total and a card per client: initials, code, phone, vehicles and at most three tags', async () => {
    const list = vi.fn<List>(async () =>
      page(
        [
          aClient({ phone: '222 111', tags: ['A', 'B', 'C', 'D', 'E'], _count: { vehicles: 2 } }),
          aClient({ id: 'c2', code: 'CLI-0002', name: 'beto' }),
        ],
        57,
      ),
    );
    setup(list);
    await flush();
    expect(list).toHaveBeenCalledWith(undefined);
    // The header shows the total the service reports, 57, and not the two cards on this page.
    expect(screen.getByRole('img', { name: '57 clientes' })).toHaveTextContent('57');
    const ana = screen.getByText('Ana López').closest('[role="button"]') as HTMLElement;
    expect(within(ana).getByText('AL')).toBeInTheDocument();
    expect(within(ana).getByText('CLI-0001')).toBeInTheDocument();
    expect(within(ana).getByText('222 111')).toBeInTheDocument();
    expect(within(ana).getByText('2 veh.')).toBeInTheDocument();
    // Five tags are cut to the first three: C is the last one drawn, D the first left out.
    expect(within(ana).queryByText('D')).toBeNull();
    expect(within(ana).getByText('C')).toBeInTheDocument();
    const beto = screen.getByText('beto').closest('[role="button"]') as HTMLElement;
    expect(within(beto).getByText('B')).toBeInTheDocument();
    // The vehicle count is drawn even at zero, whereas a client without a phone gets no phone
    // mark.
    expect(within(beto).getByText('0 veh.')).toBeInTheDocument();
  });

  // The two widths sit on either side of the limit, so moving it by one pixel fails a case.
  it.each([
    [767, 'column'],
    [768, 'wrap'],
  ])('at %i wide lays the cards out as a %s', async (width, layout) => {
    setup(vi.fn<List>(async () => page([aClient()])), undefined, width);
    await flush();
    expect(document.querySelector('[data-layout]')).toHaveAttribute('data-layout', layout);
  });

  it('three letters within the delay load once, with the three letters', async () => {
    vi.useFakeTimers();
    const list = vi.fn<List>(async () => page([]));
    const { type } = setup(list);
    await flush();
    type('a');
    type('an');
    type('ana');
    // One millisecond short of the delay nothing has loaded yet, so the count is still the opening
    // call.
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(list.mock.calls).toEqual([[undefined], ['ana']]);
    expect(screen.getByText('Sin resultados para "ana"')).toBeInTheDocument();
  });

  it('a blank added at the end loads the same text again; only blanks search for nothing', async () => {
    vi.useFakeTimers();
    const list = vi.fn<List>(async () => page([]));
    const { type } = setup(list);
    await flush();
    type('ana');
    type('ana ');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // Both edits trim to 'ana' and both load, whereas 'a', 'an' and 'ana' in the test above end in
    // a single load.
    expect(list.mock.calls.slice(1)).toEqual([['ana'], ['ana']]);
    type('   ');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(list).toHaveBeenLastCalledWith(undefined);
    // The empty text goes by the trimmed search, so blanks give the same message as an untouched
    // field. The client picker differs here: it counts blanks as typed text.
    expect(screen.getByText('Aún no hay clientes')).toBeInTheDocument();
  });

  it('the clear button and a branch switch empty the field and load at once without a search', async () => {
    vi.useFakeTimers();
    const list = vi.fn<List>(async () => page([aClient()]));
    const { type, field } = setup(list);
    await flush();
    type('ana');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    await flush();
    expect(field()).toHaveValue('');
    expect(list.mock.calls).toEqual([[undefined], ['ana'], [undefined]]);
    // The button is drawn only while the trimmed text is not empty, so it goes away with the text
    // it cleared.
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();

    type('beto');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // The session is shared by the whole suite, so a random name makes the new branch differ from
    // one set earlier.
    act(() => session.branch.setBranch(`rama-${Math.random()}`));
    await flush();
    expect(field()).toHaveValue('');
    // Skips the three calls already checked above. The switch loads without any timer being
    // advanced, just as the clear button did.
    expect(list.mock.calls.slice(3)).toEqual([['beto'], [undefined]]);
  });

  it.each([
    [new ApiException(500, 'Servidor caído'), 'Servidor caído'],
    [new SyntaxError('x'), 'Error inesperado'],
  ])('a failed load (%s) shows %j and "Reintentar", which shows the spinner and loads again', async (failure, text) => {
    // The second answer is held back so that the spinner can be seen between the tap and the
    // result.
    const retry = deferred<ClientsPage>();
    const list = vi.fn<List>().mockRejectedValueOnce(failure).mockReturnValueOnce(retry.promise);
    setup(list);
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Checked with no flush after the click: the spinner must replace the error at once, not when
    // the answer comes.
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await act(async () => retry.resolve(page([aClient()])));
    expect(screen.getByText('Ana López')).toBeInTheDocument();
  });

  it('a pull loads again with the search in force, keeping the cards under a thin bar until the answer', async () => {
    vi.useFakeTimers();
    const again = deferred<ClientsPage>();
    const list = vi.fn<List>(async () => page([aClient()]));
    const { type } = setup(list);
    await flush();
    type('ana');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // Queued after the search load has been answered, so the pending promise goes to the pull. Set
    // any earlier, it would be used up by the search.
    list.mockReturnValueOnce(again.promise);
    const card = screen.getByRole('button', { name: /Ana López/ });
    pull();
    await flush();
    expect(list.mock.calls).toEqual([[undefined], ['ana'], ['ana']]);
    // The thin bar has a delay of its own, so time must pass before it can be looked for.
    await act(async () => vi.advanceTimersByTime(RELOAD_BAR_DELAY_MS));
    expect(screen.getByLabelText('Actualizando la lista')).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // Compares the element itself, not its text: the card has to stay mounted during the reload,
    // not be drawn again with the same content.
    expect(screen.getByRole('button', { name: /Ana López/ })).toBe(card);
    await act(async () => again.resolve(page([aClient({ name: 'Ana María' })])));
    expect(screen.getByText('Ana María')).toBeInTheDocument();
    expect(screen.queryByLabelText('Actualizando la lista')).toBeNull();
  });

  it.each([
    ['empty', async () => page([]), 'Aún no hay clientes'],
    ['failed', async () => Promise.reject(new ApiException(503, 'Servicio no disponible')), 'Servicio no disponible'],
  ])('a pull on the %s view loads again', async (_name, first: List, text) => {
    const list = vi.fn<List>(first);
    setup(list);
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Overrides the next call alone, so the card can come from nothing but the pull's load.
    list.mockResolvedValueOnce(page([aClient()]));
    pull();
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ana López')).toBeInTheDocument();
  });

  // Only a strict true counts as a change. The expected calls differ by one further 'ana', which
  // also shows that the reload keeps the search in force.
  it.each([
    [true, [[undefined], ['ana'], ['ana']]],
    [undefined, [[undefined], ['ana']]],
    [false, [[undefined], ['ana']]],
  ])('when the opened page closes with %s, loads again with the current search only after a change', async (result, calls) => {
    vi.useFakeTimers();
    const closed = deferred<boolean | undefined>();
    const onOpen = vi.fn(() => closed.promise);
    const list = vi.fn<List>(async () => page([aClient()]));
    const { type } = setup(list, onOpen);
    await flush();
    type('ana');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    fireEvent.click(screen.getByText('Ana López'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
    // Opening the page loads nothing by itself; the count is still the opening load and the
    // search.
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => closed.resolve(result));
    expect(list.mock.calls).toEqual(calls);
  });

  it('closing the new-client sheet without saving neither reloads nor says anything', async () => {
    const list = vi.fn<List>(async () => page([]));
    setup(list);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Nuevo cliente' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    // A saved client would be announced with a text ending in 'creado', so its absence shows that
    // closing took the path without a result.
    expect(screen.queryByText(/creado/)).toBeNull();
  });
});
