/*
 * Drives the reset form as a user would, with a fake `requestPasswordReset` in place of the
 * service. The cases follow the form's outcomes: refused input, a confirmed request, a failed one
 * that can be retried, and one still open when the screen goes away.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { ForgotPasswordScreen, type ForgotPasswordScreenProps } from './forgot_password_screen';

/**
 * `email` and `send` are functions, so each use queries the page again and sees what is rendered
 * at that moment. `delay: null` types without timer pauses between keys.
 */
function setup(requestPasswordReset: ForgotPasswordScreenProps['authService']['requestPasswordReset'] = vi.fn(async () => undefined)) {
  const onBack = vi.fn();
  const view = render(<ForgotPasswordScreen authService={{ requestPasswordReset }} onBack={onBack} />);
  const user = userEvent.setup({ delay: null });
  const email = () => screen.getByLabelText('Correo electrónico') as HTMLInputElement;
  const send = () => user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
  return { ...view, onBack, requestPasswordReset, user, email, send };
}

describe('ForgotPasswordScreen', () => {
  it.each([[''], ['   '], ['ana.taller.mx']])('%j is refused without a call', async (typed) => {
    const t = setup();
    if (typed) await t.user.type(t.email(), typed);
    await t.send();
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa un correo válido');
    expect(t.requestPasswordReset).not.toHaveBeenCalled();
    // The refusal happens before the action starts, so the button never enters its busy state.
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeEnabled();
  });

  it('sends the trimmed address, even without a dot, and confirms with it', async () => {
    const t = setup();
    await t.user.type(t.email(), '  ana@taller  ');
    await t.send();
    expect(t.requestPasswordReset).toHaveBeenCalledWith('ana@taller');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Si el correo está registrado, recibirás un enlace de recuperación en ana@taller. Revisa tu bandeja y spam.',
    );
    // The confirmation replaces the form, so both the button and the field must be gone.
    expect(screen.queryByRole('button', { name: 'Enviar enlace' })).toBeNull();
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();
  });

  // An `ApiException` shows its own message; any other error, such as the `TypeError`, shows the
  // general text.
  it.each([
    [new ApiException(0, 'No se pudo conectar al servidor. Verifica tu conexión.'), 'No se pudo conectar al servidor. Verifica tu conexión.'],
    [new ApiException(429, 'Demasiadas solicitudes'), 'Demasiadas solicitudes'],
    [new TypeError('x'), 'No se pudo procesar la solicitud.'],
  ])('on %s shows %j and lets the user retry', async (failure, text) => {
    const t = setup(vi.fn(async () => Promise.reject(failure)));
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.send();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(t.email().value).toBe('ana@taller.mx');
    // Waited for separately, since the message and the end of the busy state need not arrive in
    // the same render.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeEnabled());
  });

  it('while sending ignores the button, keeps the back arrow, and a late answer after leaving is harmless', async () => {
    // Holds the resolver of the pending request, so the screen stays busy until the test calls it.
    let finish: () => void = () => undefined;
    const t = setup(vi.fn(() => new Promise<void>((resolve) => (finish = resolve))));
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.send();
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeDisabled();
    // Enter in the field is a second way to submit besides the button, and the count must stay at
    // 1.
    await t.user.type(t.email(), '{Enter}');
    expect(t.requestPasswordReset).toHaveBeenCalledTimes(1);
    await t.user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(t.onBack).toHaveBeenCalledTimes(1);
    t.unmount();
    // The request resolves only after the unmount, which runs the completion path with no screen
    // left.
    finish();
    await Promise.resolve();
  });
});
