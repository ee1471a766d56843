/*
 * Checks the dialog that announces overdue reminders: its title and subtitle texts, when it
 * appears, and where its buttons lead. The dialog tests load a real notifications service from a
 * fake backend and then show the dialog over a simple start page. The promise returned by showing
 * it settles once the dialog is closed, so the tests click first, await it, and then look at the
 * page that follows.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { InAppNotificationsService } from './in_app_notifications';
import { overdueSubtitle, overdueTitle, showOverdueRemindersDialog } from './overdue_reminders_dialog';
import { fakeRemindersService, reminder, renderPage } from './reminders_test_support';

describe('overdue texts', () => {
  // Only a count of 1 takes the singular.
  it.each([
    [1, '1 aviso vencido'],
    [2, '2 avisos vencidos'],
    [50, '50 avisos vencidos'],
  ])('%i rows → %s', (n, text) => {
    expect(overdueTitle(n)).toBe(text);
  });

  // The separator belongs to the plate: with a missing or empty plate, only the date remains. The
  // date reads day first without leading zeros, so 5 March is "5/3/2025".
  it.each([
    [{ vehicle: { plate: 'ABC123' } }, 'ABC123 · 5/3/2025'],
    [{}, '5/3/2025'],
    [{ vehiclePlate: '' }, '5/3/2025'],
  ])('%j → %s', (fields, text) => {
    expect(overdueSubtitle(reminder({ dueAt: '2025-03-05T23:30:00Z', ...fields }))).toBe(text);
  });
});

/**
 * The refresh has to come before the dialog is shown, since the dialog takes its rows from what
 * the notifications service has loaded. The page gets the same fake service, so one set of spies
 * sees the calls of the dialog and of the pages it opens.
 */
async function setup(rows = [reminder({ id: 'a', title: 'Verificación ABC', type: 'OTHER' }), reminder({ id: 'b', title: 'Aceite' })]) {
  const service = fakeRemindersService({ list: async () => ({ data: rows, total: rows.length }) });
  const notifications = new InAppNotificationsService(service);
  await notifications.refresh();
  renderPage(<p>inicio</p>, { reminders: service });
  // Settles only when the dialog closes, so it is not awaited here. Returning it inside an object
  // matters too: an async function that returned the bare promise would make `await setup()` wait
  // for a dialog nobody has closed yet.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = showOverdueRemindersDialog(notifications, 'Taller Norte');
  });
  return { service, notifications, done, u: userEvent.setup({ delay: null }) };
}

describe('showOverdueRemindersDialog', () => {
  it('lists the rows with the count in the title and a bell for an unknown type', async () => {
    await setup();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: '2 avisos vencidos' })).toBeInTheDocument();
    // Each row is a list item holding its button, as a list must hold items.
    expect(within(within(dialog).getByRole('list')).getAllByRole('listitem').map((li) => within(li).getByRole('button').textContent)).toEqual([
      expect.stringContaining('Verificación ABC'),
      expect.stringContaining('Aceite'),
    ]);
    const first = within(dialog).getByRole('button', { name: /Verificación ABC/ });
    // OTHER has no icon of its own, so the row shows the bell.
    expect(within(first).getByTestId('NotificationsActiveOutlinedIcon')).toBeInTheDocument();
  });

  it('does nothing without rows or when the caller is gone', async () => {
    const service = fakeRemindersService();
    const notifications = new InAppNotificationsService(service);
    await notifications.refresh();
    renderPage(<p>inicio</p>);
    await showOverdueRemindersDialog(notifications, 'T');
    // Now there is a row to announce, so the callback returning false is the only thing left that
    // can keep the dialog away.
    service.list.mockResolvedValueOnce({ data: [reminder()], total: 1 });
    await notifications.refresh();
    await showOverdueRemindersDialog(notifications, 'T', () => false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Ver todos" closes it and opens the list without open or create actions', async () => {
    const { service, done, u } = await setup();
    await u.click(await screen.findByRole('button', { name: 'Ver todos' }));
    // Waits for the dialog to be gone before looking for the page it opens.
    await done;
    expect(await screen.findByRole('heading', { level: 1, name: 'Avisos' }, { timeout: 5000 })).toBeInTheDocument();
    // The list's own load starts once it has been drawn.
    await waitFor(() => expect(service.list).toHaveBeenLastCalledWith('SCHEDULED', 50, undefined));
    expect(screen.queryByRole('button', { name: 'Nuevo aviso' })).toBeNull();
    // Going back leads to the start page, so the list was opened on top of it and did not replace
    // it.
    await u.click(screen.getByRole('button', { name: 'Regresar' }));
    expect(await screen.findByText('inicio')).toBeVisible();
    expect(screen.queryByRole('heading', { level: 1, name: 'Avisos' })).toBeNull();
  });

  it('a row closes it and opens that reminder', async () => {
    const { service, done, u } = await setup();
    await u.click(await screen.findByRole('button', { name: /Aceite/ }));
    await done;
    // Expects the id of the clicked row, "b", and not that of the first one. The timeout is longer
    // than the default second to give the page time to load.
    await waitFor(() => expect(service.getById).toHaveBeenCalledWith('b'), { timeout: 5000 });
  });

  it('"Cerrar" only closes it', async () => {
    const { service, done, u } = await setup();
    await u.click(await screen.findByRole('button', { name: 'Cerrar' }));
    await done;
    expect(service.getById).not.toHaveBeenCalled();
    expect(screen.getByText('inicio')).toBeInTheDocument();
  });
});
