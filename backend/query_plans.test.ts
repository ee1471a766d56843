import { describe, expect, it, vi } from 'vitest';
import { appPerTest, signedInWorkshop } from './testing';

const created = appPerTest();

/** SQLite's plan of one statement, one line per step ("SEARCH c USING INDEX …"). */
function planOf(sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).map(() => 'x');
  return (created.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

describe('query plans of the lists', () => {
  // Each list as a caller with an active branch sees it, so the branch condition is in the query.
  it.each([
    ['clients, newest first', '/api/clients?page=3&pageSize=20'],
    ['clients by name', '/api/clients?sortBy=name&sortOrder=asc'],
    ['clients by code', '/api/clients?sortBy=code&sortOrder=desc'],
    ['clients, a search', '/api/clients?search=p%C3%A9rez'],
    ['vehicles, newest first', '/api/vehicles?page=2'],
    ['vehicles by last change', '/api/vehicles?sortBy=updatedAt'],
    ['vehicles by plate', '/api/vehicles?sortBy=plate&sortOrder=asc'],
    ['vehicles, a search', '/api/vehicles?search=nissan'],
    ['reminders, soonest first', '/api/reminders'],
    ['overdue reminders', '/api/reminders?status=OVERDUE'],
    ['global search', '/api/search?q=ana'],
  ])('%s: every statement reads through an index and sorts nothing', async (_what, path) => {
    const a = await signedInWorkshop(created);
    const prepare = vi.spyOn(created.db, 'prepare');
    const res = await a.req('GET', path);
    expect(res.status).toBe(200);
    const selects = prepare.mock.calls.map(([sql]) => sql).filter((sql) => /^\s*SELECT/i.test(sql));
    prepare.mockRestore();
    expect(selects.length).toBeGreaterThan(0);
    for (const sql of selects) {
      const plan = planOf(sql);
      expect(plan.filter((step) => /^SCAN (?!\()/.test(step) || step.includes('TEMP B-TREE')), `${sql}\n${plan.join('\n')}`).toEqual([]);
    }
  });
});
