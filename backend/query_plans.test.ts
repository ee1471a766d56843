import { describe, expect, it, vi } from 'vitest';
import { appPerTest, signedInWorkshop } from './testing';

const created = appPerTest();

/** SQLite's plan of one statement, one line per step ("SEARCH c USING INDEX …"). */
function planOf(sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).map(() => 'x');
  return (created.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

/** The SELECT statements one request of a new workshop's owner prepares. */
async function selectsOf(path: string): Promise<string[]> {
  const a = await signedInWorkshop(created);
  const prepare = vi.spyOn(created.db, 'prepare');
  const res = await a.req('GET', path);
  expect(res.status).toBe(200);
  const selects = prepare.mock.calls.map(([sql]) => sql).filter((sql) => /^\s*SELECT/i.test(sql));
  prepare.mockRestore();
  expect(selects.length).toBeGreaterThan(0);
  return selects;
}

describe('query plans of the lists', () => {
  // Each list as a caller with an active branch sees it, so the branch condition is in the query.
  it.each([
    ['clients, newest first', '/api/clients?page=3&pageSize=20'],
    ['clients by name', '/api/clients?sortBy=name&sortOrder=asc'],
    ['clients by code', '/api/clients?sortBy=code&sortOrder=desc'],
    ['vehicles, newest first', '/api/vehicles?page=2'],
    ['vehicles by last change', '/api/vehicles?sortBy=updatedAt'],
    ['vehicles by plate', '/api/vehicles?sortBy=plate&sortOrder=asc'],
    ['reminders, soonest first', '/api/reminders'],
    ['overdue reminders', '/api/reminders?status=OVERDUE'],
  ])('%s: every statement reads through an index and sorts nothing', async (_what, path) => {
    for (const sql of await selectsOf(path)) {
      const plan = planOf(sql);
      expect(plan.filter((step) => /^SCAN (?!\()/.test(step) || step.includes('TEMP B-TREE')), `${sql}\n${plan.join('\n')}`).toEqual([]);
    }
  });
});

describe('query plans of the searches', () => {
  // A search reads the rows its text names from the trigram index (three characters or more) and
  // sorts only those; a shorter text reads the workshop's rows in index order. Either way no
  // statement reads a whole table; scanning the page's own rows (page__) is reading 20 rows.
  it.each([
    ['clients', '/api/clients?search=p%C3%A9rez', 'clients_trigrams'],
    ['clients, two letters', '/api/clients?search=p%C3%A9', null],
    ['vehicles', '/api/vehicles?search=nissan', 'vehicles_trigrams'],
    ['vehicles by name', '/api/vehicles?search=ana&sortBy=plate&sortOrder=asc', 'vehicles_trigrams'],
    ['global search', '/api/search?q=ana', 'clients_trigrams'],
  ])('%s: no statement scans a table', async (_what, path, index) => {
    const plans = (await selectsOf(path)).map((sql) => ({ sql, plan: planOf(sql) }));
    for (const { sql, plan } of plans) {
      const scans = plan.filter((step) => /^SCAN (?!\(|page__$)/.test(step) && !/^SCAN \w+_trigrams VIRTUAL TABLE INDEX \d+:M/.test(step));
      expect(scans, `${sql}\n${plan.join('\n')}`).toEqual([]);
    }
    const usesIndex = plans.some(({ plan }) => plan.some((step) => step.startsWith(`SCAN ${index} VIRTUAL TABLE`)));
    expect(usesIndex).toBe(index !== null);
  });
});
