/*
 * Checks the reminder editor at two levels. The first group calls the body builder directly and
 * pins how text is cleaned and how times are converted to UTC under a fixed device zone. The
 * second opens the real dialog from a button with a fake service, then looks at what was sent to
 * `update` and at what the dialog returned or kept on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { showDialog, useNavigator } from '../../platform';
import { EditReminderDialog, editReminderBody } from './edit_reminder_dialog';
import type { ReminderDetail } from './reminders_service';
import { detail, fakeRemindersService, renderPage, setDeviceTimeZone } from './reminders_test_support';

afterEach(() => {
  // The device zone is shared between tests, so a zone set by one would otherwise carry over into
  // the next.
  setDeviceTimeZone(undefined);
});

describe('editReminderBody', () => {
  it('trims, upper-cases the type and sends the same instant in UTC', () => {
    setDeviceTimeZone('America/Mexico_City');
    // A time without a zone is read as local, and Mexico City is six hours behind UTC, so 09:00
    // goes out as 15:00Z. Blank notes are sent as an empty string, not left out.
    expect(editReminderBody(' Verificación ', '  ', ' itv ', DateTime.parse('2025-03-10T09:00:00'))).toEqual({
      title: 'Verificación',
      notes: '',
      type: 'ITV',
      dueAt: '2025-03-10T15:00:00.000Z',
    });
    // A type of only spaces is empty after trimming and falls back to MAINTENANCE; a time already
    // in UTC goes out unchanged.
    expect(editReminderBody('', '', '  ', DateTime.parse('2025-03-10T15:00:00.000Z'))).toEqual({
      title: '',
      notes: '',
      type: 'MAINTENANCE',
      dueAt: '2025-03-10T15:00:00.000Z',
    });
  });

  it('a picked day is local midnight, sent in UTC (six hours behind)', () => {
    setDeviceTimeZone('America/Mexico_City');
    expect(editReminderBody('T', '', 'ITV', DateTime.local(2025, 3, 12)).dueAt).toBe('2025-03-12T06:00:00.000Z');
  });
});

/**
 * `result.value` stays undefined while the dialog is open and becomes null when it closes without
 * a reminder, so a test can tell the two apart.
 */
function openEditor(record: ReminderDetail, service = fakeRemindersService()) {
  const result: { value?: ReminderDetail | null } = {};
  function Opener() {
    useNavigator();
    return (
      <button
        onClick={() => {
          void showDialog<ReminderDetail>(<EditReminderDialog reminder={record} service={service} />).then((r) => {
            result.value = r ?? null;
          });
        }}
      >
        editar
      </button>
    );
  }
  renderPage(<Opener />);
  return { service, result };
}

describe('EditReminderDialog', () => {
  it('shows "Otro" for a type it does not offer and keeps that type when saved untouched', async () => {
    const { service, result } = openEditor(detail({ type: 'SERVICE', title: ' Revisión ', notes: 'x', dueAt: '2025-03-10T15:00:00.000Z' }));
    const u = userEvent.setup({ delay: null });
    await u.click(screen.getByRole('button', { name: 'editar' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Editar aviso')).toBeInTheDocument();
    expect(within(dialog).getByRole('combobox', { name: 'Tipo' })).toHaveTextContent('Otro');
    expect(within(dialog).getByText('Vence: 10/3/2025')).toBeInTheDocument();
    await u.clear(within(dialog).getByLabelText('Notas'));
    await u.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The stored type is sent, not a value derived from the "Otro" on display. The title loses its
    // outer spaces although nobody edited it.
    expect(service.update).toHaveBeenCalledWith('r1', { title: 'Revisión', notes: '', type: 'SERVICE', dueAt: '2025-03-10T15:00:00.000Z' });
    // The dialog closes only after the update has resolved, hence the wait.
    await waitFor(() => expect(result.value).toMatchObject({ id: 'r1' }));
  });

  it('stores the chosen type', async () => {
    const { service } = openEditor(detail({ type: 'ITV' }));
    const u = userEvent.setup({ delay: null });
    await u.click(screen.getByRole('button', { name: 'editar' }));
    const dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    // Searched on the whole screen because the select renders its options in a popup outside the
    // dialog's element.
    await u.click(await screen.findByRole('option', { name: 'Cita' }));
    await u.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(service.update).toHaveBeenCalledWith('r1', expect.objectContaining({ type: 'APPOINTMENT' }));
  });

  it('stays open with what was typed when the save fails, whatever the cause', async () => {
    // A plain error and not an API one, to show that the message does not depend on the kind of
    // failure.
    const service = fakeRemindersService({ update: vi.fn(async () => Promise.reject(new Error('x'))) });
    openEditor(detail(), service);
    const u = userEvent.setup({ delay: null });
    await u.click(screen.getByRole('button', { name: 'editar' }));
    const dialog = await screen.findByRole('dialog');
    await u.type(within(dialog).getByLabelText('Título'), ' 2');
    await u.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('No se pudo guardar')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Título')).toHaveValue('Verificación 2');
    // The button is disabled while saving, so this proves that a failed save lets the user try
    // again.
    expect(within(dialog).getByRole('button', { name: 'Guardar' })).toBeEnabled();
  });
});
