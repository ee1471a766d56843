/*
 * Exercises the storage, log and feature flag dialogs against canned backend answers. The real
 * `AdminService` and `ApiClient` run over a fake fetch, so paths, parsing and error texts are
 * tested together with what is drawn. The storage case calls the parsing helper directly and draws
 * nothing.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { renderPage } from '../../core/services/render_page';
import { AdminService } from './admin_service';
import { FeatureFlagsDialog, listedStorage } from './flags_storage_dialogs';
import { LogsDialog } from './logs_dialog';

/**
 * The route function picks the answer from the address and request; status defaults to 200. The
 * client gets an empty base address, so routes see paths such as "/api/admin/logs".
 */
function serviceOver(route: (url: string, init: RequestInit) => { status?: number; body: unknown }) {
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const { status = 200, body } = route(url, init);
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return new AdminService(new ApiClient('', SessionStore.inMemory(), fetchFn));
}

describe('storage', () => {
  it('lists workshops with stored bytes only and leaves out entries it cannot read', () => {
    // Luna drops out for having zero bytes, Raro for a fractional size and 'x' for not being an
    // object. Mar stays although its file count is missing, which reads as '0'.
    const listed = listedStorage({
      perTenant: [
        { tenantName: 'Sol', fileCount: 3, sizeBytes: 1572864 },
        { tenantName: 'Luna', fileCount: 0, sizeBytes: 0 },
        { tenantName: 'Mar', sizeBytes: 1023 },
        { tenantName: 'Raro', sizeBytes: 2.5 },
        'x',
      ],
    });
    expect(listed).toEqual([
      { tenantName: 'Sol', fileCount: '3', sizeBytes: 1572864 },
      { tenantName: 'Mar', fileCount: '0', sizeBytes: 1023 },
    ]);
    expect(listedStorage({})).toEqual([]);
  });
});

describe('logs', () => {
  it('shows the error chip on both tabs and reads an unknown level as information', async () => {
    // The second entry is an empty object, and its missing level is what must show as INFO. Every
    // address other than the logs gets an empty list, which feeds the webhooks tab.
    const service = serviceOver((url) =>
      url.startsWith('/api/admin/logs')
        ? { body: { data: [{ level: 'warning', message: 'Algo raro', source: 'http', createdAt: '2026-01-01 10:00:00' }, {}], summary: { errorsLast24h: 3, warningsLast24h: 0 } } }
        : { body: { data: [] } },
    );
    renderPage(<LogsDialog service={service} />);
    expect(await screen.findByText('Algo raro')).toBeInTheDocument();
    expect(screen.getByText('WARNING')).toBeInTheDocument();
    expect(screen.getByText('INFO')).toBeInTheDocument();
    expect(screen.getByText('3 errores (24h)')).toBeInTheDocument();
    // A zero count draws no chip, so the summary's warnings must not appear.
    expect(screen.queryByText(/advertencias/)).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Webhooks' }));
    expect(screen.getByText('No hay webhooks procesados')).toBeInTheDocument();
    expect(screen.getByText('3 errores (24h)')).toBeInTheDocument();
  });
});

describe('flags', () => {
  it('keeps a switch where it was when the backend refuses, with the failure text', async () => {
    // The list is read without POST and the change is sent with it, so the method alone separates
    // the load that works from the change that fails. The flag carries only a key, so its switch
    // starts off.
    const service = serviceOver((_, init) =>
      init.method === 'POST'
        ? { status: 404, body: { error: { message: 'Feature flag no encontrado' } } }
        : { body: { data: [{ key: 'beta' }] } },
    );
    renderPage(<FeatureFlagsDialog service={service} />);
    const toggle = await screen.findByRole('switch', { name: 'beta' });
    await userEvent.click(toggle);
    expect(await screen.findByText('Error: ApiException(404): Feature flag no encontrado')).toBeInTheDocument();
    // Read after the failure text has appeared, so the refused change has been dealt with by then.
    expect(toggle).not.toBeChecked();
  });
});
