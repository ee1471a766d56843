/*
 * Drives the list screen through its rendered page with a fake `workOrders` service that has only
 * `list`. Answers go through `WorkOrdersPage.fromJson`, so the cards are tested together with the
 * defaults the parser fills in. The cases cover card content, overlapping loads, the delayed
 * search, recovery from a failure, and the reload after an order's page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { renderPage } from '../../core/services/render_page';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { WorkOrdersPage, type WorkOrdersListOptions, type WorkOrdersService } from './work_orders_service';
import { WorkOrdersListScreen } from './work_orders_list_screen';

const HOUR = 3_600_000;
/**
 * Ages are measured back from the current clock because the card compares `createdAt` with
 * `Date.now()`; a fixed date would show a different age on each day.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The row is spread last, so a test can replace the generated id and code. `total` may exceed the
 * number of rows, as on a backend that sends one page of many.
 */
const page = (rows: Record<string, unknown>[], total = rows.length) =>
  WorkOrdersPage.fromJson({ data: rows.map((r, i) => ({ id: `w${i}`, code: `OT-000${i + 1}`, ...r })), pagination: { total, page: 1 } });

/**
 * Hands out the promise's `resolve`, so a test decides in which order pending loads finish.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns the spy that wraps `list`, for counting loads. The cast is needed because the fake lacks
 * the service's other methods.
 */
function show(list: (options: WorkOrdersListOptions) => Promise<WorkOrdersPage>, onOpen: () => Promise<unknown> = async () => undefined) {
  const spy = vi.fn(list);
  renderPage(<WorkOrdersListScreen onOpen={onOpen} onCreate={async () => undefined} />, { workOrders: { list: spy } as unknown as WorkOrdersService });
  return spy;
}

describe('WorkOrdersListScreen', () => {
  beforeEach(() => mockWindowWidth(390));
  // Only the search test installs fake timers; restoring them here keeps them out of later tests
  // even when it fails halfway.
  afterEach(() => vi.useRealTimers());

  // The two ages sit on either side of the switch from hours to days: 23 h 59 min is cut to "23h",
  // and 24 h becomes "1d". The second row has only a date, so its other texts are the parser's
  // defaults.
  it('shows each card with its code, status, total to the peso, client, first name of the mechanic and age', async () => {
    show(async () =>
      page(
        [
          {
            status: 'READY',
            priority: 'URGENT',
            total: 1234.6,
            createdAt: ago(23 * HOUR + 59 * 60_000),
            vehicle: { plate: 'JKL-4521', make: 'Nissan', model: 'Versa', client: { name: 'Rosa Méndez' } },
            assignedToUser: { name: 'Luis Alberto Gómez' },
          },
          { createdAt: ago(24 * HOUR) },
        ],
        73,
      ),
    );
    const first = await screen.findByRole('button', { name: 'Orden OT-0001' });
    expect(first).toHaveTextContent('TERMINADA');
    // 1234.6 is rounded to the nearest peso, not cut.
    expect(first).toHaveTextContent('$1235');
    expect(first).toHaveTextContent('Nissan Versa');
    expect(first).toHaveTextContent('Rosa Méndez');
    expect(first).toHaveTextContent('Luis');
    expect(first).not.toHaveTextContent('Alberto');
    expect(first).toHaveTextContent('23h');
    expect(within(first).getByLabelText('Urgente')).toBeInTheDocument();
    const second = screen.getByRole('button', { name: 'Orden OT-0002' });
    expect(second).toHaveTextContent('BORRADOR');
    // The plate shown when the answer has no vehicle.
    expect(second).toHaveTextContent('?');
    expect(second).toHaveTextContent('Sin cliente');
    expect(second).toHaveTextContent('1d');
    // The count is the backend's total of 73, not the two rows received.
    expect(screen.getByText('73')).toBeInTheDocument();
  });

  // The first load starts on mount and the second on the chip. The second is answered first, so
  // the late first answer must not replace its rows.
  it('shows only the latest answer when loads overlap', async () => {
    const slow = deferred<WorkOrdersPage>();
    const fast = deferred<WorkOrdersPage>();
    const list = show(vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Terminadas' }));
    await act(async () => fast.resolve(page([{ code: 'OT-NUEVA' }])));
    expect(await screen.findByRole('button', { name: 'Orden OT-NUEVA' })).toBeInTheDocument();
    await act(async () => slow.resolve(page([{ code: 'OT-VIEJA' }])));
    expect(screen.queryByRole('button', { name: 'Orden OT-VIEJA' })).not.toBeInTheDocument();
    expect(list).toHaveBeenLastCalledWith({ search: undefined, status: 'READY' });
  });

  // `shouldAdvanceTime` keeps the fake clock moving so the `findBy` waits can finish, and
  // user-event needs `advanceTimers` for its own pauses between keys.
  it('searches once the typing settles, and keeps the chip while it says "Sin resultados"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const list = show(async () => page([]));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    expect(await screen.findByText('No hay órdenes de trabajo')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Entregadas' }));
    await user.click(screen.getByRole('button', { name: 'Entregadas' }));
    // One load on mount and one for each click: tapping the selected chip again reloads.
    expect(list).toHaveBeenCalledTimes(3);
    await user.type(screen.getByRole('textbox', { name: 'Buscar orden' }), 'abc');
    await act(async () => vi.advanceTimersByTime(350));
    // Three keys add a single load, sent once the typing has paused.
    expect(list).toHaveBeenCalledTimes(4);
    expect(list).toHaveBeenLastCalledWith({ search: 'abc', status: 'DELIVERED' });
    expect(await screen.findByText('Sin resultados')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // Clearing drops the search term but leaves the chip's status in place.
    expect(list).toHaveBeenLastCalledWith({ search: undefined, status: 'DELIVERED' });
  });

  it.each([
    [new ApiException(503, 'Servicio no disponible'), 'Servicio no disponible'],
    [new TypeError('x'), 'Error inesperado'],
  ])('a failed load shows %s and "Reintentar" recovers', async (failure, message) => {
    // Only the first call rejects, so the retry is answered with a row.
    const list = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(page([{}]));
    show(list);
    expect(await screen.findByText(message)).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Orden OT-0001' })).toBeInTheDocument();
  });

  // Only the answer true, meaning the page changed something, brings a second load.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('closing an order page that answers %s loads %d times in all', async (changed, loads) => {
    const list = show(async () => page([{}]), async () => changed);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Orden OT-0001' }));
    // Lets the promise of the closed page settle, so a reload it causes is counted.
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(loads);
  });
});
