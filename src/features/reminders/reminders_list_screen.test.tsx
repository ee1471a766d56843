/*
 * Exercises the reminders list through its rendered page, with a fake service whose `list` mock
 * records the arguments of each load. The tests tap chips, cards and buttons by their accessible
 * names and then count the calls to `list`, because when a load happens matters as much as what is
 * drawn. A single in-memory session serves every test, so its branch outlives the test that sets
 * it. Loads that must overlap or stay pending get promises that the test resolves by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { PULL_THRESHOLD } from '../../platform';
import type { RemindersPage } from './reminders_service';
import { RemindersListScreen } from './reminders_list_screen';
import { fakeRemindersService, reminder, renderPage } from './reminders_test_support';

// The store whose branch signal the screens hear.
const session = SessionStore.inMemory();

/**
 * `delay: null` removes the timer wait that user-event otherwise puts between its actions.
 */
const user = () => userEvent.setup({ delay: null });

describe('RemindersListScreen', () => {
  it('opens on scheduled reminders of every date and combines the chips it is given', async () => {
    const service = fakeRemindersService();
    renderPage(<RemindersListScreen />, { reminders: service, session });
    await screen.findByText('No hay avisos en esta vista');
    expect(service.list).toHaveBeenLastCalledWith('SCHEDULED', 50, undefined);

    const u = user();
    await u.click(screen.getByRole('button', { name: 'Vencidos' }));
    await u.click(screen.getByRole('button', { name: 'Hoy' }));
    // Each tap starts a load of its own; the last one has to carry both choices, not just the
    // period tapped last.
    expect(service.list).toHaveBeenLastCalledWith('OVERDUE', 50, 'TODAY');
    expect(screen.getByRole('button', { name: 'Vencidos' })).toHaveAttribute('aria-pressed', 'true');

    // The count is taken before the selected chip is tapped again, to show that this second tap
    // asks for nothing.
    const calls = service.list.mock.calls.length;
    await u.click(screen.getByRole('button', { name: 'Hoy' }));
    expect(service.list).toHaveBeenCalledTimes(calls);
  });

  it('shows the cards with their dates as written, the overdue mark and the backend total', async () => {
    // Due dates in 2020 lie in the past for the running clock, so between the first two cards the
    // status alone decides the mark: PENDING gets "VENCIDO", COMPLETED does not.
    const service = fakeRemindersService({
      list: vi.fn(async () => ({
        data: [
          reminder({ id: 'a', title: 'Pasada', status: 'PENDING', dueAt: '2020-03-10T15:00:00.000Z', vehicle: { plate: 'ABC123', make: 'Nissan' } }),
          reminder({ id: 'b', title: 'Hecha', status: 'COMPLETED', dueAt: '2020-03-10T15:00:00.000Z' }),
          reminder({ id: 'c', title: 'Renovar', type: 'RENEWAL', vehiclePlate: '' }),
        ],
        total: 120,
      })),
    });
    renderPage(<RemindersListScreen />, { reminders: service, session });
    const cards = await screen.findAllByTestId('reminder-card');
    expect(cards).toHaveLength(3);
    // The header shows the answer's `total`, 120, and not the three rows that came with it.
    expect(screen.getByTestId('reminders-total')).toHaveTextContent('120');

    expect(within(cards[0]).getByText('10/03/2020 · 15:00')).toBeInTheDocument();
    expect(within(cards[0]).getByText('VENCIDO')).toBeInTheDocument();
    expect(within(cards[0]).getByText('ABC123 · Nissan')).toBeInTheDocument();
    expect(within(cards[1]).queryByText('VENCIDO')).toBeNull();
    expect(within(cards[2]).getByText('RENEWAL')).toBeInTheDocument();
    // An empty plate still draws the vehicle line, since the card tests for undefined and not for
    // empty text.
    expect(within(cards[2]).getByTestId('DirectionsCarOutlinedIcon')).toBeInTheDocument();
    expect(within(cards[1]).queryByTestId('DirectionsCarOutlinedIcon')).toBeNull();
  });

  // Each row gives what `onOpen` returns and the loads expected afterwards, counting the one on
  // mount. Only the promise of `true` adds a second.
  it.each([
    ['returns nothing', undefined, 1],
    ['closes unchanged', Promise.resolve(false), 1],
    ['closes with a change', Promise.resolve(true), 2],
  ])('hands a tapped card to onOpen, which %s: %i load(s) in all', async (_name, closed, loads) => {
    const onOpen = vi.fn(() => closed);
    const service = fakeRemindersService({ list: vi.fn(async () => ({ data: [reminder()], total: 1 })) });
    renderPage(<RemindersListScreen onOpen={onOpen} />, { reminders: service, session });
    await user().click(await screen.findByText('Verificación'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }));
    // An empty async `act` lets the pending promise callbacks run, so an unwanted reload would
    // already be counted by the next assertion.
    await act(async () => undefined);
    expect(service.list).toHaveBeenCalledTimes(loads);
  });

  it('offers no creation without onCreate', async () => {
    renderPage(<RemindersListScreen />, { reminders: fakeRemindersService(), session });
    await screen.findByText('No hay avisos en esta vista');
    expect(screen.queryByRole('button', { name: 'Crear aviso' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nuevo aviso' })).toBeNull();
    expect(screen.getByTestId('reminders-total')).toHaveTextContent('0');
  });

  it('reloads with the current filters only when a creation answered yes', async () => {
    const onCreate = vi.fn(async () => false);
    const service = fakeRemindersService();
    renderPage(<RemindersListScreen onCreate={onCreate} />, { reminders: service, session });
    await screen.findByText('No hay avisos en esta vista');
    const u = user();
    await u.click(screen.getByRole('button', { name: '7 días' }));
    // The empty view's button comes back once the new filter's answer is in.
    await u.click(await screen.findByRole('button', { name: 'Crear aviso' }));
    // Two loads so far: the mount and the "7 días" chip. The creation that answered false added
    // none.
    expect(service.list).toHaveBeenCalledTimes(2);
    // Applies to the next call alone, which the floating button makes.
    onCreate.mockResolvedValueOnce(true);
    await u.click(screen.getByRole('button', { name: 'Nuevo aviso' }));
    await waitFor(() => expect(service.list).toHaveBeenCalledTimes(3));
    expect(service.list).toHaveBeenLastCalledWith('SCHEDULED', 50, 'WEEK');
  });

  it('reloads with its filters when the active branch changes', async () => {
    const service = fakeRemindersService();
    renderPage(<RemindersListScreen />, { reminders: service, session });
    await screen.findByText('No hay avisos en esta vista');
    await user().click(screen.getByRole('button', { name: 'Completados' }));
    await waitFor(() => expect(service.list).toHaveBeenCalledTimes(2));
    // The time in the id makes it differ from the branch set before, so the store sees a real
    // change.
    act(() => session.branch.setBranch(`b-${Date.now()}`));
    await waitFor(() => expect(service.list).toHaveBeenCalledTimes(3));
    expect(service.list).toHaveBeenLastCalledWith('COMPLETED', 50, undefined);
  });

  it.each([
    [new ApiException(0, 'No se pudo conectar al servidor. Verifica tu conexión.'), 'No se pudo conectar al servidor. Verifica tu conexión.'],
    [new Error('boom'), 'Error inesperado'],
  ])('shows a failed load with Reintentar and keeps the last total', async (failure, text) => {
    const service = fakeRemindersService();
    // The first load succeeds and the second fails; the third, made by "Reintentar", falls back to
    // the fake's own answer, which is an empty page.
    service.list.mockResolvedValueOnce({ data: [reminder()], total: 7 }).mockRejectedValueOnce(failure);
    renderPage(<RemindersListScreen />, { reminders: service, session });
    await screen.findByText('Verificación');
    await user().click(screen.getByRole('button', { name: 'Pendientes' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Verificación')).toBeNull();
    // The failed load takes the cards away but not the total, which still comes from the last good
    // answer.
    expect(screen.getByTestId('reminders-total')).toHaveTextContent('7');

    await user().click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('No hay avisos en esta vista');
    expect(service.list).toHaveBeenLastCalledWith('PENDING', 50, undefined);
  });

  it('applies only the answer to the last request when loads overlap', async () => {
    // Collects the resolvers in order of request: index 0 belongs to the load on mount, index 1 to
    // the one the chip started.
    const answers: ((page: RemindersPage) => void)[] = [];
    const service = fakeRemindersService({ list: vi.fn(() => new Promise<RemindersPage>((resolve) => answers.push(resolve))) });
    renderPage(<RemindersListScreen />, { reminders: service, session });
    await user().click(screen.getByRole('button', { name: 'Vencidos' }));
    expect(answers).toHaveLength(2);

    // The answers arrive in reverse order. The newer request brings a total of 1, then the older
    // one brings 9, which must change neither the cards nor the total.
    await act(async () => answers[1]({ data: [reminder({ id: 'v', title: 'Vencido' })], total: 1 }));
    await act(async () => answers[0]({ data: [reminder({ id: 'p', title: 'Programado' })], total: 9 }));
    expect(screen.getByText('Vencido')).toBeInTheDocument();
    expect(screen.queryByText('Programado')).toBeNull();
    expect(screen.getByTestId('reminders-total')).toHaveTextContent('1');
  });

  it('a pull reloads with the chips on show and keeps its indicator until the answer', async () => {
    const service = fakeRemindersService();
    renderPage(<RemindersListScreen />, { reminders: service, session });
    await screen.findByText('No hay avisos en esta vista');
    await user().click(screen.getByRole('button', { name: '30 días' }));
    await waitFor(() => expect(service.list).toHaveBeenCalledTimes(2));

    let answer!: (page: RemindersPage) => void;
    // Holds the third load open, so the indicator can be observed before `answer` is called.
    service.list.mockImplementationOnce(() => new Promise<RemindersPage>((resolve) => (answer = resolve)));
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // The drag covers twice `PULL_THRESHOLD`, well past the distance that triggers a refresh, and
    // the load is expected once the finger is lifted.
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(service.list).toHaveBeenCalledTimes(3));
    expect(service.list).toHaveBeenLastCalledWith('SCHEDULED', 50, 'MONTH');
    expect(screen.getByLabelText('Actualizando')).toBeInTheDocument();
    await act(async () => answer({ data: [reminder()], total: 1 }));
    expect(screen.queryByLabelText('Actualizando')).toBeNull();
    expect(screen.getByText('Verificación')).toBeInTheDocument();
  });
});
