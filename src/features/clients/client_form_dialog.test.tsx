/*
 * Tests the client form by opening it from a button, typing into its labelled fields and checking
 * what reaches a fake service and what the opener's promise resolves with. The rules for the
 * fields are not mocked, so the expected bodies also pin down trimming, letter case and the
 * omission of empty fields.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { openClientForm } from './client_form_dialog';
import type { Client, ClientBody } from './clients_service';
import { aClient, flush, renderPage } from './test_support';

/**
 * One save mock stands behind both operations: create hands it the body, update the id and the
 * body. A test can therefore replace the outcome of saving without caring which of the two is
 * called.
 */
function setup(client?: Client, save = vi.fn(async (..._args: unknown[]) => aClient({ code: 'CLI-0009' }))) {
  const service = { create: vi.fn((body: ClientBody) => save(body)), update: vi.fn((id: string, body: ClientBody) => save(id, body)) };
  // Gets the value that openClientForm resolves with, so a call means that the form has closed.
  const onResult = vi.fn();
  renderPage(<button onClick={() => void openClientForm(service, client).then(onResult)}>abrir</button>);
  fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
  // Without a delay, user-event does not wait on timers between its steps.
  const user = userEvent.setup({ delay: null });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Replaces the whole text in one change event; an empty string clears the field.
  const fill = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
  return { service, onResult, user, field, fill };
}

describe('ClientFormDialog', () => {
  it('checks only on save and shows each rule text under its field', async () => {
    const t = setup();
    // Eleven characters, one short of the shortest valid RFC.
    t.fill('RFC (para facturación)', 'LOA80010AB1');
    t.fill('Correo electrónico', 'ana@correo');
    expect(screen.queryByText('Requerido')).toBeNull();
    await t.user.click(screen.getByRole('button', { name: 'Crear cliente' }));
    expect(t.field('Nombre completo *')).toHaveAccessibleDescription('Requerido');
    expect(t.field('RFC (para facturación)')).toHaveAccessibleDescription('RFC inválido (12-13 caracteres)');
    expect(t.field('Correo electrónico')).toHaveAccessibleDescription('Email inválido');
    // Three characters as typed but one after trimming, so the length rule applies and not
    // "Requerido".
    t.fill('Nombre completo *', ' A ');
    await t.user.click(screen.getByRole('button', { name: 'Crear cliente' }));
    expect(t.field('Nombre completo *')).toHaveAccessibleDescription('Mínimo 2 caracteres');
    expect(t.service.create).not.toHaveBeenCalled();
  });

  it('creates with the trimmed, shaped body and closes with the saved client', async () => {
    const t = setup();
    expect(screen.getByRole('heading', { name: 'Nuevo cliente' })).toBeInTheDocument();
    t.fill('Nombre completo *', '  Ana López ');
    t.fill('RFC (para facturación)', ' loaa800101ab1 ');
    t.fill('Correo electrónico', 'Ana@Correo.MX');
    t.fill('Celular', ' 55 1234 ');
    await t.user.click(screen.getByRole('button', { name: 'Crear cliente' }));
    await flush();
    // Shows each treatment once: the name trimmed, the RFC in capitals, the e-mail in lower case,
    // and the inner space of the number kept. Fields left empty have no key in the body.
    expect(t.service.create).toHaveBeenCalledWith({ name: 'Ana López', rfc: 'LOAA800101AB1', email: 'ana@correo.mx', mobile: '55 1234' });
    expect(t.onResult).toHaveBeenCalledWith(expect.objectContaining({ code: 'CLI-0009' }));
  });

  it('edits with the client’s values; an emptied field and the fields it does not show are not sent', async () => {
    // Tax regime, postal code and tags have no field in the form, so they must be missing from the
    // update. The emptied city is missing too, rather than sent as ''.
    const client = aClient({ city: 'Puebla', phone: '222', taxRegime: '612', zipCode: '72000', tags: ['VIP'] });
    const t = setup(client);
    expect(screen.getByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(t.field('Ciudad').value).toBe('Puebla');
    t.fill('Ciudad', '');
    await t.user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await flush();
    expect(t.service.update).toHaveBeenCalledWith('c1', { name: 'Ana López', phone: '222' });
  });

  it.each([
    [new ApiException(409, 'Ya existe un cliente con ese RFC'), 'Ya existe un cliente con ese RFC'],
    [new TypeError('x'), 'Error inesperado'],
  ])('a failure (%s) stays in the form with %j and the entries; saving again retries them', async (failure, text) => {
    // Fails once and then succeeds, so the second press proves that the form can save again after
    // an error.
    const save = vi.fn<(...args: unknown[]) => Promise<Client>>().mockRejectedValueOnce(failure).mockResolvedValue(aClient());
    const t = setup(undefined, save);
    t.fill('Nombre completo *', 'Ana');
    await t.user.click(screen.getByRole('button', { name: 'Crear cliente' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(t.field('Nombre completo *').value).toBe('Ana');
    expect(t.onResult).not.toHaveBeenCalled();
    await t.user.click(screen.getByRole('button', { name: 'Crear cliente' }));
    await flush();
    expect(save).toHaveBeenCalledTimes(2);
    // The same body without retyping: the entries survived the failure.
    expect(save).toHaveBeenLastCalledWith({ name: 'Ana' });
    expect(t.onResult).toHaveBeenCalled();
  });
});
