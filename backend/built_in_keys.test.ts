/*
 * Sends names that plain objects inherit, such as "toString", through the API wherever a request
 * text may serve as a lookup key, and checks that they are treated like any other unknown text. A
 * probe turns one name into a request and the status it must get. The first test runs each probe
 * with each name; the second posts a raw JSON body that carries "__proto__" as a key.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, call, registeredWorkshop } from './testing';

const created = appPerTest();

/** Names every plain object answers through its prototype. */
const BUILT_INS = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];

type Probe = (name: string) => { method: string; path: string; body?: unknown; status: number };

// Each text the backend turns into a table key (sort columns, periods, statuses, roles) or keeps as a free text.
const PROBES: [string, Probe][] = [
  ['a clients sort column', (n) => ({ method: 'GET', path: `/api/clients?sortBy=${n}`, status: 400 })],
  ['a clients sort order', (n) => ({ method: 'GET', path: `/api/clients?sortOrder=${n}`, status: 400 })],
  ['a vehicles sort column', (n) => ({ method: 'GET', path: `/api/vehicles?sortBy=${n}`, status: 400 })],
  ['a reminders status', (n) => ({ method: 'GET', path: `/api/reminders?status=${n}`, status: 400 })],
  ['a reminders period', (n) => ({ method: 'GET', path: `/api/reminders?period=${n}`, status: 400 })],
  ['a work-orders status', (n) => ({ method: 'GET', path: `/api/work-orders?status=${n}`, status: 200 })],
  ['a query key', (n) => ({ method: 'GET', path: `/api/clients?${n}=1`, status: 200 })],
  ['an invitation role', (n) => ({ method: 'POST', path: '/api/invitations', body: { email: 'nuevo@prueba.mx', role: n }, status: 400 })],
  ['a reminder type', (n) => ({ method: 'POST', path: '/api/reminders', body: { type: n, title: 'Aviso', dueAt: '2030-01-01T09:00:00' }, status: 201 })],
];

describe('texts that name built-in properties', () => {
  it.each(PROBES)('%s reads no built-in property', async (_what, probe) => {
    const w = await registeredWorkshop(created.app);
    for (const name of BUILT_INS) {
      const { method, path, body, status } = probe(name);
      const res = await call(created.app, method, path, { token: w.token, body });
      // The name is compared along with the status so that a failure inside the loop shows which
      // name caused it.
      expect({ name, status: res.status }).toEqual({ name, status });
      if (status === 400) expect(res.json.error.code).toBe('VALIDATION_ERROR');
      if (status === 201) expect(res.json.data.type).toBe(name);
    }
  });

  it('keeps a body key "__proto__" as data, never as the object’s prototype', async () => {
    const w = await registeredWorkshop(created.app);
    // The body is sent as raw text because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    const res = await call(created.app, 'POST', '/api/clients', {
      token: w.token,
      rawBody: '{"__proto__": {"name": "Intruso", "notes": "x"}, "name": "Ana"}',
    });
    expect(res.status).toBe(201);
    // The null notes are the telling part: had the key become the prototype, "x" would be read
    // through inheritance, while "Ana" is found either way.
    expect(res.json.data).toMatchObject({ name: 'Ana', notes: null });
  });
});
