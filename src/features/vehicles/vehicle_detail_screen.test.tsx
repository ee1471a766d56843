/*
 * Drives the vehicle page through its real services over a fake API client, so paths, queries,
 * parsing and texts are tested together. Each test builds a route table, renders a button that
 * pushes the page, and clicks it. What the user would see is then checked in the DOM, while the
 * recorded `get` and `del` calls show which requests left. The value the page closes with is
 * collected in `results`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, type ApiClient, type QueryMap } from '../../core/network/api_client';
import { renderPage as renderInProvider } from '../../core/services/render_page';
import { PULL_THRESHOLD, useNavigator } from '../../platform';
import { startedLoad } from '../../widgets/started_load';
import { VehicleDetailScreen } from './vehicle_detail_screen';
import { QuotesService } from '../quotes';
import { ReceptionsService } from '../receptions';
import { RemindersService } from '../reminders';
import { WorkOrdersService } from '../workorders';
import { VehiclesService } from './vehicles_service';

/**
 * The id holds a slash so that the tests prove it is encoded: 'v/1' must be requested as 'v%2F1'.
 * The blank VIN and the null phones exercise the fallbacks for missing values.
 */
const vehicleJson = {
  id: 'v/1',
  plate: 'ABC-123',
  make: 'Nissan',
  model: 'Versa',
  odometer: 45000,
  fuelType: 'ev',
  transmission: 'auto',
  vin: '   ',
  client: { id: 'c1', name: 'Ana López', phone: null, mobile: null },
};

/**
 * A function rather than a ready promise, so each request gets its own answer and a route can
 * count its calls or change its reply.
 */
type Answer = () => Promise<unknown>;

/**
 * Returns the client together with its two mocks, so that a test can pass on the first and inspect
 * the others.
 */
function fakeApi(routes: Record<string, Answer>) {
  // The query plays no part in choosing the answer; it is a parameter so that `get.mock.calls` is
  // typed with it for the assertions.
  const get = vi.fn((path: string, query?: QueryMap) => {
    void query;
    const answer = routes[path];
    // A path without a route rejects instead of staying pending, so an unexpected request ends as
    // a failed load and not as an endless spinner.
    return answer ? answer() : Promise.reject(new Error(`no route ${path}`));
  });
  // Every delete succeeds unless a test queues another result on the mock.
  const del = vi.fn((path: string) => {
    void path;
    return Promise.resolve({ data: { deleted: true } });
  });
  return { api: { get, delete: del } as unknown as ApiClient, get, del };
}

/**
 * An empty list without pagination; receptions need their own answer below, which carries it.
 */
const empty = () => Promise.resolve({ data: [] });

/**
 * Answers for the five requests that opening the page makes. `over` is spread last, so a test's
 * route replaces the default of the same path and the rest stay.
 */
function baseRoutes(over: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    '/api/vehicles/v%2F1': () => Promise.resolve({ data: vehicleJson }),
    '/api/work-orders': () => Promise.resolve({ data: [{ id: 'w1', code: 'OT-7', status: 'in_progress', createdAt: '2025-03-05T23:30:00Z', total: -1234.5 }] }),
    '/api/quotes': empty,
    '/api/receptions': () => Promise.resolve({ data: [], pagination: { total: 0, page: 1 } }),
    '/api/reminders': empty,
    ...over,
  };
}

/** `started`: the opener's tap starts the vehicle's request, as the list does. */
function renderPage(api: ApiClient, { started = false } = {}) {
  // Filled when the pushed page closes; as long as it is empty, the page is still open.
  const results: unknown[] = [];
  const vehicles = new VehiclesService(api);
  function Opener() {
    const nav = useNavigator();
    return (
      <button
        onClick={() => {
          // The request is started inside the click, before the push. Both ways go through the
          // same service, so the `get` mock counts a started request like any other.
          const loading = started ? startedLoad(() => vehicles.getById('v/1')) : undefined;
          // The push promise settles only when the page is popped, hence the `then` and no waiting
          // here.
          void nav.push(<VehicleDetailScreen vehicleId="v/1" loading={loading} />).then((r) => results.push(r));
        }}
      >
        abrir
      </button>
    );
  }
  // The page looks its services up by these names, and all of them share the one fake client.
  renderInProvider(<Opener />, {
    vehicles,
    workOrders: new WorkOrdersService(api),
    quotes: new QuotesService(api),
    receptions: new ReceptionsService(api),
    reminders: new RemindersService(api),
  });
  // Rendering shows only the opener's button; a test must await `open()` before it looks for the
  // page.
  return { results, open: () => userEvent.click(screen.getByRole('button', { name: 'abrir' })) };
}

/**
 * Finds a card by its accessible name and throws at once if it is absent, so it must be called
 * when the page's body is already shown.
 */
const section = (title: string) => screen.getByRole('region', { name: title });

describe('VehicleDetailScreen', () => {
  it('shows the vehicle, its owner and the four history cards, each with its own call', async () => {
    const { api, get } = fakeApi(baseRoutes());
    const page = renderPage(api);
    await page.open();
    expect(await screen.findByTestId('vehicle-plate')).toHaveTextContent('ABC-123');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('ABC-123');
    // Each value is sought inside its own labelled group, so a right text in the wrong cell would
    // fail.
    expect(within(screen.getByRole('group', { name: 'Kilometraje' })).getByText('45,000 km')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Combustible' })).getByText('Eléctrico')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Transmisión' })).getByText('Automática')).toBeInTheDocument();
    // The VIN is three spaces: blank counts as missing and shows the dash.
    expect(within(screen.getByRole('group', { name: 'VIN' })).getByText('—')).toBeInTheDocument();
    expect(within(section('Dueño actual')).getByText('Sin teléfono')).toBeInTheDocument();

    const orders = section('Historial de OT');
    // The cards load on their own after the vehicle, so the first look into each one waits with
    // `findBy`; the rest of that card can then be read directly.
    expect(await within(orders).findByText('OT-7')).toBeInTheDocument();
    expect(within(orders).getByText('EN PROCESO')).toBeInTheDocument();
    // The record was created at 23:30 UTC on the 5th. The expected day is still the 5th, which a
    // conversion to a zone ahead of UTC by half an hour or more would turn into the 6th.
    expect(within(orders).getByText('05 mar 2025')).toBeInTheDocument();
    expect(within(orders).getByText('$1,234.50')).toBeInTheDocument();
    expect(await within(section('Cotizaciones')).findByText('Sin cotizaciones')).toBeInTheDocument();
    expect(await within(section('Recepciones')).findByText('Sin recepciones')).toBeInTheDocument();
    expect(await within(section('Próximos avisos')).findByText('Sin avisos programados')).toBeInTheDocument();

    // Keyed by path, so the order in which the cards send their requests doesn't matter; for a
    // repeated path the last query would win.
    const queries = Object.fromEntries(get.mock.calls.map(([path, query]) => [path, query]));
    expect(queries['/api/work-orders']).toEqual({ vehicleId: 'v/1', pageSize: '20' });
    expect(queries['/api/quotes']).toEqual({ vehicleId: 'v/1', pageSize: '20' });
    expect(queries['/api/reminders']).toEqual({ vehicleId: 'v/1', pageSize: '20' });
    // Receptions also send a page number. `toEqual` on the whole query makes an extra filter fail
    // too, and the values are strings.
    expect(queries['/api/receptions']).toEqual({ page: '1', pageSize: '20', vehicleId: 'v/1' });
  });

  it('shows a failing section’s error and retries only that section', async () => {
    let reminderCalls = 0;
    const { api, get } = fakeApi(
      baseRoutes({
        '/api/reminders': () => {
          // The first call is refused and the next one answers, so the same route serves both the
          // error and the retry.
          reminderCalls += 1;
          return reminderCalls === 1
            ? Promise.reject(new ApiException(404, 'Recurso no encontrado'))
            : Promise.resolve({ data: [{ id: 'r1', type: 'oil_change', title: 'Cambio de aceite' }] });
        },
        '/api/quotes': () => Promise.resolve({ data: [{ id: 'q1', code: 5 }] }),
      }),
    );
    const page = renderPage(api);
    await page.open();
    const reminders = section('Próximos avisos');
    // An `ApiException` shows its own message in the card, unlike the malformed quotes below,
    // whose `code` is a number.
    expect(await within(reminders).findByText('Recurso no encontrado')).toBeInTheDocument();
    // A malformed answer gets the section's own sentence.
    expect(await within(section('Cotizaciones')).findByText('No se pudieron cargar las cotizaciones.')).toBeInTheDocument();

    // Taken after both failures are on screen, so the slice below holds just what the retry sent.
    const before = get.mock.calls.length;
    await userEvent.click(within(reminders).getByRole('button', { name: 'Reintentar' }));
    expect(await within(reminders).findByText('Cambio de aceite')).toBeInTheDocument();
    expect(within(reminders).getByText('ACEITE')).toBeInTheDocument();
    expect(within(reminders).getByText('Sin fecha')).toBeInTheDocument();
    // The whole list is compared: a retry that also reloaded the vehicle or another card would add
    // a path and fail.
    expect(get.mock.calls.slice(before).map(([path]) => path)).toEqual(['/api/reminders']);
  });

  it('shows its fixed sentence when the load fails, with edit and delete off, and recovers on "Reintentar"', async () => {
    let calls = 0;
    const { api } = fakeApi(
      baseRoutes({
        '/api/vehicles/v%2F1': () => {
          calls += 1;
          // The first request itself succeeds, but the year 2019.5 makes the load fail; without
          // that field the same record loads. This shows that an unreadable answer is reported
          // like a failed request.
          return calls === 1 ? Promise.resolve({ data: { ...vehicleJson, year: 2019.5 } }) : Promise.resolve({ data: vehicleJson });
        },
      }),
    );
    const page = renderPage(api);
    await page.open();
    expect(await screen.findByText('No se pudo cargar el vehículo.')).toBeInTheDocument();
    // No vehicle has loaded yet, so the title is the general one, and there is nothing to edit or
    // delete.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Detalle del vehículo');
    expect(screen.getByRole('button', { name: 'Editar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('vehicle-plate')).toHaveTextContent('ABC-123');
    expect(screen.getByRole('button', { name: 'Editar' })).toBeEnabled();
  });

  it('reloads the vehicle and its four cards on a pull, ending the pull at once, the title kept meanwhile', async () => {
    let vehicleCalls = 0;
    // Assigned when the second vehicle request is made, hence the `!`; calling it before the pull
    // would fail.
    let answerSecond!: (v: unknown) => void;
    const { api, get } = fakeApi(
      baseRoutes({
        '/api/vehicles/v%2F1': () => {
          vehicleCalls += 1;
          // The second answer stays pending until the test releases it, which holds the page in
          // its reloading state for the checks in between.
          return vehicleCalls === 1 ? Promise.resolve({ data: vehicleJson }) : new Promise((r) => (answerSecond = r));
        },
      }),
    );
    const page = renderPage(api);
    await page.open();
    expect(await within(section('Historial de OT')).findByText('OT-7')).toBeInTheDocument();
    const historyCalls = () => get.mock.calls.filter(([path]) => path === '/api/work-orders').length;
    expect(historyCalls()).toBe(1);

    const area = screen.getByTestId('pull-to-refresh');
    // One finger moves down by twice the threshold, clearly enough to trigger the refresh on
    // release.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The body's own spinner is showing while the pull's indicator is already gone, though the
    // request is still open.
    expect(await screen.findByLabelText('Cargando')).toBeInTheDocument();
    expect(screen.queryByLabelText('Actualizando')).toBeNull();
    // The title and the buttons live on the last loaded vehicle, so they outlast the reload.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('ABC-123');
    expect(screen.getByRole('button', { name: 'Editar' })).toBeEnabled();

    answerSecond({ data: { ...vehicleJson, plate: 'XYZ-999' } });
    expect(await screen.findByTestId('vehicle-plate')).toHaveTextContent('XYZ-999');
    await within(section('Historial de OT')).findByText('OT-7');
    // One work-order request from opening and one from the pull: the history is asked for again
    // with the vehicle, not just redrawn.
    expect(historyCalls()).toBe(2);
  });

  it('opened with its request under way, shows that answer without asking again; a pull asks anew', async () => {
    const { api, get } = fakeApi(baseRoutes());
    const vehicleCalls = () => get.mock.calls.filter(([path]) => path === '/api/vehicles/v%2F1').length;
    const page = renderPage(api, { started: true });
    await page.open();
    expect(await screen.findByTestId('vehicle-plate')).toHaveTextContent('ABC-123');
    await within(section('Historial de OT')).findByText('OT-7');
    // The one call is the opener's; a page that ignored the started request would have made it 2.
    expect(vehicleCalls()).toBe(1);

    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The started answer serves the first load alone. The pull must send a second request, or the
    // user would be shown the old answer again.
    await waitFor(() => expect(vehicleCalls()).toBe(2));
    expect(await screen.findByTestId('vehicle-plate')).toHaveTextContent('ABC-123');
  });

  it('deletes only after the confirmation and closes with true', async () => {
    const { api, del } = fakeApi(baseRoutes());
    const page = renderPage(api);
    await page.open();
    await screen.findByTestId('vehicle-plate');

    await userEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    const dialog = await screen.findByRole('dialog');
    // The plate in the message tells the user which vehicle is about to go.
    expect(dialog).toHaveTextContent('Se eliminará el vehículo ABC-123. Esta acción no se puede deshacer.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog must be gone before "Eliminar" is sought again, because its confirm button has
    // the same name as the page's.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(del).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '¿Eliminar vehículo?' })).getByRole('button', { name: 'Eliminar' }));
    // The id is encoded in the delete path just as in the read.
    expect(del).toHaveBeenCalledWith('/api/vehicles/v%2F1');
    expect(await screen.findByText('Vehículo eliminado')).toBeInTheDocument();
    // The opener's push resolved once, with true, which tells it that the vehicle changed.
    expect(page.results).toEqual([true]);
  });

  it('stays with the backend’s message when the delete is refused', async () => {
    const { api, del } = fakeApi(baseRoutes());
    // Replaces the answer for the next delete only. The message belongs to the exception, so
    // finding it on screen shows that it wins over the page's own sentence.
    del.mockRejectedValueOnce(new ApiException(409, 'No se puede eliminar el vehículo porque tiene órdenes de trabajo'));
    const page = renderPage(api);
    await page.open();
    await screen.findByTestId('vehicle-plate');
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No se puede eliminar el vehículo porque tiene órdenes de trabajo')).toBeInTheDocument();
    expect(screen.getByTestId('vehicle-plate')).toBeInTheDocument();
    // The button is off while the delete runs; being enabled again shows that the busy state ended
    // after the refusal too.
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
    expect(page.results).toEqual([]);
  });
});
