/*
 * Drives the reminder page through its rendered text, roles and clicks, against a fake reminders
 * service whose calls are then counted. The usual path is to build a service, with an override
 * where an answer matters, render the page, wait with a `findBy` query for the load to settle,
 * act, and check both the screen and the service. The number of `getById` calls tells a record
 * replaced in place from one fetched again. Each case builds its own service, and only the spies
 * on `window` have to be undone between cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_client';
import { PULL_THRESHOLD, useNavigator } from '../../platform';
import type { ReminderDetail } from './reminders_service';
import { ReminderDetailScreen } from './reminder_detail_screen';
import { detail, fakeRemindersService, renderPage } from './reminders_test_support';

/**
 * A null delay stops user-event from waiting on a timer between its steps. Every call starts a
 * separate session, so cases with several clicks keep one in `u`.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Fills every optional section of the page. The vehicle and client are nested here, while the page
 * reads flat fields such as `clientPhone` from what `detail` returns.
 */
const full = {
  notes: 'Traer tarjeta de circulación',
  vehicleId: 'v1',
  vehicle: { id: 'v1', plate: 'ABC123', make: 'Nissan', model: 'Versa', year: 2019 },
  clientId: 'c1',
  client: { id: 'c1', name: 'Ana López', phone: '55 1234 5678', email: 'ana@correo.mx' },
};

/**
 * Stands in for the browser's popup handling: any object counts as an opened window, and null is
 * what `window.open` returns when a popup is blocked.
 */
function openSpy(answer: Window | null = {} as Window) {
  return vi.spyOn(window, 'open').mockReturnValue(answer);
}

// Puts the real `window.open` back, so that a spy and its recorded calls do not reach the next
// case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReminderDetailScreen', () => {
  it('shows only the header and the actions for a bare reminder, with the due date in its own fields', async () => {
    // A due date in 2999 keeps the reminder from being overdue whatever the clock says. The
    // expected text below repeats the 15:00 of the ISO string, so shifting it into another time
    // zone would fail the case.
    const service = fakeRemindersService({ getById: vi.fn(async () => detail({ dueAt: '2999-03-10T15:00:00.000Z' })) });
    // The slash in the id checks that the page hands it to the service exactly as given, with no
    // encoding of its own.
    renderPage(<ReminderDetailScreen id="r/1" />, { reminders: service });
    expect(await screen.findByRole('heading', { level: 1, name: 'Verificación' })).toBeInTheDocument();
    expect(service.getById).toHaveBeenCalledWith('r/1');
    expect(screen.getByText('10/03/2999 · 15:00')).toBeInTheDocument();
    expect(screen.getByTestId('reminder-status')).toHaveTextContent('PROGRAMADO');
    // The bare reminder has none of the data these cards depend on, so each heading must be absent
    // and not merely empty.
    for (const heading of ['Vehículo asociado', 'Cliente', 'Avisar al cliente', 'Notas']) {
      expect(screen.queryByText(heading)).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Marcar completado' })).toBeEnabled();
  });

  // Badge and date colour have separate sources. A scheduled reminder from 2020 is late by its
  // date, so it gets both the badge and the red date. One with status OVERDUE but due in 2999 gets
  // the badge alone, and a status without a label of its own is shown as its raw code.
  it.each([
    ['SCHEDULED', '2020-01-01T00:00:00Z', 'VENCIDO', true],
    ['OVERDUE', '2999-01-01T00:00:00Z', 'VENCIDO', false],
    ['ARCHIVED', '2999-01-01T00:00:00Z', 'ARCHIVED', false],
  ])('status %s due %s reads %s', async (status, dueAt, badge, redDate) => {
    const service = fakeRemindersService({ getById: vi.fn(async () => detail({ status, dueAt })) });
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    expect(await screen.findByTestId('reminder-status')).toHaveTextContent(badge);
    // Matches a date and time row by shape, so one pattern serves all rows. `getByText` throws on
    // two matches, which means the due date must be the only such row here.
    const due = screen.getByText(/^\d\d\/\d\d\/\d{4} · \d\d:\d\d$/);
    if (redDate) expect(due).toHaveStyle({ color: '#EF4444' });
    else expect(due).not.toHaveStyle({ color: '#EF4444' });
  });

  it('shows vehicle, client, both notice buttons and the notes', async () => {
    const service = fakeRemindersService({ getById: vi.fn(async () => detail(full)) });
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    await screen.findByText('Vehículo asociado');
    expect(screen.getByText('ABC123')).toBeInTheDocument();
    expect(screen.getByText('Nissan Versa 2019')).toBeInTheDocument();
    expect(screen.getByText('Ana López')).toBeInTheDocument();
    expect(screen.getByText('Traer tarjeta de circulación')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Correo' })).toBeInTheDocument();
  });

  it('sends the notice by WhatsApp and by e-mail, signed with the workshop', async () => {
    const open = openSpy();
    const service = fakeRemindersService({ getById: vi.fn(async () => detail(full)) });
    renderPage(<ReminderDetailScreen id="r1" tenantName="Taller Norte" />, { reminders: service });
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    // The notice names plate, make and model but not the year, although the vehicle card shows
    // 2019.
    const text = 'Hola Ana López, te recordamos que tu vehículo ABC123 Nissan Versa requiere: Verificación. Saludos de Taller Norte';
    // The phone `55 1234 5678` loses its spaces and gains a leading 52, giving 525512345678.
    expect(open).toHaveBeenLastCalledWith(`https://wa.me/525512345678?text=${encodeURIComponent(text)}`, '_blank');
    await u.click(screen.getByRole('button', { name: 'Correo' }));
    expect(open).toHaveBeenLastCalledWith(
      `mailto:ana@correo.mx?subject=${encodeURIComponent('Recordatorio: Verificación')}&body=${encodeURIComponent(text)}`,
      '_blank',
    );
  });

  it('says so when the browser blocks the notice', async () => {
    // With null from `window.open` the page must report the failure instead of staying silent.
    openSpy(null);
    const service = fakeRemindersService({ getById: vi.fn(async () => detail({ client: { email: 'ana@correo.mx' } })) });
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    await user().click(await screen.findByRole('button', { name: 'Correo' }));
    expect(await screen.findByText('No se pudo abrir el correo')).toBeInTheDocument();
  });

  it('marks it completed in place', async () => {
    const service = fakeRemindersService();
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    await user().click(await screen.findByRole('button', { name: 'Marcar completado' }));
    expect(await screen.findByText('Aviso completado')).toBeInTheDocument();
    expect(screen.getByTestId('reminder-status')).toHaveTextContent('COMPLETADO');
    // This completion date can only come from the answer of `complete`, since the single `getById`
    // call checked below rules out a second load.
    expect(screen.getByText('11/03/2025 · 18:30')).toBeInTheDocument();
    expect(screen.getByText('Aviso marcado como completado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
    expect(service.getById).toHaveBeenCalledTimes(1);
  });

  // A message carried by an `ApiException` is shown as it is; any other error falls back to the
  // page's own text.
  it.each([
    [new ApiException(409, 'Ya estaba completado'), 'Ya estaba completado'],
    [new Error('x'), 'No se pudo completar el aviso'],
  ])('reports a failed completion and keeps the page', async (failure, text) => {
    const service = fakeRemindersService({ complete: vi.fn(async () => Promise.reject(failure)) });
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    await user().click(await screen.findByRole('button', { name: 'Marcar completado' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Marcar completado' })).toBeEnabled();
  });

  it('deletes after confirmation and leaves the page', async () => {
    const service = fakeRemindersService();
    // The page is pushed on top of this one because it leaves only when there is something to go
    // back to. Rendered alone, it would stay in place after the delete.
    function Opener() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<ReminderDetailScreen id="r1" />)}>abrir</button>;
    }
    renderPage(<Opener />, { reminders: service });
    const u = user();
    await u.click(screen.getByRole('button', { name: 'abrir' }));
    await u.click(await screen.findByRole('button', { name: 'Eliminar' }));
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('¿Eliminar aviso?')).toBeInTheDocument();
    await u.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    // Waits until the dialog is gone, so that the next lookup by role finds the second dialog and
    // not the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.delete).not.toHaveBeenCalled();

    await u.click(screen.getByRole('button', { name: 'Eliminar' }));
    // The page has a button with the same name, so the search is limited to the dialog.
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(service.delete).toHaveBeenCalledWith('r1'));
    expect(await screen.findByText('Aviso eliminado')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Verificación' })).toBeNull());
    expect(await screen.findByRole('button', { name: 'abrir' })).toBeInTheDocument();
  });

  it('reloads after an edit that returned a record, not after a cancelled one', async () => {
    const service = fakeRemindersService();
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'Editar' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still the initial load alone: cancelling must not fetch.
    expect(service.getById).toHaveBeenCalledTimes(1);

    await u.click(screen.getByRole('button', { name: 'Editar' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Guardar' }));
    expect(service.update).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(service.getById).toHaveBeenCalledTimes(2));
  });

  it.each([
    [new ApiException(404, 'Aviso no encontrado'), 'Aviso no encontrado'],
    [new Error('x'), 'Error inesperado'],
  ])('shows a failed load with Reintentar', async (failure, text) => {
    const service = fakeRemindersService();
    // Only the first load fails; the retry reaches the fake's normal answer.
    service.getById.mockRejectedValueOnce(failure);
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // With no record loaded, the title bar shows its fallback text.
    expect(screen.getByRole('heading', { level: 1, name: 'Aviso' })).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Verificación' })).toBeInTheDocument();
  });

  it('offers no second action while a completion runs', async () => {
    let finish!: (answer: ReminderDetail) => void;
    // The promise stays open until the case calls `finish`, which holds the page in its busy state
    // for the checks in between.
    const service = fakeRemindersService({ complete: vi.fn(() => new Promise<ReminderDetail>((resolve) => (finish = resolve))) });
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    await user().click(await screen.findByRole('button', { name: 'Marcar completado' }));
    expect(screen.getByRole('button', { name: 'Marcar completado' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeDisabled();
    // Dispatches the click directly, because user-event refuses elements whose styles switch off
    // pointer events, as a disabled MUI button does.
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // `act` lets the state updates that follow the answer finish before the checks.
    await act(async () => finish(detail({ status: 'COMPLETED' })));
    expect(service.complete).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
  });

  it('a pull loads the reminder again', async () => {
    const service = fakeRemindersService();
    renderPage(<ReminderDetailScreen id="r1" />, { reminders: service });
    await screen.findByRole('heading', { level: 1, name: 'Verificación' });
    // Queued after the first load has settled, so the new title can only be used up by the pull.
    service.getById.mockResolvedValueOnce(detail({ title: 'Verificación semestral' }));
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // Twice the threshold leaves a margin, in case the pull distance is damped.
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByRole('heading', { level: 1, name: 'Verificación semestral' })).toBeInTheDocument();
    expect(service.getById).toHaveBeenCalledTimes(2);
  });
});
