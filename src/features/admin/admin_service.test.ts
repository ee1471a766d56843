/*
 * Pins how admin answers are read and which requests the service sends. The record tests call the
 * fromJson readers directly with small literals, checking defaults and the FormatError thrown for
 * values of the wrong kind. The service tests run a real ApiClient over a fake fetch that notes
 * each URL, so the expected paths include the client's own query encoding. The CSV test needs no
 * request and compares the whole text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { FormatError } from '../../core/utils/json';
import { AdminTenant, BackupRecord, BackupStats, FeatureFlag, PlatformStats, readList, sizeFormatted } from './admin_records';
import { AdminService } from './admin_service';

/**
 * Builds a service whose requests all get the same JSON answer with status 200. The urls array is
 * filled as calls happen, so read it after awaiting the service method.
 */
function serviceAnswering(answer: unknown) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (url: string) => {
    urls.push(url);
    // A new Response is made for each call because a response body can be read only once.
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  // The empty base address leaves the noted URLs as bare paths, which the tests compare literally.
  return { service: new AdminService(new ApiClient('', SessionStore.inMemory(), fetchFn)), urls };
}

/**
 * The smallest workshop the tests start from. Overrides are spread last so they win, and passing
 * undefined makes a field read as absent.
 */
const tenant = (fields: Record<string, unknown> = {}) => ({
  id: 't1',
  name: 'Taller Sol',
  slug: 'sol',
  status: 'ACTIVE',
  createdAt: '2024-03-05T10:00:00',
  ...fields,
});

describe('the records', () => {
  it('reads a workshop with its defaults', () => {
    expect(AdminTenant.fromJson(tenant())).toMatchObject({
      ownerEmail: '—',
      ownerName: '—',
      lastLoginAt: null,
      usersCount: 0,
      branchesCount: 0,
      workOrdersCount: 0,
      clientsCount: 0,
    });
    expect(AdminTenant.fromJson(tenant({ status: undefined })).status).toBe('—');
  });

  // One case per kind of failure: counts must be whole numbers and not texts, dates must parse,
  // and an optional field still has to be of the right kind when it is present.
  it.each([
    ['a decimal count', tenant({ usersCount: 2.5 })],
    ['a count as text', tenant({ clientsCount: '3' })],
    ['a bad date', tenant({ createdAt: 'ayer' })],
    ['a last login that is not a text', tenant({ lastLoginAt: 5 })],
    ['no name', tenant({ name: undefined })],
  ])('fails a workshop with %s', (_, json) => {
    expect(() => AdminTenant.fromJson(json)).toThrow(FormatError);
  });

  it('fails a whole list for one bad item', () => {
    expect(() => readList([tenant(), 'x'], AdminTenant.fromJson)).toThrow(FormatError);
    // An object in place of the array fails too, rather than counting as an empty list.
    expect(() => readList({}, AdminTenant.fromJson)).toThrow(FormatError);
  });

  it('reads figures, backups, their statistics and flags with their defaults', () => {
    expect(PlatformStats.fromJson({})).toEqual({ total: 0, newThisMonth: 0 });
    // The users figure is not part of the result, yet a decimal in it must still fail the answer.
    expect(() => PlatformStats.fromJson({ users: 1.5 })).toThrow(FormatError);
    expect(BackupRecord.fromJson({ id: 'b', filename: 'f', createdAt: '2024-03-05T09:07:00Z' })).toMatchObject({ sizeBytes: 0, type: 'MANUAL', status: 'SUCCESS', error: null });
    expect(BackupStats.fromJson({}).retentionDays).toBe(15);
    expect(() => BackupStats.fromJson({ lastBackup: { id: 'b' } })).toThrow(FormatError);
    expect(FeatureFlag.fromJson({ key: 'k' })).toEqual({ key: 'k', label: 'k', description: '', enabled: false, note: null });
    expect(() => FeatureFlag.fromJson({ key: 'k', enabled: 'true' })).toThrow(FormatError);
  });

  // The rows sit on both sides of each unit boundary: 1023 and 1024, then 1048575 and 1048576. The
  // last one shows that 5 GB stays in MB.
  it.each([
    [undefined, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [5 * 1024 * 1024 * 1024, '5120.0 MB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(sizeFormatted(bytes)).toBe(text);
  });
});

describe('the service', () => {
  // The first two rows show the values that add no filter: null or empty search, ALL, and null or
  // 0 days. The third shows that the search is sent untrimmed, with its spaces as %20.
  it.each<[string | null, string, number | null, string]>([
    [null, 'ALL', null, '/api/admin/tenants?page=1&pageSize=50'],
    ['', 'ALL', 0, '/api/admin/tenants?page=1&pageSize=50'],
    [' sol ', 'SUSPENDED', 7, '/api/admin/tenants?page=1&pageSize=50&search=%20sol%20&status=SUSPENDED&createdWithinDays=7'],
  ])('lists workshops for %j, %s, %s', async (search, status, days, url) => {
    const { service, urls } = serviceAnswering({ data: [] });
    await service.listTenants(search, status, days);
    expect(urls).toEqual([url]);
  });

  it('encodes ids in paths', async () => {
    // Left as it is, the slash would add a path segment and the question mark would start a query.
    const { service, urls } = serviceAnswering({ data: {} });
    await service.updateTenantStatus('a/b?c', 'ACTIVE');
    expect(urls).toEqual(['/api/admin/tenants/a%2Fb%3Fc/status']);
  });

  it('exports workshops as CSV without a byte-order mark, defanged and quoted, with line feeds', () => {
    const { service } = serviceAnswering({});
    // The first name holds a comma and quotes, so its cell is quoted and the quotes doubled. The
    // texts starting with = and + gain an apostrophe, which keeps a spreadsheet from taking them
    // as formulas.
    const rows = [
      AdminTenant.fromJson(tenant({ name: 'Sol, "el bueno"', ownerEmail: '=HYPERLINK("x")', usersCount: 3 })),
      AdminTenant.fromJson(tenant({ name: '+Luna', slug: 'luna', createdAt: '2024-12-31T08:00:00', ownerName: 'Ana' })),
    ];
    const text = service.exportTenantsToCSV(rows);
    expect(text).toBe(
      'Nombre,Slug,Status,Owner Email,Owner Nombre,Usuarios,Sucursales,OTs,Clientes,Fecha Registro\n' +
        '"Sol, ""el bueno""",sol,ACTIVE,"\'=HYPERLINK(""x"")",—,3,0,0,0,2024-03-05\n' +
        "'+Luna,luna,ACTIVE,—,Ana,0,0,0,0,2024-12-31\n",
    );
    // An empty list still gives the header line.
    expect(service.exportTenantsToCSV([])).toBe('Nombre,Slug,Status,Owner Email,Owner Nombre,Usuarios,Sucursales,OTs,Clientes,Fecha Registro\n');
    expect(text.includes('\r')).toBe(false);
  });
});
