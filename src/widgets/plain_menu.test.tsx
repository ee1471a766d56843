/*
 * Opens the menu button on a fixed set of three choices with the middle one marked, then closes it
 * by tap, by key or by a press outside. After each way of closing, the tests check that the menu
 * is gone and what `onChoose` received, if anything. `mount` supplies a fresh spy and the button
 * for each case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlainMenuButton } from './plain_menu';

const CHOICES = [
  { value: 'TODAY', label: 'Hoy' },
  { value: 'WEEK', label: 'Semana' },
  { value: 'MONTH', label: 'Mes' },
];

function mount() {
  const onChoose = vi.fn();
  render(
    <PlainMenuButton label="Periodo: Semana" choices={CHOICES} selected="WEEK" onChoose={onChoose}>
      Semana
    </PlainMenuButton>,
  );
  const button = screen.getByRole('button', { name: 'Periodo: Semana' });
  return { onChoose, button };
}

describe('PlainMenuButton', () => {
  it('opens on the marked choice, and a tap on a choice closes it with that choice and focus on the button', async () => {
    const { onChoose, button } = mount();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menuitem', { name: 'Semana' })).toHaveFocus();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Hoy' }));
    expect(onChoose).toHaveBeenCalledWith('TODAY');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
  });

  // Focus starts on WEEK, index 1 of 3. Two downs go to 2 and then to 3 % 3 = 0, which is TODAY;
  // one up goes to 0, and the space in that string is the key that chooses.
  it.each<[string, string, string | null]>([
    ['down past the last wraps to the first', '{ArrowDown}{ArrowDown}{Enter}', 'TODAY'],
    ['up from the marked one', '{ArrowUp} ', 'TODAY'],
    ['End', '{End}{Enter}', 'MONTH'],
    ['Home', '{End}{Home}{Enter}', 'TODAY'],
    ['Escape chooses nothing', '{Escape}', null],
    ['Tab chooses nothing', '{Tab}', null],
  ])('keys: %s', async (_case, keys, chosen) => {
    const { onChoose, button } = mount();
    await userEvent.click(button);
    await userEvent.keyboard(keys);
    expect(screen.queryByRole('menu')).toBeNull();
    // Holds for Tab as well, because the menu's key handler prevents the browser's own move to the
    // next element.
    expect(button).toHaveFocus();
    if (chosen === null) expect(onChoose).not.toHaveBeenCalled();
    else expect(onChoose).toHaveBeenCalledExactlyOnceWith(chosen);
  });

  it('a tap outside closes it without a choice', async () => {
    const { onChoose, button } = mount();
    await userEvent.click(button);
    // The backdrop has no role or text to query by, so it is reached as the element just before
    // the menu.
    await userEvent.click(screen.getByRole('menu').previousElementSibling as HTMLElement);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
