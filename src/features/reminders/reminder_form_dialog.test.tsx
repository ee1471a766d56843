/*
 * Drives the reminder form as a user would: a page with one button opens the dialog, and the cases
 * type, click and then look at what reached the fake reminder service. `setup` builds a fresh
 * service, vehicle search stub and result holder for each case, so no calls carry over between
 * cases. The vehicle search is a second dialog on top of the form, which is why `pick` has to wait
 * for it to leave before a case touches the form again. Cases that depend on today's date freeze
 * the clock before `setup`, since the form reads it on its first render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../../platform';
import { Vehicle, type VehiclesPage, type VehiclesService } from '../vehicles';
import { ReminderFormDialog } from './reminder_form_dialog';
import type { NewReminder } from './reminders_service';
import { fakeRemindersService, renderPage } from './reminders_test_support';

/**
 * The pair covers both link shapes: `owned` yields a client id and name, while `ownerless` has no
 * client id and shows as "Sin dueño".
 */
const owned = Vehicle.fromJson({ id: 'v1', plate: 'ABC123', make: 'Nissan', model: 'Versa', client: { id: 'c1', name: 'Ana López' } });
const ownerless = Vehicle.fromJson({ id: 'v2', plate: 'XYZ999', make: 'Kia', model: 'Rio' });

/**
 * Pass a service to change how `create` behaves; the vehicle stub answers every search with the
 * same two vehicles, whatever the query. `result.value` has three states: undefined while the
 * dialog has not resolved, null when it closed without a value, and the boolean it was closed
 * with.
 */
function setup(service = fakeRemindersService()) {
  const vehicles = { list: vi.fn(async (): Promise<VehiclesPage> => ({ data: [owned, ownerless], total: 2 })) };
  const result: { value?: boolean | null } = {};
  renderPage(
    <button
      onClick={() => {
        void showDialog<boolean>(<ReminderFormDialog service={service} vehiclesService={vehicles as unknown as VehiclesService} />).then(
          (r) => {
            result.value = r ?? null;
          },
        );
      }}
    >
      nuevo
    </button>,
  );
  // With `delay: null` user-event does not wait on a timer between keystrokes.
  const u = userEvent.setup({ delay: null });
  const open = async () => {
    await u.click(screen.getByRole('button', { name: 'nuevo' }));
    return screen.findByRole('dialog');
  };
  // The form is reachable again once the search dialog has fully left.
  const pick = async (label: string) => {
    await u.click(await screen.findByText(label));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Vincular vehículo' })).toBeNull());
  };
  // Gives the body of the latest `create` call, or undefined when there was none, so after a retry
  // it is the second body that gets checked.
  const sent = () => service.create.mock.calls.at(-1)?.[0] as NewReminder | undefined;
  return { service, vehicles, result, u, open, pick, sent };
}

afterEach(() => {
  // Puts the real `Date` back, so a frozen day cannot leak into the next case.
  vi.useRealTimers();
});

describe('ReminderFormDialog', () => {
  it('sends nothing for a title of blanks', async () => {
    const t = setup();
    const dialog = await t.open();
    await t.u.type(within(dialog).getByLabelText('Título *'), '   ');
    await t.u.click(within(dialog).getByRole('button', { name: 'Crear aviso' }));
    // Three spaces trim to an empty title, so `save` returns before it reaches the service and the
    // form stays open.
    expect(t.service.create).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('creates with the default type, trimmed texts and a local due time 30 days ahead', async () => {
    // Only `Date` is faked. The timers stay real because `waitFor`, the `find` queries and the
    // dialog transitions depend on them. Month 2 is March, so 30 days after 10 March is day 40 of
    // March, which is 9 April.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 9, 15, 30) });
    const t = setup();
    const dialog = await t.open();
    expect(within(dialog).getByText('Vence: 9/4/2025')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Título *'), { target: { value: '  Cambio de aceite ' } });
    // Notes made only of blanks must be sent as undefined, not as an empty string.
    await t.u.type(within(dialog).getByLabelText('Notas'), '   ');
    await t.u.click(within(dialog).getByRole('button', { name: 'Crear aviso' }));
    const body = t.sent();
    expect(body).toMatchObject({ type: 'MAINTENANCE', title: 'Cambio de aceite', notes: undefined, vehicleId: undefined, clientId: undefined });
    expect(body?.dueAt.isUtc).toBe(false);
    expect(body?.dueAt.toIso8601String()).toBe('2025-04-09T09:15:30.000');
    await waitFor(() => expect(t.result.value).toBe(true));
  });

  it('searches vehicles from two characters, at once, and links the owner', async () => {
    const t = setup();
    const dialog = await t.open();
    await t.u.click(within(dialog).getByRole('button', { name: 'Vincular vehículo' }));
    const search = await screen.findByRole('textbox', { name: 'Buscar placa' });
    await t.u.type(search, 'a');
    // One character is below the minimum of two, so no request goes out.
    expect(t.vehicles.list).not.toHaveBeenCalled();
    await t.u.type(search, 'b');
    expect(t.vehicles.list).toHaveBeenLastCalledWith({ search: 'ab', pageSize: 10 });
    await t.u.type(search, ' ');
    // The text is now "ab " and trims to "ab" again. The second call shows that each change
    // searches, even when the trimmed query is the same.
    expect(t.vehicles.list).toHaveBeenCalledTimes(2);
    expect(t.vehicles.list).toHaveBeenLastCalledWith({ search: 'ab', pageSize: 10 });
    await t.pick('ABC123 · Nissan Versa');

    expect(await within(dialog).findByText('Vinculado: ABC123 · Nissan Versa · Ana López')).toBeInTheDocument();
    await t.u.type(within(dialog).getByLabelText('Título *'), 'ITV');
    await t.u.click(within(dialog).getByRole('button', { name: 'Crear aviso' }));
    expect(t.sent()).toMatchObject({ vehicleId: 'v1', clientId: 'c1' });
  });

  it('links an ownerless vehicle without client, and Quitar removes the link', async () => {
    // Every `create` rejects here, so the form never closes and both attempts can be read from the
    // same dialog.
    const service = fakeRemindersService({ create: vi.fn(async () => Promise.reject(new Error('x'))) });
    const t = setup(service);
    const dialog = await t.open();
    await t.u.click(within(dialog).getByRole('button', { name: 'Vincular vehículo' }));
    await t.u.type(await screen.findByRole('textbox', { name: 'Buscar placa' }), 'xy');
    await t.pick('XYZ999 · Kia Rio');
    expect(await within(dialog).findByText('Vinculado: XYZ999 · Kia Rio · Sin dueño')).toBeInTheDocument();
    await t.u.type(within(dialog).getByLabelText('Título *'), 'Cita');
    await t.u.click(within(dialog).getByRole('button', { name: 'Crear aviso' }));
    expect(t.sent()).toMatchObject({ vehicleId: 'v2', clientId: undefined });

    // A failed create keeps everything and can be tried again.
    expect(await screen.findByText('No se pudo crear el aviso')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Título *')).toHaveValue('Cita');
    await t.u.click(within(dialog).getByRole('button', { name: 'Quitar' }));
    await t.u.click(within(dialog).getByRole('button', { name: 'Crear aviso' }));
    // This is the body of the second attempt: removing the link clears the vehicle and the client
    // together.
    expect(t.sent()).toMatchObject({ vehicleId: undefined, clientId: undefined });
    // Still undefined, not null: the dialog has not closed after two failures.
    expect(t.result.value).toBeUndefined();
  });

  it('ignores a failed vehicle search', async () => {
    const t = setup();
    // Only the first search fails. "a" sends nothing, "ab" takes the rejection, and "abc" gets the
    // stub's normal answer again.
    t.vehicles.list.mockRejectedValueOnce(new Error('sin red'));
    const dialog = await t.open();
    await t.u.click(within(dialog).getByRole('button', { name: 'Vincular vehículo' }));
    await t.u.type(await screen.findByRole('textbox', { name: 'Buscar placa' }), 'ab');
    expect(screen.queryByText('ABC123 · Nissan Versa')).toBeNull();
    await t.u.type(screen.getByRole('textbox', { name: 'Buscar placa' }), 'c');
    expect(await screen.findByText('ABC123 · Nissan Versa')).toBeInTheDocument();
  });

  it('offers days from today on, and a picked day is due at local midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 9, 15, 30) });
    const t = setup();
    const dialog = await t.open();
    await t.u.click(within(dialog).getByRole('button', { name: /Vence: 9\/4\/2025/ }));
    await screen.findByRole('grid');
    // The calendar opens on the current due date, 9 April, so one step back reaches March, the
    // month of the frozen today.
    await t.u.click(screen.getByRole('button', { name: 'Previous month' }));
    // The month slides in; wait until only March is on show.
    await waitFor(() => expect(screen.getAllByRole('gridcell', { name: '9' })).toHaveLength(1));
    // The frozen time is 09:15:30 on the 10th, yet the 10th can still be picked: the lower limit
    // counts whole days.
    expect(screen.getByRole('gridcell', { name: '9' })).toBeDisabled();
    expect(screen.getByRole('gridcell', { name: '10' })).toBeEnabled();
    await t.u.click(screen.getByRole('gridcell', { name: '12' }));
    await t.u.click(screen.getByRole('button', { name: 'OK' }));
    expect(await within(dialog).findByText('Vence: 12/3/2025')).toBeInTheDocument();

    // Label queries do not check the accessibility tree, so the field is found even while the
    // closing picker still hides the form; the role query below has to wait.
    await t.u.type(within(dialog).getByLabelText('Título *'), 'Cita');
    // The picker's closing animation keeps the form out of the accessibility tree for a moment.
    await t.u.click(await within(dialog).findByRole('button', { name: 'Crear aviso' }));
    expect(t.sent()?.dueAt.toIso8601String()).toBe('2025-03-12T00:00:00.000');
  });
});
