/*
 * Drives the client page through the real clients and vehicles services on top of a fake API
 * client, so the assertions reach down to request paths, queries and bodies. The page is pushed by
 * a button on a small opener page, which lets the tests see the result it closes with. Requests
 * are answered by path, and the tests flush pending promises between a step and its check. Covered
 * are loading, the cards, vehicles, pulling, retrying, deleting and editing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type ApiClient } from '../../core/network/api_client';
import type { JsonObject } from '../../core/utils/json';
import { useNavigator } from '../../platform';
import { ClientDetailScreen } from './client_detail_screen';
import { VehiclesService } from '../vehicles';
import { ClientsService } from './clients_service';
import { deferred, flush, renderPage } from './test_support';

// Vitest hoists this call above the imports, so the factory must not use variables of this file.
// It replaces just the screen's module; the opening code reached through '../vehicles' still runs,
// and the paragraph shows which id arrived.
vi.mock('../vehicles/vehicle_detail_screen', () => ({
  VehicleDetailScreen: ({ vehicleId }: { vehicleId: string }) => <p>{`vehículo ${vehicleId}`}</p>,
}));

/**
 * The slash in the id is deliberate test material: it must appear as c%2F1 inside a path but stay
 * c/1 in a query. The nested _count supplies the numbers of the stats row, here 4 for "OT" and 2
 * for "Facturas". There is no email, phone or mobile, which the contact card cases build on.
 */
const ana = { id: 'c/1', code: 'CLI-0001', name: 'Ana López', rfc: 'LOAA800101AB1', _count: { vehicles: 1, workOrders: 4, invoices: 2 } };
/**
 * Wraps the vehicles in the list answer's shape, with the total derived from the data so the two
 * agree.
 */
const vehiclesAnswer = (data: unknown[]) => ({ data, pagination: { total: data.length, page: 1 } });

type Get = (path: string, query?: Record<string, string>) => Promise<JsonObject>;

/**
 * Opens the page and returns the mocks. The opening tap is fired before returning but nothing is
 * awaited, so a caller first sees the page without a client and has to flush to get past that. A
 * changed client should keep the id c/1, since the opener asks for that one.
 */
function setup(client: JsonObject = ana, vehicles: unknown[] = [], getClient?: () => Promise<JsonObject>) {
  // The vehicles path is tested first; other paths count as the client's. Passing getClient hands
  // control of the client request to the test, so that one load can fail and the next stay
  // pending.
  const get = vi.fn<Get>(async (path) =>
    path.startsWith('/api/vehicles') ? vehiclesAnswer(vehicles) : getClient ? getClient() : { data: client },
  );
  const del = vi.fn(async (_path: string) => ({ data: { deleted: true } }) as JsonObject);
  // Echoes the client with the sent fields laid over it, as an answer to a save. It does not alter
  // what get returns, so a reload after an edit still yields the original client.
  const put = vi.fn(async (_path: string, body: JsonObject) => ({ data: { ...client, ...body } }) as JsonObject);
  // The cast through unknown is needed because just three methods of the API client are provided;
  // a page that calls another one fails here with a TypeError.
  const api = { get, delete: del, put } as unknown as ApiClient;
  const service = new ClientsService(api);
  // Receives the value with which the pushed page closes, because it is chained to the promise of
  // nav.push.
  const onClosed = vi.fn();
  function Opener() {
    const nav = useNavigator();
    return <button onClick={() => void nav.push(<ClientDetailScreen clientId="c/1" />).then(onClosed)}>abrir</button>;
  }
  // Both services share the one fake API, so get records client and vehicle requests in a single
  // list of calls.
  renderPage(<Opener />, { clients: service, vehicles: new VehiclesService(api) });
  fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
  // Filters at the time of the call, so the count includes requests made after setup returned.
  const clientGets = () => get.mock.calls.filter(([p]) => p.startsWith('/api/clients'));
  return { get, del, put, onClosed, clientGets };
}

/**
 * Goes from a label up to the element that also holds its value, which works for data rows and
 * stat cards alike. The label must occur once on the page, or getByText throws.
 */
const row = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe('ClientDetailScreen', () => {
  it('before the first load has a generic title, a disabled delete and no actions; then the client', async () => {
    const t = setup();
    // These checks run before any flush, while the client request is still open.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Detalle del cliente');
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    await flush();
    expect(t.get).toHaveBeenCalledWith('/api/clients/c%2F1');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ana López');
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
    // The tooltip's wrapper of a button that may be disabled names nothing itself.
    expect(screen.getByRole('button', { name: 'Eliminar' }).parentElement).not.toHaveAttribute('aria-label');
    expect(screen.getByRole('button', { name: 'Editar' })).toBeInTheDocument();
    expect(within(row('RFC')).getByText('LOAA800101AB1')).toBeInTheDocument();
    expect(within(row('OT')).getByText('4')).toBeInTheDocument();
    expect(within(row('Facturas')).getByText('2')).toBeInTheDocument();
  });

  // A case with one text expects the card's message; a case with three expects the row values in
  // the order Email, Teléfono, Móvil. The empty phone is the telling one: '' is defined, so the
  // rows appear, yet it is blank, so it shows as a dash like its neighbours.
  it.each([
    ['no contact data', {}, ['Sin datos de contacto']],
    ['only an e-mail', { email: 'ana@x.mx' }, ['ana@x.mx', '—', '—']],
    ['an empty phone', { phone: '' }, ['—', '—', '—']],
  ])('contact card with %s', async (_label, extra, texts) => {
    setup({ ...ana, ...extra });
    await flush();
    const card = screen.getByRole('region', { name: 'Contacto' });
    if (texts.length === 1) expect(card).toHaveTextContent(texts[0]);
    else expect(['Email', 'Teléfono', 'Móvil'].map((l) => within(card).getByText(l).nextElementSibling?.textContent)).toEqual(texts);
  });

  it('shows "—" for an RFC of blanks', async () => {
    setup({ ...ana, rfc: '   ' });
    await flush();
    expect(within(row('RFC')).getByText('—')).toBeInTheDocument();
  });

  it('lists the client’s vehicles with make, model and year, and opens one', async () => {
    const t = setup(ana, [
      { id: 'v1', plate: 'ABC-123', make: 'Mazda', model: '3', year: 2019 },
      { id: 'v2', plate: 'XYZ-9', make: 'VW', model: 'Jetta' },
    ]);
    await flush();
    // VehiclesSection passes just the client id and the page size; the page number and sorting are
    // added by the service. Numbers travel as strings in the query.
    expect(t.get).toHaveBeenCalledWith('/api/vehicles', { page: '1', pageSize: '100', sortBy: 'createdAt', sortOrder: 'desc', clientId: 'c/1' });
    const card = screen.getByRole('region', { name: 'Vehículos' });
    expect(within(card).getByText('Mazda 3 · 2019')).toBeInTheDocument();
    expect(within(card).getByText('VW Jetta')).toBeInTheDocument();
    // The tap lands on the plate text and bubbles up to the row that carries the handler.
    fireEvent.click(within(card).getByText('XYZ-9'));
    await flush();
    expect(screen.getByText('vehículo v2')).toBeInTheDocument();
  });

  it('says so when the client has no vehicles', async () => {
    setup();
    await flush();
    expect(screen.getByRole('region', { name: 'Vehículos' })).toHaveTextContent('Este cliente no tiene vehículos');
  });

  it('a pull loads the client again and then its vehicles', async () => {
    const t = setup();
    // Two flushes, because the requests run in sequence: the vehicles section mounts, and asks for
    // its list, once the client has arrived.
    await flush();
    await flush();
    const vehicleGets = () => t.get.mock.calls.filter(([p]) => p.startsWith('/api/vehicles'));
    expect(vehicleGets()).toHaveLength(1);
    const area = screen.getByTestId('pull-to-refresh');
    // A drag from 100 to 300 moves the finger 200 pixels down, which is enough to trigger the
    // refresh on release.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(t.clientGets()).toHaveLength(2));
    await waitFor(() => expect(vehicleGets()).toHaveLength(2));
    // The second vehicles request has the same query as before, which shows that the new client
    // object set it off and not a changed id.
    expect(vehicleGets()[1]).toEqual(['/api/vehicles', expect.objectContaining({ clientId: 'c/1', pageSize: '100' })]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ana López');
  });

  it('a failed load shows its text and "Reintentar", which shows the spinner and loads the client again', async () => {
    // The second answer is held back by hand, so the spinner can be observed before the load ends.
    const retry = deferred<JsonObject>();
    const getClient = vi.fn<() => Promise<JsonObject>>().mockRejectedValueOnce(new TypeError('x')).mockReturnValueOnce(retry.promise);
    const t = setup(ana, [], getClient);
    await flush();
    expect(screen.getByText('No se pudo cargar el cliente.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Detalle del cliente');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await flush();
    retry.resolve({ data: ana });
    await flush();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ana López');
    expect(t.clientGets()).toHaveLength(2);
  });

  it('cancelling the delete dialog sends nothing; confirming deletes and closes with true', async () => {
    const t = setup();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    expect(screen.getByText('Se eliminará a Ana López. Esta acción no se puede deshacer.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(t.del).not.toHaveBeenCalled();
    // The dialog has to be gone before the next step, or the queries that follow could still meet
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    // The page and the dialog both have a button "Eliminar", so the confirming one is looked up
    // inside the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await flush();
    expect(t.del).toHaveBeenCalledWith('/api/clients/c%2F1');
    expect(t.onClosed).toHaveBeenCalledWith(true);
    expect(screen.getByText('Cliente eliminado')).toBeInTheDocument();
  });

  // An ApiException brings its own message to the user, while an unknown error such as a TypeError
  // is replaced by the action's general text.
  it.each([
    [new ApiException(409, 'No se puede eliminar el cliente porque tiene vehículos registrados.'), 'No se puede eliminar el cliente porque tiene vehículos registrados.'],
    [new TypeError('x'), 'No se pudo eliminar el cliente'],
  ])('a refused delete (%s) says %j and the page stays', async (failure, text) => {
    const t = setup();
    await flush();
    // Set after the page has loaded and for one call, so it hits this delete and no later one.
    t.del.mockRejectedValueOnce(failure);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(t.onClosed).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ana López');
  });

  it('"Editar" saves through the form, then loads the client again and says so', async () => {
    const t = setup();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await flush();
    fireEvent.change(screen.getByLabelText('Ciudad'), { target: { value: 'Puebla' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await flush();
    // Name and RFC are sent along although just the city changed: the form sends its filled
    // fields, not a difference.
    expect(t.put).toHaveBeenCalledWith('/api/clients/c%2F1', { name: 'Ana López', rfc: 'LOAA800101AB1', city: 'Puebla' });
    // The save is done at this point; this flush lets the reload that it started finish.
    await flush();
    expect(t.clientGets()).toHaveLength(2);
    expect(screen.getByText('Cliente actualizado ✓')).toBeInTheDocument();
  });
});
