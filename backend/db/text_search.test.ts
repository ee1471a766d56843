/*
 * Checks that a search through the trigram index gives the same rows as a plain substring match,
 * and that the index keeps up with writes. The first group compares two WHERE fragments over the
 * same clients; the second goes through the API and then looks into the index tables directly.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, signedInWorkshop } from '../testing';
import type { SqlFragment } from './sql';
import { foldCase, searchTextContains } from './text_search';

const created = appPerTest();

/**
 * Names with quotes, operators, wildcards, accents and an emoji, each of which a query language
 * could read as something other than text.
 */
const NAMES = [
  'José Pérez',
  'ÑANDÚ Autopartes',
  'Flotas "100%" AND NEAR(a b)',
  'Taller_Sur\\2 *^',
  'Ana 🚗 Ruiz',
  'ana ana ana',
  'Cliente 00123 García',
];

describe('the trigram index of the search text', () => {
  // Each needle has at least three characters, the least the index can look up. 'a 🚗' sits on that
  // border: it is three code points but four UTF-16 units, and the length is counted in code
  // points. 'nana' shares the trigram "ana" with a name that does not contain it.
  it.each([
    'pérez',
    'JOSÉ P',
    'ñandú',
    '"100%"',
    '" and',
    'near(',
    'r_s',
    '\\2 *^',
    '🚗 r',
    'a 🚗',
    'ana ana',
    'nana',
    'cli-0001',
    '00123 g',
    'zzz',
  ])('finds exactly the rows a plain substring match finds: %j', async (needle) => {
    const a = await signedInWorkshop(created);
    for (const name of NAMES) await a.createClient({ name });
    const { db } = created;
    // Both fragments run in the same query, sorted by id, so the two lists can be compared
    // directly.
    const ids = (fragment: SqlFragment) =>
      (db.prepare(`SELECT c.id FROM clients c WHERE c.tenant_id = ? AND ${fragment.sql} ORDER BY c.id`).all(a.tenantId, ...fragment.params) as { id: string }[]).map(
        (r) => r.id,
      );
    const byIndex = searchTextContains('clients', 'c', needle);
    // Guards the comparison: had the needle fallen back to instr, both sides would run the same
    // match and prove nothing.
    expect(byIndex.sql).toContain('MATCH');
    const plain: SqlFragment = { sql: 'instr(c.search_text, ?) > 0', params: [foldCase(needle)] };
    expect(ids(byIndex)).toEqual(ids(plain));
  });

  it('follows every write: new rows, renames (also of the owner a vehicle is found by) and deletions', async () => {
    const a = await signedInWorkshop(created);
    const found = async (path: string, key: 'name' | 'plate') =>
      ((await a.req('GET', path)).json.data as Record<string, string>[]).map((row) => row[key]);

    const ana = await a.createClient({ name: 'Ana Ruiz' });
    const vehicle = await a.req('POST', '/api/vehicles', { body: { clientId: ana.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa' } });
    expect(vehicle.status).toBe(201);
    expect(await found('/api/clients?search=ruiz', 'name')).toEqual(['Ana Ruiz']);
    expect(await found('/api/vehicles?search=ruiz', 'plate')).toEqual(['ABC-123']);

    expect((await a.req('PUT', `/api/clients/${ana.id}`, { body: { name: 'Ana Soto' } })).status).toBe(200);
    expect(await found('/api/clients?search=ruiz', 'name')).toEqual([]);
    expect(await found('/api/clients?search=soto', 'name')).toEqual(['Ana Soto']);
    // The vehicle was not written here, only its owner, so its search text has to follow the
    // client's rename.
    expect(await found('/api/vehicles?search=ruiz', 'plate')).toEqual([]);
    expect(await found('/api/vehicles?search=soto', 'plate')).toEqual(['ABC-123']);

    expect((await a.req('PUT', `/api/vehicles/${vehicle.json.data.id}`, { body: { plate: 'XYZ-987' } })).status).toBe(200);
    expect(await found('/api/vehicles?search=abc', 'plate')).toEqual([]);
    expect(await found('/api/vehicles?search=xyz-9', 'plate')).toEqual(['XYZ-987']);

    expect((await a.req('DELETE', `/api/vehicles/${vehicle.json.data.id}`)).status).toBe(200);
    expect(await found('/api/vehicles?search=xyz', 'plate')).toEqual([]);
    expect((await a.req('DELETE', `/api/clients/${ana.id}`)).status).toBe(200);
    expect(await found('/api/clients?search=soto', 'name')).toEqual([]);
    const indexed = (table: string, text: string) =>
      (created.db.prepare(`SELECT COUNT(*) AS n FROM ${table}_trigrams WHERE ${table}_trigrams MATCH ?`).get(`"${text}"`) as { n: number }).n;
    // The index is asked directly because a leftover entry would not show in a search: its rowid
    // would match no row in the table. It would surface only once a new row took that rowid.
    expect([indexed('clients', 'soto'), indexed('vehicles', 'xyz')]).toEqual([0, 0]);
    // A row later given the same rowid is found by its own text only.
    await a.createClient({ name: 'Berta Luna' });
    expect(await found('/api/clients?search=soto', 'name')).toEqual([]);
    expect(await found('/api/clients?search=luna', 'name')).toEqual(['Berta Luna']);
  });
});
