/*
 * Drives the deletion screen through its buttons with a faked account service, and checks what it
 * shows as well as the calls and callbacks it makes. `show` renders the page and returns the two
 * callback mocks; each case supplies just the service methods its path reaches. The cases cover a
 * link that cannot be used, a deletion the user first declines and then accepts, and a refusal by
 * the backend.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import type { AccountService } from './account_service';
import { DeleteAccountScreen } from './delete_account_screen';

function show(account: Partial<Record<keyof AccountService, unknown>>) {
  const onDone = vi.fn();
  const onDeleted = vi.fn();
  // The cast hides the missing methods from the type checker, so a case must supply each one its
  // path calls.
  renderPage(<DeleteAccountScreen token="tok" onDone={onDone} onDeleted={onDeleted} />, { account: account as unknown as AccountService });
  return { onDone, onDeleted };
}

describe('DeleteAccountScreen', () => {
  // The second column is a function, so a rejection is created only when the screen calls it and
  // is caught there. Only an `ApiException` shows its own text; another error gets the fixed
  // connection message.
  it.each([
    ['an answer without data', async () => null, 'Respuesta inválida'],
    ['a refused link', async () => Promise.reject(new ApiException(400, 'Enlace inválido o expirado')), 'Enlace inválido o expirado'],
    ['a malformed answer', async () => Promise.reject(new TypeError('x')), 'No se pudo conectar con el servidor'],
  ])('shows the error view for %s, and "Volver al inicio" leaves', async (_label, deletionInfo, message) => {
    const { onDone } = show({ deletionInfo: vi.fn(deletionInfo) });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'No se pudo continuar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('greets without a name, sends nothing on "No, cancelar", deletes on the last yes and then continues', async () => {
    const confirmDeletion = vi.fn(async () => undefined);
    const { onDone, onDeleted } = show({ deletionInfo: vi.fn(async () => ({ email: 'ana@sol.mx' })), confirmDeletion });
    expect(await screen.findByText('Hola,')).toBeInTheDocument();
    expect(screen.getByText('Tu correo ana@sol.mx quedará liberado')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Confirmar eliminación' }));
    expect(await screen.findByText('Última confirmación')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'No, cancelar' }));
    // Lets the pending promise steps run first; checked straight away, the next line would pass
    // even if a request were about to go out.
    await flush();
    expect(confirmDeletion).not.toHaveBeenCalled();
    expect(await screen.findByRole('heading', { name: 'Eliminar cuenta' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Confirmar eliminación' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sí, eliminar mi cuenta' }));
    expect(await screen.findByRole('heading', { name: 'Cuenta eliminada' })).toBeInTheDocument();
    expect(confirmDeletion).toHaveBeenCalledWith('tok');
    // `onDeleted` has already fired here, before "Continuar" is pressed; `onDone` waits for that
    // press.
    expect(onDeleted).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('replaces the information with the backend’s refusal of the confirmation', async () => {
    const { onDeleted } = show({
      deletionInfo: vi.fn(async () => ({ userName: 'Ana', email: 'ana@sol.mx' })),
      confirmDeletion: vi.fn(async () => Promise.reject(new ApiException(409, 'Transfiere la propiedad del taller antes de eliminar tu cuenta'))),
    });
    expect(await screen.findByText('Hola Ana,')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar eliminación' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sí, eliminar mi cuenta' }));
    expect(await screen.findByText('Transfiere la propiedad del taller antes de eliminar tu cuenta')).toBeInTheDocument();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Confirmar eliminación' })).toBeNull();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});
