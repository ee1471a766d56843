/*
 * Checks the vehicle picker opened for one client: what it asks the vehicle service for, and what
 * it shows and answers. Each test opens it from a button with the fixed client id c1 and a stubbed
 * list function. The recorded calls show that the id goes along with every search.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { VehiclesListOptions, VehiclesPage } from '../vehicles';
import { Vehicle } from '../vehicles';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { showClientVehiclePicker } from './client_vehicle_picker';
import { flush, renderPage } from './test_support';

type List = (o?: VehiclesListOptions) => Promise<VehiclesPage>;

describe("client page's vehicle picker", () => {
  afterEach(() => vi.useRealTimers());

  async function open(list: List) {
    const onResult = vi.fn();
    renderPage(<button onClick={() => void showClientVehiclePicker({ list }, 'c1').then(onResult)}>abrir</button>);
    fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
    await flush();
    return { onResult, field: () => screen.getByRole('textbox', { name: 'Buscar vehículo' }) };
  }

  it('loads the client’s vehicles once per edit, and at once without a search when cleared', async () => {
    vi.useFakeTimers();
    const list = vi.fn<List>(async () => ({ data: [], total: 0 }));
    const { field } = await open(list);
    // The pattern accepts a space or a line break between the two sentences.
    expect(screen.getByText(/Este cliente no tiene vehículos\.\s+Registra un vehículo primero\./)).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.change(field(), { target: { value: 'ab ' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    await flush();
    // In order: the opening load, one load for each of the two edits, and the clear button's. Both
    // delayed loads ask for 'ab', since the field already holds 'ab ' when they start.
    expect(list.mock.calls).toEqual([
      [{ clientId: 'c1', search: undefined }],
      [{ clientId: 'c1', search: 'ab' }],
      [{ clientId: 'c1', search: 'ab' }],
      [{ clientId: 'c1', search: undefined }],
    ]);
  });

  it('shows the plate over make and model that are not empty, and answers the tapped one', async () => {
    const v = Vehicle.fromJson({ id: 'v1', plate: 'ABC-123', make: '', model: 'Versa' });
    const { onResult } = await open(vi.fn<List>(async () => ({ data: [v], total: 1 })));
    // A string given to getByText must match an element's whole text, so a dash or dot left over
    // from the empty make would fail here.
    expect(screen.getByText('Versa')).toBeInTheDocument();
    fireEvent.click(screen.getByText('ABC-123'));
    await flush();
    expect(onResult).toHaveBeenCalledWith(v);
  });
});
