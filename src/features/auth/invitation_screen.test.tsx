/*
 * Runs the invitation page from load to success against a fake backend and an in-memory store, and
 * checks the sign-up rules on their own. Each test names the canned answers it needs, acts through
 * labels and button names as a user would, then looks at three things: the text on the page, the
 * requests recorded, and what was written to the store. The info request is the first one sent, so
 * index 0 of the record is the load and submissions start at index 1.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryKeyValueStore, TokenKeys } from '../../core/utils/token_storage';
import { validateInvitedSignUp } from './invitation/invitation_api';
import { InvitationScreen } from './invitation_screen';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  /**
   * The parsed JSON, or undefined when the request carried no text body.
   */
  body: unknown;
}

/**
 * A plain object is answered at once, with status 200 unless given; 'offline' makes the fetch
 * reject; a promise holds the answer back until the test resolves it.
 */
type Reply = { status?: number; body: unknown } | 'offline' | Promise<{ status?: number; body: unknown }>;

/** A backend of canned answers by "METHOD path"; records every request. */
function fakeBackend(routes: Record<string, Reply | Reply[]>) {
  const sent: Sent[] = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    // Recorded before the route is looked up, so offline and unrouted requests count as sent too.
    sent.push({
      url,
      method,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // The base address is cut off, which turns a load into "GET
    // /api/invitations/tok_123-abc/info", the form of the route constants below.
    const key = `${method} ${url.replace('https://api.test', '')}`;
    const route = routes[key];
    // A list is used up one answer per request, and the caller's array is changed by it; once it
    // is empty, `shift` gives undefined and the next line throws.
    const reply = Array.isArray(route) ? route.shift() : route;
    // The page does not show this text: the API class turns any rejected fetch into its "No se
    // pudo conectar" message. When a test unexpectedly meets that message, a missing route is a
    // likely cause.
    if (reply === undefined) throw new Error(`sin ruta para ${key}`);
    // Fetch rejects with a TypeError when the network fails, while an HTTP error status still
    // resolves.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const { status = 200, body } = await reply;
    // A string goes out raw, which allows a body that is not JSON; anything else is serialised.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetchFn, sent };
}

/**
 * Holds only characters that `encodeURIComponent` leaves alone, so the route keys can use it
 * unencoded.
 */
const TOKEN = 'tok_123-abc';
const INFO = `GET /api/invitations/${TOKEN}/info`;
const ACCEPT = `POST /api/invitations/${TOKEN}/accept`;
const LOGIN = 'POST /api/auth/login';
const REGISTER = 'POST /api/auth/register-invited';

/**
 * The base case, an open invitation for an existing account; tests spread it and override single
 * fields.
 */
const pending = {
  workshopName: 'Taller Sol',
  role: 'MECHANIC',
  branchName: 'Norte',
  email: 'luis@sol.mx',
  hasAccount: true,
  status: 'PENDING',
};
/**
 * Serves both as a sign-in and as a sign-up answer, since the two are read by the same token
 * check.
 */
const session = { data: { accessToken: 'acc-1', refreshToken: 'ref-1', activeBranchId: 'br-9' } };

/**
 * The default store is created anew on each call, so nothing written by one test reaches another.
 * Pass a store to start with earlier entries.
 */
function show(routes: Record<string, Reply | Reply[]>, store = new MemoryKeyValueStore()) {
  const backend = fakeBackend(routes);
  const onGoToApp = vi.fn();
  render(<InvitationScreen token={TOKEN} baseUrl="https://api.test" store={store} fetchFn={backend.fetchFn} onGoToApp={onGoToApp} />);
  return { ...backend, store, onGoToApp };
}

/**
 * Matches the whole accessible name and throws unless exactly one button has it, so the lookup is
 * already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('validateInvitedSignUp', () => {
  // The name is measured after trimming: '   A   ' counts as 1. Length is tested before the
  // character kinds, so 'abc' gets the length message, and 'Segur12' fails with 7. 'Ñandú1234'
  // lacks a capital because Ñ lies outside A-Z. The password is not trimmed: ' Segura1 ' passes
  // with 9 characters, though it would have only 7 without its spaces.
  it.each([
    ['A', 'Segura123', 'Ingresa tu nombre'],
    ['   A   ', 'Segura123', 'Ingresa tu nombre'],
    ['Ana', 'Segur12', 'La contraseña debe tener al menos 8 caracteres'],
    ['Ana', 'abc', 'La contraseña debe tener al menos 8 caracteres'],
    ['Ana', 'segura123', 'La contraseña debe tener mayúscula, minúscula y número'],
    ['Ana', 'SeguraAbc', 'La contraseña debe tener mayúscula, minúscula y número'],
    ['Ana', 'SEGURA123', 'La contraseña debe tener mayúscula, minúscula y número'],
    ['Ana', 'Ñandú1234', 'La contraseña debe tener mayúscula, minúscula y número'],
    ['Ana', 'Segura12', null],
    ['  Ana  ', ' Segura1 ', null],
  ])('name %j, password %j → %j', (name, password, expected) => {
    expect(validateInvitedSignUp(name, password)).toBe(expected);
  });
});

describe('InvitationScreen: what the invitation shows', () => {
  it('shows a pending invitation for an existing account, with its branch', async () => {
    const { sent } = show({ [INFO]: { body: { data: pending } } });
    // Read without waiting, because the loading view must be there from the first render, before
    // the answer arrives.
    expect(screen.getByText('Cargando invitación…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '¡Tienes una invitación!' })).toBeInTheDocument();
    expect(screen.getByText('Taller Sol te ha invitado a unirte a su equipo')).toBeInTheDocument();
    for (const [label, value] of [
      ['Taller', 'Taller Sol'],
      ['Rol', 'Mecánico'],
      ['Sucursal', 'Norte'],
      ['Correo', 'luis@sol.mx'],
    ]) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent(value);
    }
    expect(button('Iniciar sesión para aceptar')).toBeEnabled();
    expect(button('¿No es tu cuenta? Crear una nueva')).toBeInTheDocument();
    // Comparing the whole list proves that loading takes a single request and sends no header
    // besides Accept.
    expect(sent).toEqual([{ url: `https://api.test/api/invitations/${TOKEN}/info`, method: 'GET', headers: { Accept: 'application/json' }, body: undefined }]);
  });

  // OWNER and unknown roles come back as received. 'toString' is a name that plain objects
  // inherit, so it catches a label lookup that would return the inherited function instead of the
  // text.
  it.each([
    ['ADMIN', 'Administrador'],
    ['RECEPTIONIST', 'Recepcionista'],
    ['CASHIER', 'Cajero'],
    ['OWNER', 'OWNER'],
    ['Jefe de taller', 'Jefe de taller'],
    ['toString', 'toString'],
  ])('labels the role %s as %s', async (role, label) => {
    show({ [INFO]: { body: { data: { ...pending, role } } } });
    expect((await screen.findByText('Rol')).nextSibling).toHaveTextContent(label);
  });

  // With no `data`, parsing falls back to empty texts, `hasAccount` false and status PENDING. The
  // page therefore shows an open invitation with sign-up as the main choice, not a failure.
  it('shows an answer without data as an empty invitation, and its login fails for want of an e-mail', async () => {
    const { sent } = show({ [INFO]: { body: {} } });
    // The empty workshop name leaves a leading space. Testing Library trims text by default, so
    // the identity normalizer is needed to match it exactly.
    expect(await screen.findByText(' te ha invitado a unirte a su equipo', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.queryByText('Sucursal')).toBeNull();
    expect(button('Crear mi cuenta')).toBeInTheDocument();
    await userEvent.click(button('¿Ya tienes cuenta? Iniciar sesión'));
    await userEvent.type(screen.getByLabelText('Contraseña'), 'Segura123');
    await userEvent.click(button('Aceptar invitación'));
    expect(await screen.findByRole('alert')).toHaveTextContent('La invitación no indica un correo electrónico');
    // Only the load was sent: the empty address is refused before the login request.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['ACCEPTED', 'Invitación ya aceptada', 'Esta invitación ya fue utilizada. Si eres miembro del taller, inicia sesión normalmente.'],
    ['EXPIRED', 'Invitación EXPIRED', 'Esta invitación ya no está disponible. Contacta al administrador del taller.'],
    ['REVOKED', 'Invitación REVOKED', 'Esta invitación ya no está disponible. Contacta al administrador del taller.'],
  ])('closes a %s invitation', async (status, title, text) => {
    const { onGoToApp } = show({ [INFO]: { body: { data: { ...pending, status } } } });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Iniciar sesión para aceptar' })).toBeNull();
    await userEvent.click(button('Ir a Velkora'));
    expect(onGoToApp).toHaveBeenCalledOnce();
  });

  // Each row takes a different way through the API's `send`. The body is checked before the
  // status, so '<html>' and a list fail as invalid even with status 200; an error object without a
  // message gives the caller's fallback; the last row shows the prefix being removed.
  it.each<[string, Reply, string]>([
    ['the backend message', { status: 404, body: { error: { message: 'Invitación no encontrada' } } }, 'Invitación no encontrada'],
    ['no message', { status: 500, body: { error: {} } }, 'No se pudo cargar'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Respuesta inválida del servidor'],
    ['a JSON list', { status: 200, body: [] }, 'Respuesta inválida del servidor'],
    ['no connection', 'offline', 'No se pudo conectar al servidor. Verifica tu conexión.'],
    ['a message with its "Exception: " prefix', { status: 400, body: { error: { message: 'Exception: Token inválido' } } }, 'Token inválido'],
  ])('shows the load failure with %s', async (_case, reply, text) => {
    show({ [INFO]: reply });
    expect(await screen.findByRole('heading', { name: 'Invitación no disponible' })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(button('Ir a Velkora')).toBeInTheDocument();
  });
});

describe('InvitationScreen: signing up', () => {
  it('refuses a short name before sending, then sends the trimmed name and the password as typed', async () => {
    const { sent, store } = show({ [INFO]: { body: { data: { ...pending, hasAccount: false } } }, [REGISTER]: { status: 201, body: session } });
    await userEvent.click(await screen.findByRole('button', { name: 'Crear mi cuenta' }));
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue('luis@sol.mx');
    expect(screen.getByLabelText('Correo electrónico')).toHaveAttribute('readonly');
    // Three characters as typed but one after trimming, which is below the minimum of two.
    await userEvent.type(screen.getByLabelText('Tu nombre'), ' L ');
    await userEvent.type(screen.getByLabelText('Contraseña'), ' Segura12 ');
    await userEvent.click(button('Crear cuenta y unirme'));
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa tu nombre');
    // Still just the load, so the refusal came before any request.
    expect(sent).toHaveLength(1);

    // Typing appends to what the field holds: ' L ' becomes ' L uis Pérez ', and trimming leaves
    // 'L uis Pérez' with its inner space. This also shows that the refused form kept its name.
    await userEvent.type(screen.getByLabelText('Tu nombre'), 'uis Pérez ');
    await userEvent.click(button('Crear cuenta y unirme'));
    expect(await screen.findByRole('heading', { name: '¡Bienvenido al equipo!' })).toBeInTheDocument();
    expect(screen.getByText('Te has unido a Taller Sol correctamente. Ya puedes empezar a trabajar.')).toBeInTheDocument();
    expect(sent[1].body).toEqual({ token: TOKEN, name: 'L uis Pérez', password: ' Segura12 ' });
    // Checks order and completeness at once: the three session entries and nothing else, so no
    // remembered e-mail is written.
    expect([...store.values]).toEqual([
      [TokenKeys.accessToken, 'acc-1'],
      [TokenKeys.refreshToken, 'ref-1'],
      [TokenKeys.activeBranchId, 'br-9'],
    ]);
    expect(button('Ir a la plataforma')).toBeInTheDocument();
  });

  it('keeps the form, the typed password and the message when the sign-up is refused', async () => {
    const { store } = show({
      [INFO]: { body: { data: { ...pending, hasAccount: false } } },
      [REGISTER]: { status: 409, body: { error: { message: 'Ya existe una cuenta con ese correo. Inicia sesión para aceptar la invitación.' } } },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Crear mi cuenta' }));
    await userEvent.type(screen.getByLabelText('Tu nombre'), 'Luis');
    await userEvent.type(screen.getByLabelText('Contraseña'), 'Segura12');
    await userEvent.click(button('Crear cuenta y unirme'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ya existe una cuenta con ese correo. Inicia sesión para aceptar la invitación.');
    expect(screen.getByLabelText('Contraseña')).toHaveValue('Segura12');
    // The refusal is thrown before any tokens are read, so there is nothing to store.
    expect(store.values.size).toBe(0);
  });
});

describe('InvitationScreen: signing in to accept', () => {
  // Waits for the load to finish, then opens the sign-in form; call it after `show`.
  async function openLogin() {
    await userEvent.click(await screen.findByRole('button', { name: 'Iniciar sesión para aceptar' }));
  }

  // An empty password has to be stopped by the screen, since `loginAndAccept` checks only the
  // address.
  it('asks for the password before sending anything', async () => {
    const { sent } = show({ [INFO]: { body: { data: pending } } });
    await openLogin();
    await userEvent.click(button('Aceptar invitación'));
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa tu contraseña');
    expect(sent).toHaveLength(1);
  });

  it('logs in naming the invitation, accepts with the new bearer, and keeps an earlier branch when the login names none', async () => {
    // Seeded with a branch and an e-mail from earlier use, to see which entries a new session
    // leaves alone.
    const store = new MemoryKeyValueStore();
    store.setItem(TokenKeys.activeBranchId, 'br-old');
    store.setItem(TokenKeys.rememberedEmail, 'otra@sol.mx');
    const { sent } = show(
      {
        [INFO]: { body: { data: pending } },
        [LOGIN]: { body: { data: { accessToken: 'acc-2', refreshToken: 'ref-2' } } },
        [ACCEPT]: { body: { data: { accepted: true } } },
      },
      store,
    );
    await openLogin();
    await userEvent.type(screen.getByLabelText('Contraseña'), ' Clave 1 ');
    await userEvent.click(button('Aceptar invitación'));
    expect(await screen.findByRole('heading', { name: '¡Bienvenido al equipo!' })).toBeInTheDocument();
    // The outer spaces of the password reach the backend, as trimming would change the credential.
    expect(sent[1]).toMatchObject({ method: 'POST', body: { email: 'luis@sol.mx', password: ' Clave 1 ', remember: true, invitationToken: TOKEN } });
    expect(sent[1].body).not.toHaveProperty('platform');
    expect(sent[2]).toMatchObject({ method: 'POST', body: undefined, headers: { Authorization: 'Bearer acc-2' } });
    // The store does hold a branch, yet no branch header goes out, because these calls bypass the
    // app's client.
    expect(sent[2].headers).not.toHaveProperty('x-branch-id');
    // The tokens are new, while 'br-old' stays because the login named no branch. The remembered
    // address stays too, although another one signed in.
    expect(Object.fromEntries(store.values)).toEqual({
      [TokenKeys.accessToken]: 'acc-2',
      [TokenKeys.refreshToken]: 'ref-2',
      [TokenKeys.activeBranchId]: 'br-old',
      [TokenKeys.rememberedEmail]: 'otra@sol.mx',
    });
  });

  // The last two rows matter most: the login succeeds and yields tokens, but they are held only in
  // memory until the acceptance succeeds, so its refusal leaves the store empty.
  it.each<[string, Reply, Reply | undefined, string]>([
    ['a refused login', { status: 401, body: { error: { message: 'Correo o contraseña incorrectos' } } }, undefined, 'Correo o contraseña incorrectos'],
    ['a refused login without message', { status: 401, body: {} }, undefined, 'Credenciales inválidas'],
    ['a refused acceptance', { body: session }, { status: 403, body: { error: { message: 'Esta invitación es para otro correo electrónico' } } }, 'Esta invitación es para otro correo electrónico'],
    ['an acceptance refused without message', { body: session }, { status: 409, body: {} }, 'No se pudo aceptar la invitación'],
  ])('stores nothing after %s and shows why', async (_case, login, accept, message) => {
    // The accept route exists only in the rows that give one. If a refused login went on to accept
    // anyway, the missing route would show the connection message and fail the row.
    const { store } = show({ [INFO]: { body: { data: pending } }, [LOGIN]: login, ...(accept ? { [ACCEPT]: accept } : {}) });
    await openLogin();
    await userEvent.type(screen.getByLabelText('Contraseña'), 'Clave123');
    await userEvent.click(button('Aceptar invitación'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(store.values.size).toBe(0);
    expect(screen.getByLabelText('Contraseña')).toHaveValue('Clave123');
    // Shows that the busy state ends after a failure, so the user can try again with the password
    // still in place.
    expect(button('Aceptar invitación')).toBeEnabled();
  });

  it('lets "Volver" work during a submission; the view then shows the busy button until it ends', async () => {
    // The promise's executor runs at once, so `answer` is set by the time it is called; the `!`
    // tells TypeScript so. Until then the login stays unanswered.
    let answer!: (reply: { body: unknown }) => void;
    const loginReply = new Promise<{ body: unknown }>((resolve) => (answer = resolve));
    show({ [INFO]: { body: { data: pending } }, [LOGIN]: loginReply, [ACCEPT]: { body: { data: {} } } });
    await openLogin();
    await userEvent.type(screen.getByLabelText('Contraseña'), 'Clave123');
    await userEvent.click(button('Aceptar invitación'));
    expect(button('Aceptar invitación')).toBeDisabled();
    await userEvent.click(button('Volver'));
    // Going back does not cancel the request: the busy state belongs to the page, not to the form,
    // and now shows on the main button of the details.
    expect(button('Iniciar sesión para aceptar')).toBeDisabled();
    expect(button('Iniciar sesión para aceptar')).toHaveAttribute('aria-busy', 'true');
    // Lets the login finish; the acceptance is answered immediately and the success view replaces
    // the details, even though the form was left.
    answer({ body: session });
    expect(await screen.findByRole('heading', { name: '¡Bienvenido al equipo!' })).toBeInTheDocument();
  });

  it('clears the form error when the view switches to a form', async () => {
    show({ [INFO]: { body: { data: pending } } });
    await openLogin();
    // Submitting without a password is the quickest way to raise a form error without a request.
    await userEvent.click(button('Aceptar invitación'));
    await userEvent.click(button('Volver'));
    await userEvent.click(button('Iniciar sesión para aceptar'));
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
