/*
 * Exercises the vehicle picker through a real page: a button opens the dialog, a fake `list`
 * supplies the rows, and the promise's result lands in a spy. Tests of the search delay use fake
 * timers and move the clock themselves. Several then check which answer is on screen after calls
 * that finish late or fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import { Vehicle, type VehiclesListOptions, type VehiclesPage } from './vehicles_service';
import { SEARCH_DELAY_MS as PICKER_DELAY_MS } from '../../widgets/search_delays';
import { showVehiclePicker } from './vehicle_picker';

type List = (o?: VehiclesListOptions) => Promise<VehiclesPage>;

/**
 * One vehicle with an owner and one without, so both forms of the second line are covered.
 */
const mazda = Vehicle.fromJson({ id: 'v1', plate: 'ABC-123', make: 'Mazda', model: '3', client: { id: 'c1', name: 'Ana López' } });
const orphan = Vehicle.fromJson({ id: 'v2', plate: 'XYZ-9', make: 'VW', model: 'Jetta' });
const page = (data: Vehicle[]): VehiclesPage => ({ data, total: data.length });

/**
 * Opens the dialog and lets the first load settle. `field` is a function so that each use finds
 * the input as currently rendered.
 */
async function open(list: List) {
  const onResult = vi.fn();
  renderPage(<button onClick={() => void showVehiclePicker({ list }).then(onResult)}>abrir</button>);
  fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
  await flush();
  return { onResult, field: () => screen.getByRole('textbox', { name: 'Buscar vehículo' }) };
}

describe('vehicle picker', () => {
  // Restores real time even when a test fails midway, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('shows plate, make and model over the owner, "Sin dueño" without one', async () => {
    await open(vi.fn<List>(async () => page([mazda, orphan])));
    expect(screen.getByText('ABC-123 · Mazda 3')).toBeInTheDocument();
    expect(screen.getByText('Ana López')).toBeInTheDocument();
    expect(screen.getByText('XYZ-9 · VW Jetta')).toBeInTheDocument();
    expect(screen.getByText('Sin dueño')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Buscar vehículo' })).toHaveFocus();
  });

  // Three edits, two searches: "a" has been superseded when its delay ends, but "ab" and "ab "
  // trim to the same query, so both delays still find their text current.
  it('searches only for the last edit of a burst, and again for one that only adds a blank', async () => {
    vi.useFakeTimers();
    const list = vi.fn<List>(async () => page([mazda]));
    const { field } = await open(list);
    // The opening load sends undefined for the blank query, not an empty string.
    expect(list).toHaveBeenCalledWith({ search: undefined });
    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.change(field(), { target: { value: 'ab' } });
    fireEvent.change(field(), { target: { value: 'ab ' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    expect(list.mock.calls.slice(1)).toEqual([[{ search: 'ab' }], [{ search: 'ab' }]]);
  });

  it('never lets a slow answer to an earlier text replace a newer one', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the first load, which stays pending until the test calls it. The
    // executor runs at once, hence the definite assignment.
    let answerFirst!: (p: VehiclesPage) => void;
    const list = vi
      .fn<List>()
      .mockReturnValueOnce(new Promise<VehiclesPage>((r) => (answerFirst = r)))
      .mockResolvedValueOnce(page([orphan]));
    const { field } = await open(list);
    fireEvent.change(field(), { target: { value: 'xyz' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    expect(screen.getByText('XYZ-9 · VW Jetta')).toBeInTheDocument();
    // The first load answers only now, after the search for "xyz" has filled the list; its row
    // must not appear.
    await act(async () => answerFirst(page([mazda])));
    expect(screen.queryByText('ABC-123 · Mazda 3')).toBeNull();
    expect(screen.getByText('XYZ-9 · VW Jetta')).toBeInTheDocument();
  });

  it('keeps the rows and shows no message when a search fails', async () => {
    vi.useFakeTimers();
    // Only the opening load succeeds; every later call is rejected.
    const list = vi.fn<List>().mockResolvedValueOnce(page([mazda])).mockRejectedValue(new ApiException(500, 'Servidor caído'));
    const { field } = await open(list);
    fireEvent.change(field(), { target: { value: 'zz' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    // Proves that the failing search really ran; otherwise the unchanged rows below would mean
    // nothing.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ABC-123 · Mazda 3')).toBeInTheDocument();
    expect(screen.queryByText('Servidor caído')).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('says "Sin vehículos" for a blank query and "Sin resultados" for a real one', async () => {
    vi.useFakeTimers();
    const list = vi.fn<List>(async () => page([]));
    const { field } = await open(list);
    // Three blanks trim to an empty query, so the note is the one for having no vehicles at all.
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    expect(screen.getByText('Sin vehículos')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'q' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
  });

  it('answers the tapped vehicle, or nothing on "Cancelar"', async () => {
    const { onResult } = await open(vi.fn<List>(async () => page([mazda])));
    fireEvent.click(screen.getByText('ABC-123 · Mazda 3'));
    await flush();
    expect(onResult).toHaveBeenLastCalledWith(mazda);
    // A modal can leave the page behind it hidden from the accessibility tree; `hidden` finds the
    // button even then.
    fireEvent.click(screen.getByRole('button', { name: 'abrir', hidden: true }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    // The earlier result was the vehicle, so this passes only if the second dialog resolved as
    // well.
    expect(onResult).toHaveBeenLastCalledWith(undefined);
  });
});
