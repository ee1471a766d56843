/*
 * Checks how search answers become titled rows and groups, and what the service sends for a typed
 * text. The parsing cases hand plain objects to `fromJson`; the service cases put a fake with only
 * a `get` under a real `SearchService`, so its trimming, unwrapping and parsing all run. Each
 * service case builds its own fake, so no call count carries over.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { SearchHit, SearchResults, SearchService } from './search_service';

describe('SearchHit.fromJson', () => {
  // Each row holds a label, the item, the expected title and the expected subtitle, where
  // `undefined` means no second line. The rows pin the order of preference: a client name beats
  // the vehicle words, and the plate joins the subtitle only when a name has taken the title.
  it.each([
    ['name first', { id: '1', name: 'Ana', plate: 'P', code: 'C' }, 'Ana', undefined],
    ['plate, make and model', { id: '1', plate: 'ABC-1', make: 'Mazda', model: '3' }, 'ABC-1', 'Mazda 3'],
    ['client name wins', { id: '1', plate: 'ABC-1', make: 'Mazda', model: '3', clientName: 'Ana' }, 'ABC-1', 'Ana'],
    ['name with plate, make, model', { id: '1', name: 'Ana', plate: 'ABC-1', make: 'Mazda', model: '3' }, 'Ana', 'ABC-1 Mazda 3'],
    ['vehiclePlate alone', { id: '1', code: 'OT-1', vehiclePlate: 'ABC-1' }, 'OT-1', undefined],
    ['vehiclePlate and make', { id: '1', code: 'OT-1', vehiclePlate: 'ABC-1', make: 'VW' }, 'OT-1', 'VW'],
    ['only make', { id: '1', code: 'OT-1', make: 'VW' }, 'OT-1', undefined],
    ['number when no code', { id: '1', number: 'R-9' }, 'R-9', undefined],
    ['title last', { id: '1', title: 'Verificación' }, 'Verificación', undefined],
    ['sku', { id: '1', name: 'Filtro', sku: 'F-1' }, 'Filtro', 'SKU: F-1'],
    ['dueAt as received', { id: '1', title: 'Cambio', dueAt: '2025-03-05T10:00:00' }, 'Cambio', '2025-03-05T10:00:00'],
    ['nothing', {}, '—', undefined],
  ])('%s', (_label, json, title, subtitle) => {
    const hit = SearchHit.fromJson(json);
    expect(hit.title).toBe(title);
    expect(hit.subtitle).toBe(subtitle);
  });

  it('gives the empty id when there is none', () => {
    expect(SearchHit.fromJson({ name: 'x' }).id).toBe('');
  });

  // These fields go through the strict reader, so a present value of the wrong kind fails the
  // whole item instead of being skipped.
  it.each([
    ['numeric name', { name: 3 }],
    ['numeric id', { id: 3 }],
    ['list as plate', { plate: [] }],
    ['numeric number without code', { number: 7 }],
  ])('fails on %s', (_label, json) => {
    expect(() => SearchHit.fromJson(json)).toThrow(FormatError);
  });

  it('ignores a wrong-kind number when a code is there', () => {
    expect(SearchHit.fromJson({ code: 'OT-1', number: 7 }).title).toBe('OT-1');
  });
});

describe('SearchResults', () => {
  it('keeps only the non-empty groups, in the fixed order, with fallback keys', () => {
    // The groups arrive in another order than the one shown, and two use their second key,
    // `orders` and `inventory`. The empty `vehicles` disappears, and the three clients that are no
    // objects are dropped, leaving two of five.
    const r = SearchResults.fromJson({
      reminders: [{ title: 'Aviso' }],
      inventory: [{ name: 'Filtro' }],
      orders: [{ code: 'OT-1' }],
      clients: [{ name: 'Ana' }, 'texto', 3, null, { name: 'Beto' }],
      vehicles: [],
    });
    expect(r.groups.map((g) => [g.key, g.label, g.hits.map((h) => h.title)])).toEqual([
      ['clients', 'Clientes', ['Ana', 'Beto']],
      ['workOrders', 'Órdenes', ['OT-1']],
      ['products', 'Inventario', ['Filtro']],
      ['reminders', 'Avisos', ['Aviso']],
    ]);
    expect(r.isEmpty).toBe(false);
  });

  it('prefers the main key even when it holds an empty list', () => {
    // An empty list is a value, so `orders` is not looked at; null is not one, so `inventory` is
    // read.
    const r = SearchResults.fromJson({ workOrders: [], orders: [{ code: 'OT-1' }], products: null, inventory: [{ name: 'F' }] });
    expect(r.workOrders).toEqual([]);
    expect(r.products.map((h) => h.title)).toEqual(['F']);
  });

  it('fails when a group is not a list', () => {
    expect(() => SearchResults.fromJson({ clients: { name: 'Ana' } })).toThrow(FormatError);
  });
});

describe('SearchService', () => {
  // Answers every `get` with the same object and hands back the mock too, so a case can check what
  // was sent.
  const service = (answer: Record<string, unknown>) => {
    const get = vi.fn(async () => answer);
    return { s: new SearchService({ get } as unknown as ApiClient), get };
  };

  it('sends nothing for blank text', async () => {
    const { s, get } = service({});
    expect((await s.search('   ')).isEmpty).toBe(true);
    expect(get).not.toHaveBeenCalled();
  });

  // The last two rows must end in empty results and not in an error: a `data` that is no object
  // holds no groups.
  it.each([
    ['data', { data: { clients: [{ name: 'Ana' }] } }, 1],
    ['the answer itself', { clients: [{ name: 'Ana' }] }, 1],
    ['data as a list', { data: [{ name: 'Ana' }] }, 0],
    ['data as a text', { data: 'nada' }, 0],
  ])('reads hits from %s', async (_label, answer, count) => {
    const { s, get } = service(answer);
    const r = await s.search('  ana ');
    expect(get).toHaveBeenCalledWith('/api/search', { q: 'ana' });
    expect(r.clients).toHaveLength(count);
  });
});
