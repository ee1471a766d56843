/*
 * Runs the whole settings screen against fake services and checks what the user sees and what each
 * service is sent. services builds the fakes, show renders the page and waits for the first loads,
 * and each test then acts through labels and roles. A test changes only the fake it cares about
 * and leaves the rest at answers that succeed. Many checks pair a message on screen with a call
 * that must or must not have happened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/network/api_client';
import type { PushService } from '../../../core/notifications/push_service';
import { flush, renderPage } from '../../../core/services/render_page';
import { sessionOf } from '../../../app/test_app';
import { Branch, type BranchesService } from '../../branches';
import type { AccountService } from '../account_service';
import type { NotificationsService } from '../notifications_service';
import { WorkshopRecord, type WorkshopService } from '../workshop_service';
import { SettingsScreen } from './settings_screen';

/**
 * Every member is optional and loosely typed, so a test can pass a bare mock for one method. The
 * keys still come from the real service type, so a misspelt method name fails to compile.
 */
type Fake<T> = Partial<Record<keyof T, unknown>>;

/**
 * Carries only a name, an RFC and a tax rate, so the tests also show what the forms do with fields
 * the record lacks.
 */
const record = WorkshopRecord.fromJson({ name: 'Taller Sol', rfc: 'SOL010101AB9', settings: { taxRate: 16 } });

/**
 * Overrides are spread last in each fake and so replace the default of the same name. The mocks
 * are made anew on each call, so call counts start at zero in every test.
 */
function services(overrides: { workshop?: Fake<WorkshopService>; branches?: Fake<BranchesService>; notifications?: Fake<NotificationsService>; account?: Fake<AccountService> } = {}) {
  const workshop = { load: vi.fn(async () => record), saveFiscal: vi.fn(async () => undefined), saveBilling: vi.fn(async () => undefined), uploadLogo: vi.fn(async () => 'http://x/uploads/l.png'), setLogo: vi.fn(async () => undefined), ...overrides.workshop };
  // The two branches differ on purpose: Matriz is the main one and has a phone and two members,
  // Casa Sol has only an id and a name.
  const branches = {
    list: vi.fn(async () => [Branch.fromJson({ id: 'b1', name: 'Matriz', isMain: true, phone: '55 1', membersCount: 2 }), Branch.fromJson({ id: 'b2', name: 'Casa Sol' })]),
    create: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    delete: vi.fn(async () => undefined),
    ...overrides.branches,
  };
  // By default no mail account is configured, so the page starts with the setup button.
  const notifications = { getSmtpStatus: vi.fn(async () => ({ email: '', configured: false, provider: '' })), saveSmtp: vi.fn(async () => undefined), clearSmtp: vi.fn(async () => undefined), ...overrides.notifications };
  const account = { changePassword: vi.fn(async () => undefined), sendFeedback: vi.fn(async () => undefined), requestDeletion: vi.fn(async () => undefined), ...overrides.account };
  // Takes no overrides; every test runs as a browser that is not subscribed to push messages.
  const push = { init: vi.fn(async () => undefined), isSubscribed: vi.fn(async () => false), subscribe: vi.fn(async () => false) };
  return { workshop, branches, notifications, account, push };
}

/**
 * Returns the fakes so a test can inspect their calls. The casts go through unknown because the
 * fakes cover only part of each service's type. The default picker answers null, as if the user
 * had cancelled.
 */
async function show(s = services(), pickLogo: () => Promise<string | null> = async () => null) {
  renderPage(<SettingsScreen session={sessionOf()} onLogout={() => undefined} pickLogo={pickLogo} />, {
    workshop: s.workshop as unknown as WorkshopService,
    branches: s.branches as unknown as BranchesService,
    notifications: s.notifications as unknown as NotificationsService,
    account: s.account as unknown as AccountService,
    push: s.push as unknown as PushService,
  });
  // Lets the pending loads settle before returning, so tests can use the immediate getBy queries
  // straight after show.
  await flush();
  await flush();
  return s;
}

/**
 * Finds a card by the label SettingsCard puts on its section. Searching inside one card is needed
 * where the same text or button appears in several.
 */
const card = (name: string) => screen.getByRole('region', { name });

describe('SettingsScreen', () => {
  it('after a failed load shows the message with "Reintentar" and no save, then the forms once a load succeeds', async () => {
    // Fails once and then succeeds, so the retry click is what brings the forms.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('x')).mockResolvedValue(record);
    await show(services({ workshop: { load } }));
    // One failed workshop load shows up in both cards that depend on it.
    for (const name of ['Datos Fiscales', 'Configuración de facturación']) {
      expect(within(card(name)).getByText('No se pudieron cargar los datos del taller')).toBeInTheDocument();
    }
    // queryByRole gives null for a missing button where getByRole would throw, so it is the one to
    // use for absence.
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    // Both cards offer a retry, so the click is limited to one of them.
    fireEvent.click(within(card('Datos Fiscales')).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Guardar cambios' })).toBeInTheDocument();
    expect(screen.getByLabelText('Razón social *')).toHaveValue('Taller Sol');
  });

  it('checks the fiscal fields on "Guardar cambios", sends nothing while one fails, then saves', async () => {
    const s = await show();
    // Two spaces must count as an empty name, and ABC is far below the 12 characters an RFC needs.
    // Both messages are expected together, so the check does not stop at the first failure.
    fireEvent.change(screen.getByLabelText('Razón social *'), { target: { value: '  ' } });
    fireEvent.change(screen.getByLabelText('RFC'), { target: { value: 'ABC' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(screen.getByText('Requerido')).toBeInTheDocument();
    expect(screen.getByText('RFC inválido (12-13 caracteres)')).toBeInTheDocument();
    expect(s.workshop.saveFiscal).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Razón social *'), { target: { value: 'Taller Sol SA' } });
    // Lower case with spaces around it is accepted: " sol010101ab9 " is trimmed and upper-cased to
    // the 12 characters of SOL010101AB9.
    fireEvent.change(screen.getByLabelText('RFC'), { target: { value: ' sol010101ab9 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('Cambios guardados')).toBeInTheDocument();
    // The regime and postal code were not typed and are not in the record, so this also fixes what
    // is sent for them: 601 and null.
    expect(s.workshop.saveFiscal).toHaveBeenCalledWith({ legalName: 'Taller Sol SA', rfc: 'SOL010101AB9', taxRegime: '601', zipCode: null });
  });

  it('shows a refused billing save as "Error: " and the backend’s message, keeping what was typed', async () => {
    // An ApiException, and not a plain error, because only its message is meant to reach the user.
    await show(services({ workshop: { saveBilling: vi.fn(async () => Promise.reject(new ApiException(400, 'El IVA debe estar entre 0 y 100'))) } }));
    fireEvent.change(screen.getByLabelText('Porcentaje IVA (%)'), { target: { value: '8' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Error: El IVA debe estar entre 0 y 100')).toBeInTheDocument();
    // The field must still hold 8 and not fall back to the 16 from the record, so the user can
    // correct and retry.
    expect(screen.getByLabelText('Porcentaje IVA (%)')).toHaveValue('8');
  });

  it('sends nothing when the picker is cancelled, and keeps the old logo when the upload has no address', async () => {
    // Changing the logo takes two calls, uploadLogo and then setLogo. Rejecting the first shows
    // that the second depends on it.
    const s = services({ workshop: { uploadLogo: vi.fn(async () => Promise.reject(new TypeError('no url'))) } });
    // The first pick is a cancel and the later ones give an image, so one test covers both clicks.
    const pick = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce(null).mockResolvedValue('data:image/png;base64,AA');
    await show(s, pick);
    fireEvent.click(screen.getByRole('button', { name: 'Subir logo' }));
    await flush();
    // Checked between the two clicks, while only the cancelled pick has happened.
    expect(s.workshop.uploadLogo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Subir logo' }));
    expect(await screen.findByText('No se pudo subir el logo')).toBeInTheDocument();
    // With no uploaded address there is nothing to store, so the page must still show that there
    // is no logo.
    expect(s.workshop.setLogo).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Sin logo')).toBeInTheDocument();
  });

  it('shows the main branch with "Principal" and its members, and no delete; a refused delete keeps the tile', async () => {
    // The service refuses the delete with a message, which must reach the snack bar behind the
    // "Error: " prefix.
    const s = await show(services({ branches: { delete: vi.fn(async () => Promise.reject(new ApiException(409, 'La sucursal tiene registros'))) } }));
    const main = screen.getByRole('listitem', { name: 'Matriz' });
    expect(within(main).getByText('Principal')).toBeInTheDocument();
    // A pattern is used because the phone and the member count share one element, whose full text
    // starts with the phone number.
    expect(within(main).getByText(/· 2 miembros/)).toBeInTheDocument();
    expect(within(main).queryByRole('button', { name: 'Eliminar Matriz' })).toBeNull();
    // The tile shows initials made from the name: Casa Sol gives CS.
    expect(within(screen.getByRole('listitem', { name: 'Casa Sol' })).getByText('CS')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar Casa Sol' }));
    expect(await screen.findByText('¿Seguro que deseas eliminar "Casa Sol"? Esta acción no se puede deshacer.')).toBeInTheDocument();
    // A string name must match in full, so this finds the dialog's button and not the tile's
    // "Eliminar Casa Sol".
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Error: La sucursal tiene registros')).toBeInTheDocument();
    // One call is the initial load; a refused delete must not trigger a second.
    expect(s.branches.list).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('listitem', { name: 'Casa Sol' })).toBeInTheDocument();
  });

  it('creates a branch from the dialog, trimmed, then reloads and says so', async () => {
    const s = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Nueva sucursal' }));
    // Submitting the untouched dialog must show the required message and leave it open for the
    // typing that follows.
    fireEvent.click(await screen.findByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('Requerido')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Nombre *'), { target: { value: '  Casa Luna ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('Sucursal creada')).toBeInTheDocument();
    // The name arrives without its outer spaces, and the fields left alone are sent as empty text
    // and not omitted.
    expect(s.branches.create).toHaveBeenCalledWith({ name: 'Casa Luna', address: '', phone: '' });
    // Once when the page opens and once after the create.
    expect(s.branches.list).toHaveBeenCalledTimes(2);
  });

  it('shows the configured account with its provider and forgets it at once', async () => {
    // The first answer is the configured account and every later one is not configured, so the
    // setup button can only appear if the status is read again after forgetting.
    const getSmtpStatus = vi.fn().mockResolvedValueOnce({ email: 'taller@gmail.com', configured: true, provider: 'Gmail' }).mockResolvedValue({ email: '', configured: false, provider: '' });
    const s = await show(services({ notifications: { getSmtpStatus } }));
    expect(screen.getByText('taller@gmail.com')).toBeInTheDocument();
    expect(screen.getByText('Gmail')).toBeInTheDocument();
    // No dialog is answered between this click and the result, which fixes that forgetting needs
    // no confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Olvidar' }));
    expect(await screen.findByRole('button', { name: 'Configurar correo' })).toBeInTheDocument();
    expect(s.notifications.clearSmtp).toHaveBeenCalledTimes(1);
  });

  it('keeps the password dialog open with the backend’s refusal in red', async () => {
    // The refusal comes from the service, so the two new passwords must first agree before it can
    // be reached.
    await show(services({ account: { changePassword: vi.fn(async () => Promise.reject(new ApiException(400, 'La contraseña actual es incorrecta'))) } }));
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    fireEvent.change(await screen.findByLabelText('Contraseña actual'), { target: { value: 'mala' } });
    fireEvent.change(screen.getByLabelText('Nueva contraseña'), { target: { value: '123456' } });
    // The trailing space is deliberate: passwords are compared exactly as typed, so "123456" and
    // "123456 " do not match.
    fireEvent.change(screen.getByLabelText('Confirmar nueva contraseña'), { target: { value: '123456 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Las contraseñas no coinciden')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Confirmar nueva contraseña'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The refusal appears as an alert while the dialog is still open, and the next check confirms
    // that the typed password was not cleared.
    expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña actual es incorrecta');
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('mala');
  });

  it('enables "Enviar" at ten trimmed characters, keeps the text across chips, and keeps the dialog on a failure', async () => {
    // Fails once and then succeeds, so the same open dialog can be sent twice.
    const sendFeedback = vi.fn().mockRejectedValueOnce(new TypeError('x')).mockResolvedValue(undefined);
    await show(services({ account: { sendFeedback } }));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    const field = await screen.findByLabelText('Comentario');
    // Eleven characters as typed but nine once trimmed. The button follows the trimmed length and
    // stays disabled, while the counter shows the raw 11.
    fireEvent.change(field, { target: { value: ' 123456789 ' } });
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    expect(screen.getByText('11 / 5000 caracteres')).toBeInTheDocument();
    // One digit more gives exactly ten trimmed characters, the smallest text that can be sent.
    fireEvent.change(field, { target: { value: ' 1234567890 ' } });
    fireEvent.click(screen.getByRole('radio', { name: '🐛 Bug' }));
    // Choosing another kind of message must not reset the text, spaces included.
    expect(field).toHaveValue(' 1234567890 ');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('No se pudo enviar. Intenta más tarde.')).toBeInTheDocument();
    // A click on a disabled button does nothing, so the test waits until sending is possible again
    // before the second try.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('¡Gracias! Tu mensaje fue enviado.')).toBeInTheDocument();
    // The chosen chip is sent as bug and the text goes out trimmed, although the field kept its
    // spaces.
    expect(sendFeedback).toHaveBeenLastCalledWith('bug', '1234567890');
  });

  it('asks before requesting the deletion and shows the fixed sentence when the answer has no message', async () => {
    // The default requestDeletion resolves to undefined, which is the answer without a message
    // that this test needs.
    const s = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Solicitar eliminar mi cuenta' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // Gives a request sent by mistake time to show up before checking that there was none.
    await flush();
    expect(s.account.requestDeletion).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Solicitar eliminar mi cuenta' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar correo' }));
    expect(await screen.findByText('Revisa tu correo para confirmar la eliminación.')).toBeInTheDocument();
    // The account card is still there after the request, so asking for the deletion does not take
    // the user away from the page.
    expect(within(await screen.findByRole('region', { name: 'Cuenta' })).getByText('Dueño')).toBeInTheDocument();
  });
});
