import { describe, expect, it } from 'vitest';
import { AppRole, canSee, roleToSpanish, type ShellEntry } from './role_permissions';

// ✓ per role, in the order owner, admin, mechanic, receptionist, cashier.
const TABLE: readonly [ShellEntry, string][] = [
  ['dashboard', '✓✓···'],
  ['clients', '✓✓·✓✓'],
  ['vehicles', '✓✓✓✓·'],
  ['workOrders', '✓✓✓✓✓'],
  ['more', '✓✓✓✓✓'],
  ['inspections', '✓✓✓··'],
  ['quotes', '✓✓·✓·'],
  ['receptions', '✓✓·✓·'],
  ['reminders', '✓✓·✓·'],
  ['inventory', '✓✓✓··'],
  ['pos', '✓✓·✓✓'],
  ['reports', '✓✓···'],
  ['team', '✓✓···'],
  ['settings', '✓····'],
];

describe('module access by role', () => {
  it.each(TABLE)('%s is offered to exactly %s', (entry, marks) => {
    const seen = AppRole.values.map((role) => (canSee(role, entry) ? '✓' : '·')).join('');
    expect(seen).toBe(marks);
  });

  it.each([
    ['admin', 'admin'],
    ['Admin', 'admin'],
    ['ADMIN', 'admin'],
    ['cashier', 'cashier'],
    ['', 'owner'],
    ['SUPERADMIN', 'owner'],
    ['OWNER ', 'owner'],
  ])('reads %j as %s', (text, role) => {
    expect(AppRole.fromString(text)).toBe(role);
  });

  it('lets a role it does not know see every entry', () => {
    const role = AppRole.fromString('GERENTE');
    expect(TABLE.every(([entry]) => canSee(role, entry))).toBe(true);
  });

  it.each([
    ['OWNER', 'Dueño'],
    ['admin', 'Administrador'],
    ['Mechanic', 'Mecánico'],
    ['RECEPTIONIST', 'Recepcionista'],
    ['cashier', 'Cajero'],
    ['gerente', 'gerente'],
    ['', ''],
  ])('labels %j as %j', (text, label) => {
    expect(roleToSpanish(text)).toBe(label);
  });
});
