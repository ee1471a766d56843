/*
 * Renders PrimaryButton in its three situations, with an action, without one, and loading with
 * one, and checks for each whether it can be pressed, what is visible and whether the frame has
 * its shadow. The shadow follows the presence of an action, while being enabled also requires not
 * loading.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import SendIcon from '@mui/icons-material/Send';
import { PrimaryButton } from './primary_button';

/**
 * The shadow is drawn by the div around the button, so it is read from the parent.
 */
function shadowOf(button: HTMLElement): string {
  return getComputedStyle(button.parentElement as HTMLElement).boxShadow;
}

describe('PrimaryButton', () => {
  it('runs its action when enabled and carries the red shadow', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Guardar" icon={<SendIcon data-testid="icon" />} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shadowOf(button)).toContain('rgba(230, 57, 70, 0.45)');
    expect(screen.getByText('Guardar')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without an action is grey, shows icon and label, ignores taps and has no shadow', async () => {
    render(<PrimaryButton label="Guardar" icon={<SendIcon data-testid="icon" />} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(156, 163, 175)');
    expect(shadowOf(button)).toBe('none');
  });

  it('while loading shows only the spinner, is disabled, and keeps the shadow when it has an action', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Guardar" icon={<SendIcon data-testid="icon" />} onPressed={onPressed} loading />);
    // The visible label is hidden while loading, so the button is found by the aria-label it takes
    // on in that state.
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Label and icon stay in the document with `visibility: hidden`, so the check is for
    // visibility, not absence.
    expect(screen.getByText('Guardar')).not.toBeVisible();
    expect(screen.getByTestId('icon')).not.toBeVisible();
    expect(shadowOf(button)).toContain('rgba(230, 57, 70, 0.45)');
    // user-event rejects a click on an element whose style refuses pointer events; ignoring that
    // leaves the verdict to the next assertion.
    await userEvent.click(button).catch(() => undefined);
    expect(onPressed).not.toHaveBeenCalled();
  });
});
