/*
 * Exercises the team screen as a user would, with a fake team service in place of the real one and
 * queries by role, label and visible text. Each test starts with `show`, which renders the page,
 * waits for the first load and returns the fake, so calls can be counted afterwards. Member menus
 * are opened through `menuOf`, and dialogs, sheets and snack bars are awaited because they appear
 * asynchronously. A count of two `listMembers` calls means the initial load plus one reload; a
 * count of one means nothing was reloaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { flush, renderPage } from '../clients/test_support';
import type { BranchInfo } from '../auth';
import { TeamScreen } from './team_screen';
import { Invitation, TeamMember, type TeamService } from './team_service';

const member = (fields: Record<string, unknown>) =>
  TeamMember.fromJson({ email: `${String(fields.userId)}@t.mx`, joinedAt: '2026-01-05T10:00:00Z', ...fields });

const owner = member({ userId: 'u1', name: 'Daniela Dueñas', role: 'OWNER' });
const marco = member({ userId: 'u2', name: 'Marco Herrera', role: 'MECHANIC', branchId: 'b2', branch: { id: 'b2', name: 'Norte' } });
/**
 * Expires 36 hours from now: 36 / 24 = 1.5 days, truncated to the "Expira en 1d" asserted below.
 * The half day to spare keeps the text stable while the tests run.
 */
const pending = Invitation.fromJson({ id: 'i1', email: 'ana@taller.mx', role: 'CASHIER', status: 'PENDING', expiresAt: new Date(Date.now() + 36 * 3_600_000).toISOString() });

/**
 * Two is the smallest number of branches that makes the owner's branch choices appear; `slice(0,
 * 1)` gives the case just under it.
 */
const TWO_BRANCHES: readonly BranchInfo[] = [
  { id: 'b1', name: 'Matriz', isMain: true },
  { id: 'b2', name: 'Norte', isMain: false },
];

/**
 * Creates new mocks on every call, so call counts never leak between tests. Overrides are spread
 * last and replace a default method. `inviteMember` echoes the address but answers with the role
 * ADMIN and the token `tok-1` whatever it was asked for.
 */
function fakeTeam(overrides: Partial<Record<keyof TeamService, unknown>> = {}) {
  return {
    listMembers: vi.fn(async () => [owner, marco]),
    listInvitations: vi.fn(async () => [pending]),
    inviteMember: vi.fn(async (email: string) => Invitation.fromJson({ id: 'i2', email, role: 'ADMIN', status: 'PENDING', expiresAt: '2030-01-01T00:00:00', token: 'tok-1' })),
    revokeInvitation: vi.fn(async () => undefined),
    removeMember: vi.fn(async () => undefined),
    updateMemberRole: vi.fn(async () => undefined),
    updateMemberBranch: vi.fn(async () => undefined),
    transferOwnership: vi.fn(async () => undefined),
    ...overrides,
  };
}

async function show(team = fakeTeam(), sessionRole = 'OWNER', branches = TWO_BRANCHES) {
  renderPage(<TeamScreen sessionRole={sessionRole} branches={branches} />, { team: team as unknown as TeamService });
  // The lists arrive through promises, and the tests query with `getBy…` right after this helper,
  // which does not wait; the load must have settled before it returns.
  await flush();
  await flush();
  return team;
}

/**
 * Opens a member's menu and returns its item texts in display order. The menu stays open, so the
 * caller can click an item next.
 */
async function menuOf(name: string): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: `Opciones de ${name}` }));
  const items = (await screen.findAllByRole('menuitem')).map((i) => i.textContent ?? '');
  return items;
}

describe('TeamScreen', () => {
  it('lists members and invitations; the owner’s card has the crown and no menu', async () => {
    await show();
    expect(screen.getByLabelText('2 en Miembros del taller')).toBeInTheDocument();
    expect(screen.getByLabelText('1 en Invitaciones pendientes')).toBeInTheDocument();
    const ownerCard = screen.getByRole('article', { name: 'Daniela Dueñas' });
    expect(within(ownerCard).getByLabelText('Dueño del taller')).toBeInTheDocument();
    // `queryByRole` returns null where `getByRole` would throw, which lets the absence of a menu
    // button be asserted.
    expect(within(ownerCard).queryByRole('button')).toBeNull();
    expect(within(screen.getByRole('article', { name: 'Marco Herrera' })).getByText('Norte')).toBeInTheDocument();
    const card = screen.getByRole('article', { name: 'Invitación a ana@taller.mx' });
    expect(within(card).getByText('Expira en 1d')).toBeInTheDocument();
    expect(within(card).getByText('Cajero')).toBeInTheDocument();
  });

  // An owner with one branch loses only the branch item, while an administrator loses both branch
  // and transfer even with two branches. `toEqual` on the arrays also fixes the order of the
  // items.
  it.each([
    ['OWNER', TWO_BRANCHES, ['Cambiar rol', 'Cambiar sucursal', 'Transferir propiedad', 'Eliminar']],
    ['OWNER', TWO_BRANCHES.slice(0, 1), ['Cambiar rol', 'Transferir propiedad', 'Eliminar']],
    ['ADMIN', TWO_BRANCHES, ['Cambiar rol', 'Eliminar']],
  ] as const)('a %s session with %j offers %j', async (role, branches, items) => {
    await show(fakeTeam(), role, branches);
    expect(await menuOf('Marco Herrera')).toEqual(items);
  });

  it('changes a role: the current one sends nothing; another sends, reloads and says so', async () => {
    const team = await show();
    await menuOf('Marco Herrera');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cambiar rol' }));
    const dialog = await screen.findByRole('dialog');
    // The role's label may appear more than once in the dialog, so the last match is the one
    // clicked.
    fireEvent.click(within(dialog).getAllByText('Mecánico').at(-1) as HTMLElement);
    // Waits for the dialog to go before checking that nothing was sent; checking straight after
    // the click could pass before the choice had been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(team.updateMemberRole).not.toHaveBeenCalled();

    await menuOf('Marco Herrera');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cambiar rol' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getAllByText('Cajero').at(-1) as HTMLElement);
    // The success message comes only after the reload, so once it is found the call counts below
    // are final.
    expect(await screen.findByText('Rol de Marco Herrera actualizado a Cajero')).toBeInTheDocument();
    expect(team.updateMemberRole).toHaveBeenCalledWith('u2', 'CASHIER');
    expect(team.listMembers).toHaveBeenCalledTimes(2);
  });

  it('shows a refusal in the snack bar and reloads nothing', async () => {
    // Rejects with a 403 that carries its own message; that text, not the screen's fallback for a
    // failed removal, must reach the snack bar.
    const team = await show(fakeTeam({ removeMember: vi.fn(async () => Promise.reject(new ApiException(403, 'No tienes permiso para realizar esta acción'))) }));
    await menuOf('Marco Herrera');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No tienes permiso para realizar esta acción')).toBeInTheDocument();
    expect(team.listMembers).toHaveBeenCalledTimes(1);
  });

  // An `ApiException` shows the message it carries. A `FormatError` describes a parsing problem,
  // so the screen's general sentence replaces it.
  it.each([
    ['the backend’s message', new ApiException(500, 'Servidor caído'), 'Servidor caído'],
    ['its own sentence', new FormatError('Falta "joinedAt"'), 'Error inesperado al cargar el equipo'],
  ])('a failed invitation load shows %s alone, and "Reintentar" recovers', async (_name, failure, text) => {
    // Fails once, then answers with an empty list, so the retry is what succeeds.
    const listInvitations = vi.fn<() => Promise<Invitation[]>>().mockRejectedValueOnce(failure).mockResolvedValue([]);
    await show(fakeTeam({ listInvitations }));
    expect(screen.getByText(text)).toBeInTheDocument();
    // The members request succeeded here; Marco is still absent because one failed list fails the
    // whole load.
    expect(screen.queryByText('Marco Herrera')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Marco Herrera')).toBeInTheDocument();
    expect(screen.getByText('No hay invitaciones pendientes')).toBeInTheDocument();
  });

  it('invites: a branch is asked for a mechanic, not for an administrator; the link is offered after a reload', async () => {
    const team = await show();
    fireEvent.click(screen.getByRole('button', { name: /Invitar miembro/ }));
    const sheet = await screen.findByRole('presentation');
    // Looks the button up on every click instead of holding on to an element that a re-render may
    // have replaced.
    const send = () => fireEvent.click(within(sheet).getByRole('button', { name: /Enviar invitación/ }));
    send();
    expect(await within(sheet).findByText('Requerido')).toBeInTheDocument();
    // `ana@taller` has no dot after the at sign, so it passes the empty check and fails the
    // pattern.
    fireEvent.change(within(sheet).getByLabelText('Correo electrónico *'), { target: { value: 'ana@taller' } });
    send();
    expect(await within(sheet).findByText('Email inválido')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Correo electrónico *'), { target: { value: 'Ana@Taller.mx' } });
    send();
    // With a valid address the branch check is reached: the preselected role is not the
    // administrator, and an owner with two branches must pick one.
    expect(await within(sheet).findByText('Selecciona una sucursal para este rol')).toBeInTheDocument();
    expect(team.inviteMember).not.toHaveBeenCalled();

    // A Material UI select opens on mouse down, not on click. Its options are rendered outside the
    // sheet, hence the search on the whole `screen`.
    fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: 'Rol' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Administrador' }));
    expect(within(sheet).getByRole('combobox', { name: 'Sucursal (opcional)' })).toBeInTheDocument();
    expect(within(sheet).getByText('Los admins pueden operar todas las sucursales')).toBeInTheDocument();
    send();
    expect(await within(sheet).findByText('¡Invitación enviada!')).toBeInTheDocument();
    // The address goes to the service as typed; trimming and lower-casing happen later, when the
    // service builds the request body.
    expect(team.inviteMember).toHaveBeenCalledWith('Ana@Taller.mx', 'ADMIN', undefined);
    expect(within(sheet).getByText(`${window.location.origin}/invitar/tok-1`)).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Listo' }));
    expect(await screen.findByText(`Invitación enviada a Ana@Taller.mx. Comparte el link: ${window.location.origin}/invitar/tok-1`)).toBeInTheDocument();
    expect(team.listMembers).toHaveBeenCalledTimes(2);
  });

  it('says so when the clipboard refuses the link', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
    // Defined as configurable so the property can be replaced again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await show(fakeTeam(), 'ADMIN');
    fireEvent.click(screen.getByRole('button', { name: /Invitar miembro/ }));
    const sheet = await screen.findByRole('presentation');
    // An administrator's session gets no branch field even with two branches, so an address alone
    // is enough to send.
    expect(within(sheet).queryByText(/Sucursal/)).toBeNull();
    fireEvent.change(within(sheet).getByLabelText('Correo electrónico *'), { target: { value: 'ana@taller.mx' } });
    fireEvent.click(within(sheet).getByRole('button', { name: /Enviar invitación/ }));
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Copiar link' }));
    // Lets the rejected clipboard promise settle inside `act`, so the resulting state updates are
    // flushed before the check.
    await act(async () => undefined);
    expect(await screen.findByText('No se pudo copiar el link')).toBeInTheDocument();
    expect(screen.queryByText('Link copiado al portapapeles')).toBeNull();
  });

  it('revokes after asking', async () => {
    const team = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Revocar' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('¿Revocar la invitación enviada a ana@taller.mx?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Revocar' }));
    expect(await screen.findByText('Invitación a ana@taller.mx revocada')).toBeInTheDocument();
    // The dialog names the address, but the request must carry the invitation's id.
    expect(team.revokeInvitation).toHaveBeenCalledWith('i1');
  });
});
