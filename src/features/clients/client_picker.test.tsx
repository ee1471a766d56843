/*
 * Drives the client picker through a button that opens it and hands its answer to a spy. The list
 * function is a stub, so the tests can read which search each load asked for and make a load fail.
 * Tests about the delay run on fake timers and must install them before the dialog opens; the hook
 * below puts the real ones back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import type { Client, ClientsPage } from './clients_service';
import { aClient, flush, renderPage } from './test_support';
import { clientPickerSubtitle, showClientPicker } from './client_picker';
import { SEARCH_DELAY_MS as PICKER_DELAY_MS } from '../../widgets/search_delays';

function Opener({ list, onResult }: { list: (s?: string) => Promise<ClientsPage>; onResult: (c: Client | undefined) => void }) {
  return <button onClick={() => void showClientPicker({ list }).then(onResult)}>abrir</button>;
}

/**
 * Opens the dialog and waits for its first load to settle, so callers start with one call already
 * counted. The field is returned as a function, to be looked up afresh on each use.
 */
async function open(list: (s?: string) => Promise<ClientsPage>) {
  const onResult = vi.fn();
  renderPage(<Opener list={list} onResult={onResult} />);
  fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
  await flush();
  return { onResult, field: () => screen.getByRole('textbox', { name: 'Buscar cliente' }) };
}

const page = (clients: Client[]): ClientsPage => ({ data: clients, total: clients.length });

describe('client picker', () => {
  afterEach(() => vi.useRealTimers());

  // An empty phone still counts as a phone: with phone '' and mobile '55 9' the line stays empty,
  // while a missing phone lets '55 9' through.
  it.each([
    [{ rfc: 'LOAA800101AB1', phone: '222 1' }, 'LOAA800101AB1 · 222 1'],
    [{ rfc: '', mobile: '55 9' }, '55 9'],
    [{ phone: '', mobile: '55 9' }, ''],
    [{}, ''],
    [{ rfc: 'LOAA800101AB1' }, 'LOAA800101AB1'],
  ])('second line of %j is %j', (fields, line) => {
    expect(clientPickerSubtitle(fields)).toBe(line);
  });

  it('lists without a search, then loads once per keystroke after the delay, each with the text of that moment', async () => {
    vi.useFakeTimers();
    const list = vi.fn(async () => page([aClient()]));
    const { field } = await open(list);
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByText('Ana López')).toBeInTheDocument();

    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.change(field(), { target: { value: 'an' } });
    fireEvent.change(field(), { target: { value: 'ana ' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS - 1));
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    // Three edits leave three timers running, and each load reads the field when its timer fires.
    // By then the field holds 'ana ', trimmed to 'ana', so no call asks for 'a' or 'an'.
    expect(list.mock.calls.slice(1)).toEqual([['ana'], ['ana'], ['ana']]);
  });

  it('starts no call when closed within the delay, and answers nothing', async () => {
    vi.useFakeTimers();
    const list = vi.fn(async () => page([]));
    const { field, onResult } = await open(list);
    fireEvent.change(field(), { target: { value: 'ana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Twice the delay is well past the moment the pending load would have started; the count of
    // one is the load made on opening.
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS * 2));
    expect(list).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(undefined);
  });

  it('says "Sin resultados" for any typed text, blanks included, and "Sin clientes" for none', async () => {
    vi.useFakeTimers();
    const list = vi.fn(async () => page([]));
    const { field } = await open(list);
    expect(screen.getByText('Sin clientes')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    expect(list).toHaveBeenLastCalledWith(undefined);
    // The note goes by the untrimmed text, so three blanks count as typed although the search sent
    // is undefined.
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    await flush();
    expect(field()).toHaveValue('');
    // One call on opening, one after the delay and one from the clear button, which does not wait:
    // no timer is advanced after that click.
    expect(list).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Sin clientes')).toBeInTheDocument();
  });

  it.each([
    [new ApiException(500, 'Servidor caído'), 'Servidor caído'],
    [new TypeError('x'), 'Error inesperado'],
  ])('shows %s as %j with "Reintentar", which loads again', async (failure, text) => {
    // The first call rejects and later ones succeed, so the client can appear only through the
    // retry.
    const list = vi.fn<(s?: string) => Promise<ClientsPage>>().mockRejectedValueOnce(failure).mockResolvedValue(page([aClient()]));
    await open(list);
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('Ana López')).toBeInTheDocument();
  });

  it('answers the tapped client as it was loaded', async () => {
    const ana = aClient();
    const { onResult } = await open(vi.fn(async () => page([ana, aClient({ id: 'c2', name: 'Beto' })])));
    fireEvent.click(screen.getByText('Ana López'));
    await flush();
    // The spy receives the loaded client itself, with no need to fetch it again by id.
    expect(onResult).toHaveBeenCalledWith(ana);
  });
});
