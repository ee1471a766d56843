/*
 * Opens the confirmation dialog through a real platform host and checks the answer for each way of
 * leaving it, then the colour of its action button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, PlatformHost } from '../platform';
import { confirm } from './confirm_dialog';

/**
 * `confirm` is called from outside React, so a host must be mounted before it.
 */
function host() {
  render(
    <PlatformHost>
      <Navigator root initial={<p>página</p>} />
    </PlatformHost>,
  );
}

const DELETE = { title: '¿Eliminar cliente?', message: 'Se eliminará a Ana. Esta acción no se puede deshacer.', confirmLabel: 'Eliminar' };

describe('confirm', () => {
  it.each([
    ['the action', true, () => fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }))],
    ['"Cancelar"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', false, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('choosing %s answers %s', async (_name, expected, choose) => {
    host();
    // Kept rather than awaited at once, since it settles only after a choice is made further down.
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm({ ...DELETE, destructive: true });
    });
    expect(await screen.findByRole('dialog', { name: DELETE.title })).toHaveTextContent(DELETE.message);
    act(choose);
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    [true, 'rgb(239, 68, 68)'],
    [false, 'rgb(230, 57, 70)'],
  ])('destructive %s paints the action %s', async (destructive, colour) => {
    host();
    // `void` makes the callback return nothing, so `act` does not wait for an answer that this
    // test never gives.
    act(() => void confirm({ ...DELETE, destructive }));
    const action = await screen.findByRole('button', { name: 'Eliminar' });
    expect(getComputedStyle(action).backgroundColor).toBe(colour);
  });
});
