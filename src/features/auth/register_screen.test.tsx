import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { openInNewTab } from '../../core/utils/web_utils';
import { mockWindowWidth } from '../../widgets/test_window_width';
import type { RegisterValues } from './auth_service';
import type { AuthSession } from './auth_session';
import { RegisterScreen, type RegisterScreenProps } from './register_screen';

// Vitest hoists this mock above the imports, so the screen receives the stub too and its calls can
// be checked.
vi.mock('../../core/utils/web_utils', () => ({ openInNewTab: vi.fn(() => true) }));

/**
 * The tests only follow this object from register to onRegisterSuccess, so one field and a cast
 * are enough.
 */
const session = { userId: 'u1' } as unknown as AuthSession;

interface Typed {
  tenant?: string;
  name?: string;
  email?: string;
  password?: string;
  phone?: string;
  rfc?: string;
}

/**
 * Passes every rule of the form, so a case that overrides one field fails for that field alone.
 * The optional phone and RFC stay empty.
 */
const valid: Required<Typed> = {
  tenant: 'Taller Sol',
  name: 'Ana',
  email: 'ana@taller.mx',
  password: 'Secreto12',
  phone: '',
  rfc: '',
};

/**
 * The default register mock is built anew on each call, so call counts do not leak between tests.
 * The default width of 390 gives the narrow layout.
 */
function setup(register: RegisterScreenProps['authService']['register'] = vi.fn(async () => session), width = 390) {
  // Must come before render, because the first render already picks the layout from the width.
  const resize = mockWindowWidth(width);
  const props = { authService: { register }, onRegisterSuccess: vi.fn(), onBack: vi.fn() };
  render(<RegisterScreen {...props} />);
  const user = userEvent.setup({ delay: null });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const fill = async (values: Typed) => {
    const labels: Record<keyof Typed, string> = {
      tenant: 'Nombre del taller *',
      name: 'Tu nombre *',
      email: 'Correo electrónico *',
      password: 'Contraseña *',
      phone: 'Teléfono',
      rfc: 'RFC',
    };
    for (const [key, text] of Object.entries(values) as Array<[keyof Typed, string]>) {
      // An empty text leaves the field at its initial empty value, so passing {} submits an
      // untouched form.
      if (!text) continue;
      // Pasting keeps these tests quick; per-key typing is covered on the login screen.
      await user.click(field(labels[key]));
      // Paste goes to the focused element, which is why the field is clicked first.
      await user.paste(text);
    }
  };
  const terms = () => screen.getByRole('checkbox');
  const submitButton = () => screen.getByRole('button', { name: 'Crear cuenta gratis' });
  return { ...props, register, user, field, fill, terms, submitButton, resize };
}

describe('RegisterScreen', () => {
  it('stays grey and sends nothing until the terms box is ticked', async () => {
    const t = setup();
    await t.fill(valid);
    expect(t.submitButton()).toBeDisabled();
    // user-event can reject a click on an element with pointer-events: none, which Material UI
    // sets on disabled buttons. The rejection is swallowed because the check that matters is the
    // next one.
    await t.user.click(t.submitButton()).catch(() => undefined);
    expect(t.register).not.toHaveBeenCalled();
    await t.user.click(t.terms());
    expect(t.submitButton()).toBeEnabled();
  });

  // Each row breaks one rule, apart from the empty form. "  a  " trims to one letter, "Abc1234"
  // has 7 characters, and the "Ñ" in "Ñandúes12" lies outside A-Z, so that password counts as
  // having no capital.
  it.each<[string, Typed, string, string]>([
    ['empty form', {}, 'Nombre del taller *', 'Requerido'],
    ['one-letter workshop', { ...valid, tenant: '  a  ' }, 'Nombre del taller *', 'Mínimo 2 caracteres'],
    ['blank own name', { ...valid, name: '   ' }, 'Tu nombre *', 'Requerido'],
    ['e-mail without a dot', { ...valid, email: 'ana@taller' }, 'Correo electrónico *', 'Email inválido'],
    ['7 characters', { ...valid, password: 'Abc1234' }, 'Contraseña *', 'Mínimo 8 caracteres'],
    ['no capital', { ...valid, password: 'abcdefg1' }, 'Contraseña *', 'Debe incluir una mayúscula'],
    ['only an accented capital', { ...valid, password: 'Ñandúes12' }, 'Contraseña *', 'Debe incluir una mayúscula'],
    ['no small letter', { ...valid, password: 'ABCDEFG1' }, 'Contraseña *', 'Debe incluir una minúscula'],
    ['no digit', { ...valid, password: 'Abcdefgh' }, 'Contraseña *', 'Debe incluir un número'],
  ])('%s is refused', async (_case, typed, label, message) => {
    const t = setup();
    await t.fill(typed);
    // Without the tick the button is disabled, validation never runs and no message would appear.
    await t.user.click(t.terms());
    await t.user.click(t.submitButton());
    // Reads the message as the accessible description of the input, so it has to be tied to the
    // right field and not merely be somewhere on the page.
    expect(t.field(label)).toHaveAccessibleDescription(message);
    expect(t.register).not.toHaveBeenCalled();
  });

  it('a two-letter workshop name passes', async () => {
    const t = setup();
    // Trims to exactly 2 characters, the shortest name the rule lets through.
    await t.fill({ ...valid, tenant: ' ab ' });
    await t.user.click(t.terms());
    await t.user.click(t.submitButton());
    expect(t.register).toHaveBeenCalledTimes(1);
  });

  it('sends trimmed, lower-cased e-mail, upper-cased RFC, the slug, and null for blank optionals', async () => {
    const t = setup();
    await t.fill({
      tenant: '  Taller Mecánico Sol ',
      name: ' Ana López ',
      email: '  Ana@Taller.MX ',
      password: ' Secreto12',
      phone: '   ',
      rfc: ' abc010203xy1 ',
    });
    await t.user.click(t.terms());
    await t.user.click(t.submitButton());
    // The slug loses the "á" instead of turning it into "a". The password keeps its leading space,
    // while the phone of three spaces becomes null.
    const expected: RegisterValues = {
      tenantName: 'Taller Mecánico Sol',
      tenantSlug: 'taller-mecnico-sol',
      rfc: 'ABC010203XY1',
      userName: 'Ana López',
      email: 'ana@taller.mx',
      password: ' Secreto12',
      phone: null,
    };
    expect(t.register).toHaveBeenCalledWith(expected);
    // The success callback runs only after the register promise resolves, hence the wait.
    await waitFor(() => expect(t.onRegisterSuccess).toHaveBeenCalledWith(session));
  });

  it('sends the phone trimmed and a blank RFC as null', async () => {
    const t = setup();
    await t.fill({ ...valid, phone: ' 55 1234 5678 ' });
    await t.user.click(t.terms());
    await t.user.click(t.submitButton());
    expect(t.register).toHaveBeenCalledWith(expect.objectContaining({ phone: '55 1234 5678', rfc: null }));
  });

  it.each([
    [new ApiException(409, 'El correo ya está registrado'), 'El correo ya está registrado'],
    [new Error('x'), 'Error inesperado. Intenta de nuevo.'],
  ])('on failure shows %s as %j and keeps fields and box', async (failure, text) => {
    // The rejected promise is created inside the function, when the form calls it; one made
    // beforehand could be reported as an unhandled rejection.
    const t = setup(vi.fn(async () => Promise.reject(failure)));
    await t.fill(valid);
    await t.user.click(t.terms());
    await t.user.click(t.submitButton());
    // The failure arrives asynchronously, so findByRole waits for the alert. The checks after it
    // then see the settled form, ready for another try.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(t.field('Correo electrónico *').value).toBe(valid.email);
    expect(t.terms()).toBeChecked();
    expect(t.submitButton()).toBeEnabled();
    expect(t.onRegisterSuccess).not.toHaveBeenCalled();
  });

  it('document links open their pages without touching the box; the sentence toggles it', async () => {
    const t = setup();
    await t.user.click(screen.getByRole('link', { name: 'Aviso de Privacidad' }));
    // The screen builds its links from config.siteOrigin, which here has to equal the origin of
    // the test page.
    expect(openInNewTab).toHaveBeenLastCalledWith(`${window.location.origin}/privacidad`);
    await t.user.click(screen.getByRole('link', { name: 'Términos y Condiciones' }));
    expect(openInNewTab).toHaveBeenLastCalledWith(`${window.location.origin}/terminos`);
    expect(t.terms()).not.toBeChecked();
    // The links split the sentence into several text nodes, so a pattern on its first words finds
    // the clickable box around them.
    await t.user.click(screen.getByText(/He leído y acepto los/));
    expect(t.terms()).toBeChecked();
    await t.user.click(screen.getByText(/He leído y acepto los/));
    expect(t.terms()).not.toBeChecked();
  });

  it('keeps what was typed and the box when the window crosses 840', async () => {
    const t = setup(undefined, 839);
    await t.fill({ tenant: 'Taller Sol', rfc: 'abc' });
    await t.user.click(t.terms());
    t.resize(1280);
    // The rocket is only in the wide layout's heading, so this proves the layout really switched
    // before the values are compared.
    expect(screen.getByRole('heading', { name: 'Crea tu cuenta 🚀' })).toBeInTheDocument();
    expect(t.field('Nombre del taller *').value).toBe('Taller Sol');
    expect(t.field('RFC').value).toBe('abc');
    expect(t.terms()).toBeChecked();
  });

  it.each([
    [390, 'Volver'],
    [1280, 'Volver'],
  ])('at width %d both "%s" and "Inicia sesión" go back', async (width, name) => {
    const t = setup(undefined, width);
    await t.user.click(screen.getByRole('button', { name }));
    await t.user.click(screen.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    // One call from the "Volver" control and one from the link under the form. In the narrow
    // layout "Volver" is the accessible name of an icon.
    expect(t.onBack).toHaveBeenCalledTimes(2);
  });
});
