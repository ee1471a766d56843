/*
 * Checks the account seed from both ends. One suite seeds an empty in-memory database and logs in
 * over the API with the accounts that came back, so hashes, memberships and branches are tested
 * together. The other hands made-up logins to the printing function and checks whether a password
 * or a setting name appears.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { describeDemoLogins, seedDemo, type DemoLogin } from './seed';
import { call } from './testing';

describe('demo seed', () => {
  it('creates the demo workshop with one user per role and the operator', async () => {
    const { app, db } = createApp({ dbPath: ':memory:' });
    // The two passwords differ, so an account stored with the wrong hash fails one of the logins
    // below.
    const logins = await seedDemo(db, { demoPassword: 'Demo1234!', operatorPassword: 'Opera1234!' });
    expect(logins.map((l) => l.email)).toEqual([
      'dueno@demo.velkora.mx',
      'admin@demo.velkora.mx',
      'mecanico@demo.velkora.mx',
      'recepcion@demo.velkora.mx',
      'caja@demo.velkora.mx',
      'operador@velkora.mx',
    ]);

    const roles: string[] = [];
    for (const { email } of logins.slice(0, 5)) {
      const res = await call(app, 'POST', '/api/auth/login', { body: { email, password: 'Demo1234!' } });
      expect(res.json.data.tenant).toMatchObject({
        name: 'Taller Demo',
        slug: 'taller-demo',
        branches: [
          { name: 'Matriz', isMain: true },
          { name: 'Sucursal Norte', isMain: false },
        ],
      });
      // A login has to start in the main branch, which must also come first in the tenant's list.
      expect(res.json.data.activeBranchId).toBe(res.json.data.tenant.branches[0].id);
      roles.push(res.json.data.role);
    }
    expect(roles).toEqual(['OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER']);

    const demoPasswordForOperator = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'operador@velkora.mx', password: 'Demo1234!' },
    });
    expect(demoPasswordForOperator.status).toBe(401);
    const operator = await call(app, 'POST', '/api/auth/login', { body: { email: 'operador@velkora.mx', password: 'Opera1234!' } });
    expect(operator.json.data).toMatchObject({
      user: { isSuperAdmin: true },
      tenant: { name: 'Velkora Plataforma', settings: { taxRate: 16 } },
      role: 'OWNER',
    });
    // seedDemo inserts no membership for the operator, so this confirms that the session still
    // resolves to the platform tenant.
    const me = await call(app, 'GET', '/api/auth/me', { token: operator.json.data.accessToken });
    expect(me.json.data).toMatchObject({ isSuperAdmin: true, tenantId: operator.json.data.tenant.id });
  });
});

describe('printed demo logins', () => {
  const logins: DemoLogin[] = [
    { email: 'dueno@demo.velkora.mx', label: 'Dueño', passwordSetting: 'VELKORA_DEMO_PASSWORD' },
    { email: 'operador@velkora.mx', label: 'Operador', passwordSetting: 'VELKORA_OPERATOR_PASSWORD' },
  ];

  // In the second row both passwords are equal but not the default, so the operator's line must
  // name the demo setting as well.
  it.each([
    ['the defaults', 'Demo1234!', 'Demo1234!', ['contraseña Demo1234!', 'contraseña Demo1234!']],
    ['a chosen demo password', 'Elegida99!', 'Elegida99!', ['VELKORA_DEMO_PASSWORD', 'VELKORA_DEMO_PASSWORD']],
    ['both chosen', 'Elegida99!', 'Operada99!', ['VELKORA_DEMO_PASSWORD', 'VELKORA_OPERATOR_PASSWORD']],
  ])('with %s', (_what, demoPassword, operatorPassword, expected) => {
    const text = describeDemoLogins(logins, { demoPassword, operatorPassword });
    // The first line of the text is its heading, so the accounts start at the second.
    const [, owner, operator] = text.split('\n');
    expect(owner).toContain('dueno@demo.velkora.mx');
    expect(owner).toContain(expected[0]);
    expect(operator).toContain(expected[1]);
    expect(text).not.toContain('Elegida99!');
    expect(text).not.toContain('Operada99!');
  });
});
