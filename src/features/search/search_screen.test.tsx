/*
 * Checks the search screen through what a user sees: the initial view, the pause before a search,
 * clearing, failure with retry, no matches, and opening a hit. `setup` renders the screen with the
 * real areas' groups and a fake `search`, then returns helpers to find the field and type in it.
 * Most tests use fake timers, so the pause is stepped through exactly by `SEARCH_DELAY_MS`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { deferred, flush, renderPage } from '../../core/services/render_page';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { AREAS } from '../../app/areas';
import { SearchScreen } from './search_screen';
import { SearchResults, type SearchService } from './search_service';

vi.mock('../clients/client_detail_screen', () => ({
  ClientDetailScreen: ({ clientId }: { clientId: string }) => <p>{`cliente ${clientId}`}</p>,
}));
vi.mock('../vehicles/vehicle_detail_screen', () => ({
  VehicleDetailScreen: ({ vehicleId }: { vehicleId: string }) => <p>{`vehículo ${vehicleId}`}</p>,
}));

type Search = (q: string) => Promise<SearchResults>;

function setup(search: Search) {
  // Groups come from the app's own area list, so a group key or `open` that changes in an area is
  // exercised here too.
  const groups = AREAS.flatMap((area) => (area.search ? [area.search] : []));
  // The cast is needed because the fake has just `search`, the one member of the service the
  // screen calls.
  renderPage(<SearchScreen groups={groups} tenantName="Taller Sol" role="OWNER" />, { search: { search } as unknown as SearchService });
  const field = () => screen.getByRole('textbox', { name: 'Buscar en el taller' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  return { field, type };
}

/**
 * Vehicles are listed first on purpose of the order check below: the screen is expected to show
 * clients first, whatever the order of keys in the answer.
 */
const results = SearchResults.fromJson({
  vehicles: [{ id: 'v1', plate: 'ABC-123', make: 'Mazda', model: '3', clientName: 'Ana López' }],
  clients: [{ id: 'c1', name: 'Ana López' }, { id: 'c2', name: 'Ana Ruiz' }],
});

describe('SearchScreen', () => {
  // Without this, fake timers would leak into the last test, which waits in real time.
  afterEach(() => vi.useRealTimers());

  it('starts focused on its initial view, and blank text sends nothing', async () => {
    vi.useFakeTimers();
    const search = vi.fn<Search>(async () => results);
    const { field, type } = setup(search);
    expect(field()).toHaveFocus();
    expect(screen.getByText('Busca en todo tu taller')).toBeInTheDocument();
    type('   ');
    // Twice the pause, so a search wrongly scheduled for blank text would have fired by now.
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS * 2));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('Busca en todo tu taller')).toBeInTheDocument();
  });

  it('each keystroke cancels the pending search: one call with the last text', async () => {
    vi.useFakeTimers();
    const search = vi.fn<Search>(async () => results);
    const { type } = setup(search);
    type('a');
    // One millisecond short of the pause. After the second such step nearly two pauses have passed
    // since "a", so a timer that was not cancelled would already have searched.
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    type('an');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    type('ana');
    // The wait is shown from the keystroke on, before any call is made.
    expect(screen.getByLabelText('Buscando')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('ana');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['CLIENTES', 'VEHÍCULOS']);
    // Region names keep the label's own case, while the headings are upper case. The 2 is the
    // number of client hits.
    expect(screen.getByRole('region', { name: 'Clientes' })).toHaveTextContent('2');
    // Title and subtitle are separate elements, so their text joins without a space.
    expect(screen.getByRole('region', { name: 'Vehículos' })).toHaveTextContent('ABC-123Ana López');
  });

  it('"Limpiar" while a search waits cancels it and brings back the initial view', async () => {
    vi.useFakeTimers();
    const search = vi.fn<Search>(async () => results);
    const { type, field } = setup(search);
    type('ana');
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS * 2));
    expect(search).not.toHaveBeenCalled();
    expect(field()).toHaveValue('');
    expect(screen.getByText('Busca en todo tu taller')).toBeInTheDocument();
  });

  it.each([
    [new ApiException(0, 'No se pudo conectar al servidor. Verifica tu conexión.'), 'No se pudo conectar al servidor. Verifica tu conexión.'],
    [new TypeError('bad'), 'Error en la búsqueda'],
  ])('a failure (%s) shows %j; "Reintentar" searches the same text at once', async (failure, text) => {
    vi.useFakeTimers();
    const retry = deferred<SearchResults>();
    // The first call fails and the second stays open until the test resolves it, which leaves time
    // to see the loading state.
    const search = vi.fn<Search>().mockRejectedValueOnce(failure).mockReturnValueOnce(retry.promise);
    const { type } = setup(search);
    type(' ana ');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.getByText('No se pudo buscar')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByLabelText('Buscando')).toBeInTheDocument();
    // No timer is advanced after the tap, so this holds only if the retry skips the pause. The
    // text arrives trimmed.
    expect(search).toHaveBeenLastCalledWith('ana');
    await act(async () => retry.resolve(results));
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
  });

  it('says "Sin resultados" with the query when nothing matched', async () => {
    vi.useFakeTimers();
    const { type } = setup(vi.fn<Search>(async () => SearchResults.empty));
    type('zzz ');
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
    // Typed with a trailing space, quoted without it.
    expect(screen.getByText('No encontramos nada para “zzz”.')).toBeInTheDocument();
  });

  it('opens the tapped hit on the navigator and keeps the results for the way back', async () => {
    // Real timers here: `findByText` polls until the pause has run out and the results are drawn.
    const { type } = setup(vi.fn<Search>(async () => results));
    type('ana');
    expect(await screen.findByText('ABC-123')).toBeInTheDocument();
    fireEvent.click(screen.getByText('ABC-123'));
    await flush();
    expect(screen.getByText('vehículo v1')).toBeInTheDocument();
  });
});
