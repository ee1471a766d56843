/*
 * Exercises the attempt limits through real HTTP-style calls against an app whose clock the tests
 * control. Each test starts with a new in-memory database and the same start time, then moves the
 * time forward to let a window pass. Failed sign-ins are produced in sequence when the order of
 * answers matters and in parallel when only the totals do. The groups cover limits per account,
 * limits per address with the way an address becomes a key, and the recovery and registration
 * routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type CreatedApp } from '../app';
import { addressKey } from './client_address';
import type { Settings } from '../settings';
import { call, registerBody, registerWorkshop, type CallOptions } from '../testing';

const MINUTE = 60_000;
// Every attempt costs a real password hash: room for a machine busy with a full parallel run.
const HASHING = { timeout: 30_000 };
/**
 * Written out instead of imported, so a change to the message or code that clients receive fails
 * here.
 */
const TOO_MANY = { message: 'Demasiados intentos. Intenta de nuevo en unos minutos.', code: 'TOO_MANY_ATTEMPTS', details: null };

/**
 * Shared by every app opened in a test: the clock closure reads this variable on each call, so
 * adding to it moves time for apps that are already running.
 */
let now: number;
let created: CreatedApp;
const open = (dbPath: string, settings: Partial<Settings> = {}) => createApp({ dbPath, settings, clock: () => now });

beforeEach(() => {
  // Tests advance the time, so it has to be set back before the app is opened.
  now = Date.UTC(2026, 0, 5, 15, 0, 0);
  created = open(':memory:');
});
afterEach(() => {
  created.db.close();
  vi.restoreAllMocks();
});

const login = (email: string, password: string, options: CallOptions = {}, app = created.app) =>
  call(app, 'POST', '/api/auth/login', { ...options, body: { email, password } });

/**
 * Waits for each attempt before the next, so the returned statuses are in attempt order and show
 * exactly where refusal begins.
 */
async function failTimes(n: number, email: string, options: CallOptions = {}, app = created.app): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push((await login(email, 'Equivocada1', options, app)).status);
  return statuses;
}

describe('sign-in limits per account', HASHING, () => {
  it('refuses the sixth attempt in 15 minutes, even with the right password, until the window has passed', async () => {
    const { body } = await registerWorkshop(created.app);
    expect(await failTimes(5, body.email)).toEqual([401, 401, 401, 401, 401]);

    // The five failures are 14 minutes old and the cutoff lies 15 minutes back, so all five still
    // count.
    now += 14 * MINUTE;
    const right = await login(body.email, body.password);
    expect(right.status).toBe(429);
    expect(right.json).toEqual({ error: TOO_MANY });
    // Another case and blanks name the same account.
    expect((await login(` ${body.email.toUpperCase()} `, body.password)).status).toBe(429);

    // Now 15 minutes and 1 ms after the failures, which puts them behind the cutoff. The two
    // refused attempts at minute 14 added no hits, so they do not prolong the wait.
    now += MINUTE + 1;
    expect((await login(body.email, body.password)).status).toBe(200);
    // A right password clears the account's count: five more mistakes are allowed again.
    expect(await failTimes(6, body.email)).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('throttles an unknown e-mail the same way, and leaves other accounts alone', async () => {
    const { body } = await registerWorkshop(created.app);
    const unknown = await failTimes(6, 'nadie@prueba.mx');
    expect(unknown).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await login('nadie@prueba.mx', 'Equivocada1')).json).toEqual({ error: TOO_MANY });
    expect((await login(body.email, body.password)).status).toBe(200);
  });

  it('counts an attempt before the password is checked, so parallel guesses get five tries in all', async () => {
    const { body } = await registerWorkshop(created.app);
    // Which of the twelve are refused may vary, so the statuses are sorted before comparing: 5
    // pass the limit and 7 do not.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(body.email, 'Equivocada1')));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
  });

  it('keeps the count in the database file, so a restart does not reset it', async () => {
    // An in-memory database would vanish on close, so this test needs a real file in its own
    // temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'velkora-limits-'));
    try {
      const path = join(dir, 'velkora.sqlite');
      const first = open(path);
      const { body } = await registerWorkshop(first.app);
      await failTimes(5, body.email, {}, first.app);
      // Closing the first connection before opening the second makes the new app depend on what
      // the file holds.
      first.db.close();

      const again = open(path);
      expect((await login(body.email, body.password, {}, again.app)).status).toBe(429);
      now += 15 * MINUTE + 1;
      expect((await login(body.email, body.password, {}, again.app)).status).toBe(200);
      again.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-in limits per address', HASHING, () => {
  const from = (remoteAddress: string, headers: Record<string, string> = {}): CallOptions => ({ remoteAddress, headers });
  /** Wrong passwords for `n` different accounts at once (each costs a password hash, so in parallel). */
  const failAccounts = async (n: number, prefix: string, options: (i: number) => CallOptions, app = created.app) =>
    (await Promise.all(Array.from({ length: n }, (_, i) => login(`${prefix}${i}@prueba.mx`, 'Equivocada1', options(i), app)))).map((r) => r.status);

  it('refuses an address after 20 failures over any accounts, and no other address', async () => {
    const { body } = await registerWorkshop(created.app);
    expect(await failAccounts(20, 'cuenta', () => from('203.0.113.7'))).toEqual(Array<number>(20).fill(401));
    // The 21st attempt is refused although the password is right and this account has no failures
    // of its own.
    expect((await login(body.email, body.password, from('203.0.113.7'))).json).toEqual({ error: TOO_MANY });
    expect((await login(body.email, body.password, from('198.51.100.4'))).status).toBe(200);
  });

  it('counts an IPv6 network by its /64 and never counts loopback peers', async () => {
    // Twenty different hosts that share the first four groups, so together they fill one address
    // counter.
    await failAccounts(20, 'cuenta', (i) => from(`2001:db8:1:2::${i + 1}`));
    expect((await login('otra@prueba.mx', 'Equivocada1', from('2001:db8:1:2:ffff::9'))).status).toBe(429);
    // Only the fourth group differs from the blocked network, which is enough to make it another
    // /64 with its own count.
    expect((await login('otra@prueba.mx', 'Equivocada1', from('2001:db8:1:3::1'))).status).toBe(401);

    // 25 is past the address limit of 20, so a counted peer would show 429 among the last answers.
    expect(await failAccounts(25, 'local', () => from('127.0.0.1'))).toEqual(Array<number>(25).fill(401));
  });

  it('reads X-Forwarded-For only behind a trusted proxy, and then only the entry the proxy added', async () => {
    const spoofed = (i: number) => from('203.0.113.7', { 'X-Forwarded-For': `10.0.0.${i}` });
    // Without the setting the header is the client's own text: changing it does not escape the limit.
    await failAccounts(20, 'cuenta', spoofed);
    // A header value not used before, from the same peer: the refusal shows that the peer is what
    // was counted.
    expect((await login('otra@prueba.mx', 'Equivocada1', spoofed(99))).status).toBe(429);

    const proxied = open(':memory:', { trustProxy: true });
    // The first entry is the same for both clients and stands for text the client sent itself. If
    // it were used as the key, the second client below would be refused along with the first.
    const viaProxy = (client: string) => from('127.0.0.1', { 'X-Forwarded-For': `1.2.3.4, ${client}` });
    // The direct peer is loopback, which is not counted, so the refusal that follows can only come
    // from the client named in the header.
    await failAccounts(20, 'cuenta', () => viaProxy('198.51.100.4'), proxied.app);
    expect((await login('otra@prueba.mx', 'Equivocada1', viaProxy('198.51.100.4'), proxied.app)).status).toBe(429);
    expect((await login('otra@prueba.mx', 'Equivocada1', viaProxy('198.51.100.5'), proxied.app)).status).toBe(401);
    proxied.db.close();
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:DB8:0:0:1::1', '2001:0db8:0000:0000::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
  ])('keys %s as %s', (address, key) => {
    // An IPv4 address mapped into IPv6 gets the same key as its plain form, so it has no second
    // allowance. Other IPv6 addresses lose any zone suffix and are reduced to four padded
    // lower-case groups.
    expect(addressKey(address)).toBe(key);
  });
});

describe('limits of the other public sign-in routes', HASHING, () => {
  it('answers forgot-password five times per e-mail in 15 minutes, known or not', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { body } = await registerWorkshop(created.app);
    // Identical answers for a known and an unknown e-mail keep the route from revealing which
    // accounts exist. The ten counted requests stay under the address limit of 20, so each 429
    // comes from the account limit.
    for (const email of [body.email, 'nadie@prueba.mx']) {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await call(created.app, 'POST', '/api/auth/forgot-password', { body: { email } })).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    }
    now += 15 * MINUTE + 1;
    expect((await call(created.app, 'POST', '/api/auth/forgot-password', { body: { email: body.email } })).status).toBe(200);
  });

  it('takes ten registrations per address in 15 minutes', async () => {
    const register = (remoteAddress: string) => call(created.app, 'POST', '/api/auth/register', { body: registerBody(), remoteAddress });
    // Successful registrations use up the allowance too: ten answers of 201 fill the limit of 10
    // and the eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await register('203.0.113.7')).status).toBe(201);
    const refused = await register('203.0.113.7');
    expect(refused.json).toEqual({ error: TOO_MANY });
    expect((await register('198.51.100.4')).status).toBe(201);
  });
});
