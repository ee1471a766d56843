/*
 * Fills a new database with demo accounts: a workshop with two branches and one user per role,
 * plus a platform operator. Passwords arrive in the settings, are hashed and reach the store
 * functions inside one transaction. The returned logins name the setting behind each password
 * instead of carrying the password, and the printing function resolves that name against the
 * settings it is given.
 */
import type { Role } from './context';
import type { Db } from './db/connection';
import { hashPassword } from './security';
import type { Settings } from './settings';
import { DEFAULT_DEMO_PASSWORD } from './settings';
import { insertMembership, insertUser } from './auth/store';
import { ensurePlatformTenant, insertBranch, insertTenant } from './tenants/store';

export const DEMO_TENANT_SLUG = 'taller-demo';

export interface DemoLogin {
  readonly email: string;
  /** Spanish label of what the account is. */
  readonly label: string;
  readonly passwordSetting: 'VELKORA_DEMO_PASSWORD' | 'VELKORA_OPERATOR_PASSWORD';
}

/**
 * The order carries through to the returned logins, and the test of the demo records relies on the
 * owner being first.
 */
const DEMO_USERS: readonly { email: string; name: string; role: Role; label: string }[] = [
  { email: 'dueno@demo.velkora.mx', name: 'Daniela Dueñas', role: 'OWNER', label: 'Dueño' },
  { email: 'admin@demo.velkora.mx', name: 'Adrián Montes', role: 'ADMIN', label: 'Administrador' },
  { email: 'mecanico@demo.velkora.mx', name: 'Marco Herrera', role: 'MECHANIC', label: 'Mecánico' },
  { email: 'recepcion@demo.velkora.mx', name: 'Rocío Salas', role: 'RECEPTIONIST', label: 'Recepcionista' },
  { email: 'caja@demo.velkora.mx', name: 'Carlos Ibarra', role: 'CASHIER', label: 'Cajero' },
];

export const OPERATOR_EMAIL = 'operador@velkora.mx';

/** The demo workshop, its five users and the platform operator. Run once, on a new database. */
export async function seedDemo(db: Db, settings: Pick<Settings, 'demoPassword' | 'operatorPassword'>): Promise<DemoLogin[]> {
  // Hashing is awaited up here because the transaction callback below is synchronous and cannot
  // wait for it. One hash serves all the workshop users.
  const demoHash = await hashPassword(settings.demoPassword);
  const operatorHash = await hashPassword(settings.operatorPassword);
  db.transaction(() => {
    const { tenantId } = insertTenant(db, { name: 'Taller Demo', slug: DEMO_TENANT_SLUG, rfc: 'TDE010101AB1' });
    // Only the second branch is added here; the main one, Matriz, comes with the tenant.
    insertBranch(db, tenantId, 'Sucursal Norte');
    for (const u of DEMO_USERS) {
      const userId = insertUser(db, { email: u.email, name: u.name, passwordHash: demoHash });
      insertMembership(db, tenantId, userId, u.role);
    }
    ensurePlatformTenant(db);
    insertUser(db, { email: OPERATOR_EMAIL, name: 'Operador Velkora', passwordHash: operatorHash, isSuperAdmin: true });
  })();
  return [
    ...DEMO_USERS.map((u) => ({ email: u.email, label: u.label, passwordSetting: 'VELKORA_DEMO_PASSWORD' as const })),
    { email: OPERATOR_EMAIL, label: 'Operador de la plataforma', passwordSetting: 'VELKORA_OPERATOR_PASSWORD' },
  ];
}

/** The password is printed only while it is the documented default; a chosen one stays unsaid. */
export function describeDemoLogins(logins: readonly DemoLogin[], settings: Pick<Settings, 'demoPassword' | 'operatorPassword'>): string {
  const passwordText = (setting: DemoLogin['passwordSetting']): string => {
    const value = setting === 'VELKORA_DEMO_PASSWORD' ? settings.demoPassword : settings.operatorPassword;
    // The comparison is by value, so a password set explicitly to the default is printed too.
    if (value === DEFAULT_DEMO_PASSWORD) return `contraseña ${DEFAULT_DEMO_PASSWORD}`;
    // Without its own setting the operator shares the demo password.
    const named = setting === 'VELKORA_OPERATOR_PASSWORD' && value === settings.demoPassword ? 'VELKORA_DEMO_PASSWORD' : setting;
    return `la contraseña configurada en ${named}`;
  };
  // Pads addresses to the longest one so the labels line up: with the seeded accounts that is 25
  // characters, and the operator's 19 get 6 spaces. An empty list yields just the heading.
  const width = Math.max(...logins.map((l) => l.email.length));
  const lines = logins.map((l) => `  ${l.email.padEnd(width)}  ${l.label} (${passwordText(l.passwordSetting)})`);
  return ['Cuentas de demostración creadas:', ...lines].join('\n');
}
