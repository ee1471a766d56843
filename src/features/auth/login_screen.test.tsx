/*
 * Drives the sign-in screen as a user would, through labels, roles and accessible descriptions,
 * with stubs in place of the auth service. Every test calls setup, which fixes the window width,
 * renders the screen and returns the stubs with helpers for the fields. The first suite starts
 * without a pre-drawn form. The second puts the one from index.html into the document before it
 * calls setup, because the screen adopts that form while mounting.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { paintedPage, turn } from '../../platform/test_paint';
import { mockWindowWidth } from '../../widgets/test_window_width';
import type { AuthSession } from './auth_session';
import { LoginScreen, type LoginScreenProps } from './login_screen';
import indexHtml from '../../../index.html?raw';

/**
 * Only passed through from login to onLoginSuccess, so two fields are enough and the cast covers
 * the rest.
 */
const session = { userId: 'u1', tenantName: 'Taller Sol' } as unknown as AuthSession;

/**
 * Overrides replace single stubs and leave the others at their defaults. The default width of 390
 * gives the phone layout, and the width is mocked before rendering so that the first render
 * already sees it.
 */
function setup(overrides: Partial<LoginScreenProps['authService']> = {}, width = 390) {
  const resize = mockWindowWidth(width);
  const authService: LoginScreenProps['authService'] = {
    login: vi.fn(async () => session),
    getRememberedEmail: vi.fn(async () => null),
    ...overrides,
  };
  const props = {
    authService,
    onLoginSuccess: vi.fn(),
    onRegister: vi.fn(),
    onForgotPassword: vi.fn(),
  };
  render(<LoginScreen {...props} />);
  const user = userEvent.setup({ delay: null });
  // These are functions because crossing the desktop width mounts new inputs; an element kept from
  // before would be detached.
  const email = () => screen.getByLabelText('Correo electrónico') as HTMLInputElement;
  const password = () => screen.getByLabelText('Contraseña') as HTMLInputElement;
  const submit = () => user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  return { ...props, authService, user, email, password, submit, resize };
}

describe('LoginScreen', () => {
  // A null message means the field must have no description. 'ana@taller' has an @ but no dot, and
  // '12345' is one character short of six. '123456' is just long enough, and the spaces around the
  // last address do not fail the check.
  it.each([
    ['', '', 'Requerido', 'Requerido'],
    ['ana@taller', '12345', 'Email inválido', 'Mínimo 6 caracteres'],
    ['ana.taller.mx', '123456', 'Email inválido', null],
    ['  ana@taller.mx  ', '', null, 'Requerido'],
  ])('refuses %j / %j before sending anything', async (emailText, pwd, emailMsg, pwdMsg) => {
    const t = setup();
    if (emailText) await t.user.type(t.email(), emailText);
    if (pwd) await t.user.type(t.password(), pwd);
    // Messages appear on submit, not while typing.
    expect(screen.queryByText('Requerido')).toBeNull();
    await t.submit();
    if (emailMsg) expect(t.email()).toHaveAccessibleDescription(emailMsg);
    if (pwdMsg) expect(t.password()).toHaveAccessibleDescription(pwdMsg);
    if (!emailMsg) expect(t.email()).not.toHaveAccessibleDescription();
    if (!pwdMsg) expect(t.password()).not.toHaveAccessibleDescription();
    expect(t.authService.login).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail, the password as typed and the remember flag', async () => {
    const t = setup();
    await t.user.type(t.email(), '  ana@taller.mx  ');
    // The leading space is part of the password and must reach login, unlike the spaces around the
    // address.
    await t.user.type(t.password(), ' 123456');
    // The box starts ticked, so this one click turns the flag to false.
    await t.user.click(screen.getByRole('checkbox', { name: 'Recordarme' }));
    await t.submit();
    expect(t.authService.login).toHaveBeenCalledWith('ana@taller.mx', ' 123456', false);
    await waitFor(() => expect(t.onLoginSuccess).toHaveBeenCalledWith(session));
  });

  it('Enter in the password field signs in; the box starts ticked', async () => {
    const t = setup();
    expect(screen.getByRole('checkbox', { name: 'Recordarme' })).toBeChecked();
    // Enter in the e-mail field only moves the focus on; the one in the password field submits.
    await t.user.type(t.email(), 'ana@taller.mx{Enter}');
    expect(t.password()).toHaveFocus();
    await t.user.type(t.password(), 'secreto{Enter}');
    expect(t.authService.login).toHaveBeenCalledWith('ana@taller.mx', 'secreto', true);
  });

  // An ApiException's own message is shown, even with status 0. The TypeError's 'boom' is replaced
  // by a general text.
  it.each([
    [new ApiException(401, 'Credenciales inválidas'), 'Credenciales inválidas'],
    [new ApiException(0, 'No se pudo conectar al servidor. Verifica tu conexión.'), 'No se pudo conectar al servidor. Verifica tu conexión.'],
    [new TypeError('boom'), 'Error inesperado. Intenta de nuevo.'],
  ])('shows %s as %j and keeps the typed text', async (failure, text) => {
    // The rejection is created inside the stub, when login is called, so no promise is already
    // rejected before something handles it.
    const t = setup({ login: vi.fn(async () => Promise.reject(failure)) });
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.user.type(t.password(), 'secreto');
    await t.submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(t.email().value).toBe('ana@taller.mx');
    expect(t.password().value).toBe('secreto');
    expect(t.onLoginSuccess).not.toHaveBeenCalled();
    // An enabled button shows that the busy state ended with the failure and a retry is possible.
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });

  it('keeps the error through a refused submit and clears it on the next valid one', async () => {
    // Read at each call, so the same stub first rejects and later succeeds.
    let fail = true;
    const t = setup({
      login: vi.fn(async () => {
        if (fail) throw new ApiException(401, 'Credenciales inválidas');
        return session;
      }),
    });
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.user.type(t.password(), 'secreto');
    await t.submit();
    await screen.findByRole('alert');
    // With an empty password the next submit stops at validation, before a new call starts. The
    // server's error therefore stays until a submit gets past validation.
    await t.user.clear(t.password());
    await t.submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Credenciales inválidas');
    fail = false;
    await t.user.type(t.password(), 'secreto2');
    await t.submit();
    await waitFor(() => expect(t.onLoginSuccess).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while signing in shows the spinner, refuses a second submit, and the links still work', async () => {
    // Filled in when login is called; the request then stays pending until the test calls
    // finish(session).
    let finish: (s: AuthSession) => void = () => undefined;
    const t = setup({ login: vi.fn(() => new Promise<AuthSession>((resolve) => (finish = resolve))) });
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.user.type(t.password(), 'secreto');
    await t.submit();
    const button = screen.getByRole('button', { name: 'Iniciar sesión' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Enter does not go through the disabled button, so this checks the form's own busy guard.
    await t.user.type(t.password(), '{Enter}');
    expect(t.authService.login).toHaveBeenCalledTimes(1);
    await t.user.click(screen.getByRole('button', { name: '¿No tienes cuenta? Créala gratis' }));
    await t.user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(t.onRegister).toHaveBeenCalledTimes(1);
    expect(t.onForgotPassword).toHaveBeenCalledTimes(1);
    finish(session);
    await waitFor(() => expect(t.onLoginSuccess).toHaveBeenCalledWith(session));
  });

  it('answers a press with the busy button, and sends once that frame is painted, once', async () => {
    const t = setup();
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.user.type(t.password(), 'secreto');
    // Installed after the typing, so that only the press is affected. From here the request waits
    // until page.paint() is called.
    const page = paintedPage();
    try {
      // A plain DOM click, without the act wrapping that Testing Library puts around user.click,
      // so React renders on its own schedule.
      screen.getByRole('button', { name: 'Iniciar sesión' }).click();
      await turn();
      expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      // Enter before the press's frame is painted is the same sign-in, not a second one.
      fireEvent.keyDown(t.password(), { key: 'Enter' });
      await turn();
      expect(t.authService.login).not.toHaveBeenCalled();
      // One paint releases one login, although both a click and an Enter came before it.
      page.paint();
      await turn();
      expect(t.authService.login).toHaveBeenCalledTimes(1);
      expect(t.authService.login).toHaveBeenCalledWith('ana@taller.mx', 'secreto', true);
      await waitFor(() => expect(t.onLoginSuccess).toHaveBeenCalledWith(session));
    } finally {
      // Runs even when an assertion throws, so stubbed globals and spies do not carry over into
      // later tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('prefills the remembered e-mail with the cursor after it', async () => {
    const t = setup({ getRememberedEmail: vi.fn(async () => 'ana@taller.mx') });
    await waitFor(() => expect(t.email().value).toBe('ana@taller.mx'));
    // Equal start and end mean a caret without a selection, here at 13, behind the last character.
    expect(t.email().selectionStart).toBe('ana@taller.mx'.length);
    expect(t.email().selectionEnd).toBe('ana@taller.mx'.length);
    expect(screen.getByRole('checkbox', { name: 'Recordarme' })).toBeChecked();
  });

  // Null and the empty string both count as no remembered address, so neither one changes the
  // field.
  it.each([[null], ['']])('with remembered e-mail %j the field starts empty and the box ticked', async (stored) => {
    const t = setup({ getRememberedEmail: vi.fn(async () => stored) });
    await waitFor(() => expect(t.authService.getRememberedEmail).toHaveBeenCalled());
    expect(t.email().value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Recordarme' })).toBeChecked();
  });

  it('keeps typed text, flags and error when the window crosses 840', async () => {
    // 839 is the widest phone layout and 840 the first desktop one; the two different headings
    // prove which is shown.
    const t = setup({ login: vi.fn(async () => Promise.reject(new ApiException(401, 'Credenciales inválidas'))) }, 839);
    expect(screen.getByRole('heading', { name: 'Velkora' })).toBeInTheDocument();
    await t.user.type(t.email(), 'ana@taller.mx');
    await t.user.type(t.password(), 'secreto');
    await t.user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    await t.user.click(screen.getByRole('checkbox', { name: 'Recordarme' }));
    await t.submit();
    await screen.findByRole('alert');

    // The inputs are replaced here, but their values live in the form hook above both layouts. The
    // password still has type 'text' because the visibility flag is kept there too.
    t.resize(840);
    expect(screen.getByRole('heading', { name: 'Bienvenido de nuevo 👋' })).toBeInTheDocument();
    expect(t.email().value).toBe('ana@taller.mx');
    expect(t.password().value).toBe('secreto');
    expect(t.password().type).toBe('text');
    expect(screen.getByRole('checkbox', { name: 'Recordarme' })).not.toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent('Credenciales inválidas');
  });
});

describe('LoginScreen over the pre-drawn form', () => {
  /** The page's own pre-drawn form, as index.html draws it, filled in as a user would before the app ran. */
  function drawBootForm(fill: { email?: string; password?: string; remember?: boolean; focus?: 'email' | 'password'; caret?: number; pending?: string }) {
    // Taken from the real index.html, so renaming an id there breaks these tests. DOMParser does
    // not run the page's scripts, and importNode makes a deep copy that the test document can own.
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    const boot = page.getElementById('boot-login');
    // Without this, a missing form would surface only as a confusing null error further on.
    if (!boot) throw new Error('index.html has no pre-drawn login');
    document.body.append(document.importNode(boot, true));
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    field('boot-email').value = fill.email ?? '';
    field('boot-password').value = fill.password ?? '';
    field('boot-remember').checked = fill.remember ?? true;
    if (fill.focus) {
      const focused = field(`boot-${fill.focus}`);
      focused.focus();
      // Without a given caret it goes to the end of the text; using one number twice leaves
      // nothing selected.
      focused.setSelectionRange(fill.caret ?? focused.value.length, fill.caret ?? focused.value.length);
    }
    if (fill.pending) document.getElementById('boot-login-form')?.setAttribute('data-pending', fill.pending);
  }

  // The screen normally removes the form when it mounts. This covers a test that fails before
  // then, since Testing Library's cleanup does not remove nodes appended by hand.
  afterEach(() => document.getElementById('boot-login')?.remove());

  it('takes over what was typed, the focus and the caret, and leaves a single form on the page', async () => {
    // Caret 2 splits 'secr' into 'se' and 'cr', so typing 'XY' later gives 'seXYcr'. The
    // remembered address differs from the typed one on purpose, to show which of them wins.
    drawBootForm({ email: 'ana@taller.mx', password: 'secr', remember: false, focus: 'password', caret: 2 });
    const t = setup({ getRememberedEmail: vi.fn(async () => 'otra@taller.mx') });
    // Checked without waiting, because the form is adopted in a layout effect of the first mount.
    expect(document.getElementById('boot-login')).toBeNull();
    expect(screen.getAllByLabelText('Correo electrónico')).toHaveLength(1);
    expect(t.email().value).toBe('ana@taller.mx');
    expect(t.password().value).toBe('secr');
    expect(screen.getByRole('checkbox', { name: 'Recordarme' })).not.toBeChecked();
    expect(t.password()).toHaveFocus();
    expect([t.password().selectionStart, t.password().selectionEnd]).toEqual([2, 2]);
    // Typing carries on at the caret; the remembered address does not replace what was typed.
    await t.user.keyboard('XY');
    expect(t.password().value).toBe('seXYcr');
    await waitFor(() => expect(t.authService.getRememberedEmail).toHaveBeenCalled());
    expect(t.email().value).toBe('ana@taller.mx');
    expect(t.authService.login).not.toHaveBeenCalled();
  });

  it('signs in with what was typed when the button was pressed before the app was ready', async () => {
    drawBootForm({ email: '  ana@taller.mx ', password: 'secreto', remember: false, pending: 'login' });
    const t = setup();
    // No waiting here either: a press made before the app was ready is sent at once, without first
    // waiting for a painted frame.
    expect(t.authService.login).toHaveBeenCalledWith('ana@taller.mx', 'secreto', false);
    await waitFor(() => expect(t.onLoginSuccess).toHaveBeenCalledWith(session));
  });

  it('a press on an empty form shows what is missing instead of sending', () => {
    // The pending press passes through the same validation as a normal one, so two empty fields
    // give two messages and no request.
    drawBootForm({ pending: 'login' });
    const t = setup();
    expect(t.email()).toHaveAccessibleDescription('Requerido');
    expect(t.password()).toHaveAccessibleDescription('Requerido');
    expect(t.authService.login).not.toHaveBeenCalled();
  });

  // The const assertion keeps the handler names as literal types, which lets t[handler] be typed
  // as one of the callbacks.
  it.each([
    ['register', 'onRegister'],
    ['forgot', 'onForgotPassword'],
  ] as const)('carries out a pending %s link', (pending, handler) => {
    drawBootForm({ pending });
    const t = setup();
    expect(t[handler]).toHaveBeenCalledTimes(1);
    expect(t.authService.login).not.toHaveBeenCalled();
  });

  it('ignores a pending value it does not know', () => {
    // 'toString' is a name that plain objects inherit, so a careless lookup by key would find
    // something. The typed address must still be taken over.
    drawBootForm({ email: 'ana@taller.mx', pending: 'toString' });
    const t = setup();
    expect(t.onRegister).not.toHaveBeenCalled();
    expect(t.onForgotPassword).not.toHaveBeenCalled();
    expect(t.authService.login).not.toHaveBeenCalled();
    expect(t.email().value).toBe('ana@taller.mx');
  });
});
