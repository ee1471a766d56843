/*
 * Tests the vehicles list screen against fake vehicle and client services, then the long press of
 * a single card. `setup` renders the screen and returns the spies, and most checks count the
 * list's calls or compare their search texts. The search and press tests run on fake timers, while
 * the body tests use real time and wait for elements to appear. The session store is shared by all
 * tests here, because it carries the branch signal that makes the screen reload.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { renderPage } from '../../core/services/render_page';
import { PULL_THRESHOLD } from '../../platform';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { Client, type ClientsService } from '../clients';
import { VehicleCard } from './vehicle_card';
import { VehiclesListScreen } from './vehicles_list_screen';
import { Vehicle, type VehiclesPage, type VehiclesService } from './vehicles_service';

// The store whose branch signal the screens hear.
const session = SessionStore.inMemory();

/**
 * Has two work orders and zero receptions, which lets one card show both a count and the absence
 * of one.
 */
const versa = Vehicle.fromJson({
  id: 'v1',
  plate: 'ABC-123',
  make: 'Nissan',
  model: 'Versa',
  year: 2019,
  odometer: 45000,
  client: { id: 'c1', name: 'Ana López' },
  _count: { workOrders: 2, receptions: 0 },
});
/**
 * Has no owner and an odometer of zero, a real reading that must not be taken for a missing one.
 */
const orphan = Vehicle.fromJson({ id: 'v2', plate: 'ZZZ-9', make: 'Ford', model: 'Ka', odometer: 0, _count: { receptions: 1 } });

/**
 * The default answer holds both vehicles; a test passes its own `list` to fail, delay or filter.
 * The fakes implement only `list`, hence the casts.
 */
function setup(list: (args: { search?: string }) => Promise<VehiclesPage> = () => Promise.resolve({ data: [versa, orphan], total: 2 })) {
  const vehiclesList = vi.fn(list);
  const clientsList = vi.fn(() =>
    Promise.resolve({ data: [Client.fromJson({ id: 'c1', code: 'CLI-0001', name: 'Ana López' })], total: 1 }),
  );
  const onOpen = vi.fn(() => Promise.resolve(undefined));
  renderPage(<VehiclesListScreen onOpen={onOpen} />, {
    vehicles: { list: vehiclesList } as unknown as VehiclesService,
    clients: { list: clientsList } as unknown as ClientsService,
    session,
  });
  return { vehiclesList, clientsList, onOpen };
}

/**
 * The search text of each call in order; undefined stands for a load without a search.
 */
const searches = (list: ReturnType<typeof vi.fn>) => list.mock.calls.map(([args]) => (args as { search?: string }).search);

describe('VehiclesListScreen search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const box = () => screen.getByRole('textbox', { name: 'Buscar vehículo' });
  const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
  // The async form also runs promise callbacks between timers, so answers to the fake calls reach
  // the screen inside `act`.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('loads once, 350 ms after the last keystroke, with the whole word; a trailing blank loads the same word again', async () => {
    const { vehiclesList } = setup();
    await wait(0);
    expect(searches(vehiclesList)).toEqual([undefined]);

    // The edits fall at 0, 100 and 200 ms, and the loop ends at 300.
    for (const text of ['n', 'ni', 'nis']) {
      type(text);
      await wait(100);
    }
    // Moves the clock to 549 ms. The delays of "n" and "ni" ended at 350 and 450 without a load,
    // and "nis" is due at 550, one millisecond later.
    await wait(249);
    expect(searches(vehiclesList)).toEqual([undefined]);
    await wait(1);
    expect(searches(vehiclesList)).toEqual([undefined, 'nis']);

    type('nis ');
    await wait(350);
    expect(searches(vehiclesList)).toEqual([undefined, 'nis', 'nis']);
  });

  it('clears with the button at once, and a branch switch empties the search and reloads', async () => {
    const { vehiclesList } = setup();
    type('abc');
    await wait(350);
    expect(searches(vehiclesList)).toEqual([undefined, 'abc']);

    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // Checked without moving the clock: clearing does not wait for the delay.
    expect(searches(vehiclesList)).toEqual([undefined, 'abc', undefined]);
    expect(box()).toHaveValue('');

    type('x');
    // The store may still hold a branch from earlier; a random id makes this a real change.
    act(() => session.branch.setBranch(`b-${Math.random()}`));
    expect(box()).toHaveValue('');
    await wait(350);
    // The stale timer of "x" does nothing after the switch.
    expect(searches(vehiclesList)).toEqual([undefined, 'abc', undefined, undefined]);
  });
});

describe('VehiclesListScreen body', () => {
  // Put back after each test, so a mocked width does not carry over into the next one.
  const originalMatchMedia = window.matchMedia;
  afterEach(() => {
    window.matchMedia = originalMatchMedia;
  });

  it('shows each card’s facts, counts and the total', async () => {
    setup();
    // The whole card is one button, so the facts are looked up inside it and cannot be matched in
    // the other card.
    const card = (await screen.findByText('ABC-123')).closest('[role="button"]') as HTMLElement;
    expect(within(card).getByText('45,000 km')).toBeInTheDocument();
    expect(within(card).getByText('2019')).toBeInTheDocument();
    expect(within(card).getByText('2 OT')).toBeInTheDocument();
    // A count of zero is left out instead of reading "0 recep.".
    expect(within(card).queryByText(/recep\./)).toBeNull();
    const other = screen.getByText('ZZZ-9').closest('[role="button"]') as HTMLElement;
    expect(within(other).getByText('0 km')).toBeInTheDocument();
    expect(within(other).getByText('Sin dueño')).toBeInTheDocument();
    expect(within(other).getByText('1 recep.')).toBeInTheDocument();
    expect(screen.getByLabelText('2 vehículos')).toHaveTextContent('2');
  });

  // 768 is the first width with the wrapping layout; one pixel less still gives a single column.
  it.each([
    [767, 'column'],
    [768, 'wrap'],
  ])('at a width of %s lays the cards out as a %s', async (width, layout) => {
    mockWindowWidth(width);
    setup();
    const card = await screen.findByText('ABC-123');
    expect(card.closest('[data-layout]')).toHaveAttribute('data-layout', layout);
  });

  // Only the first call fails. The retry gets an empty list, so the empty text shows that the
  // error was replaced.
  it('shows the failure with "Reintentar", which loads again', async () => {
    let calls = 0;
    const { vehiclesList } = setup(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new ApiException(500, 'Error interno del servidor')) : Promise.resolve({ data: [], total: 0 });
    });
    expect(await screen.findByText('Error interno del servidor')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Aún no hay vehículos')).toBeInTheDocument();
    expect(vehiclesList).toHaveBeenCalledTimes(2);
  });

  // `answer` is overwritten by each call and so resolves the most recent load.
  it('reloads on a pull and keeps the indicator until the list has answered', async () => {
    let answer!: (page: VehiclesPage) => void;
    const { vehiclesList } = setup(() => new Promise((r) => (answer = r)));
    act(() => answer({ data: [versa], total: 1 }));
    await screen.findByText('ABC-123');
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The second call has to be seen before `answer` is used again; until then it belongs to the
    // first promise, which is already settled.
    await waitFor(() => expect(vehiclesList).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('Actualizando')).toBeInTheDocument();
    act(() => answer({ data: [versa], total: 1 }));
    await waitFor(() => expect(screen.queryByLabelText('Actualizando')).toBeNull());
  });

  // A page that closes with true reports a change and costs a second load; closing with undefined
  // leaves the list alone.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('an opened page that closes with %s loads the list %i time(s) in all', async (result, loads) => {
    const { vehiclesList, onOpen } = setup();
    onOpen.mockResolvedValueOnce(result as undefined);
    await userEvent.click(await screen.findByText('ABC-123'));
    expect(onOpen).toHaveBeenCalledWith(versa);
    // Gives an unwanted reload real time to happen; without the pause, the count of one could pass
    // too early.
    await act(() => new Promise((settled) => setTimeout(settled, 10)));
    expect(vehiclesList).toHaveBeenCalledTimes(loads);
  });

  it('says "Sin resultados para" the search when nothing matches', async () => {
    setup(({ search }) => Promise.resolve(search ? { data: [], total: 0 } : { data: [versa], total: 1 }));
    await screen.findByText('ABC-123');
    // Runs on real timers, so the lookup below waits through the search delay.
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar vehículo' }), 'zzz');
    expect(await screen.findByText('Sin resultados para "zzz"')).toBeInTheDocument();
  });

  it('creates only after an owner is chosen, for that owner', async () => {
    const { clientsList } = setup();
    await screen.findByText('ABC-123');
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo vehículo' }));
    const picker = await screen.findByRole('dialog', { name: 'Seleccionar cliente' });
    await userEvent.click(within(picker).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the owner picker must not lead on to the form.
    expect(screen.queryByRole('heading', { name: 'Nuevo vehículo' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Nuevo vehículo' }));
    // The owner's name is also on the card behind the dialog; the selector picks the list row in
    // the picker.
    await userEvent.click(await screen.findByText('Ana López', { selector: '.MuiListItemText-primary' }));
    expect(await screen.findByRole('heading', { name: 'Nuevo vehículo' })).toBeInTheDocument();
    expect(screen.getByLabelText('Cliente *')).toHaveValue('Ana López');
    expect(clientsList).toHaveBeenCalledWith(undefined);
  });
});

// Each case holds the press for 600 ms in all and re-renders the same card after 200, so the
// change lands while the press is still pending.
describe('VehicleCard held press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Cards are keyed by place: a new answer can put another vehicle in the card under the finger.
  it.each([
    ['keeps showing its vehicle: the options open for it', versa, [versa]],
    ['now shows another vehicle: the press is dropped', orphan, []],
  ])('a press held while the card %s', (_case, shownNext, opened) => {
    const onOptions = vi.fn();
    const { rerender } = render(<VehicleCard vehicle={versa} onOpen={vi.fn()} onOptions={onOptions} />);
    fireEvent.pointerDown(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(200));
    rerender(<VehicleCard vehicle={shownNext} onOpen={vi.fn()} onOptions={onOptions} />);
    act(() => vi.advanceTimersByTime(400));
    // Only the vehicle is compared; other arguments of the call are ignored.
    expect(onOptions.mock.calls.map(([v]) => v)).toEqual(opened);
  });
});
