/*
 * Checks that role text is read without regard to case, and that the two readers treat unknown
 * text differently.
 */
import { describe, expect, it } from 'vitest';
import { AppRole, roleToSpanish } from './role_permissions';

describe('role texts', () => {
  it.each([
    ['admin', 'admin'],
    ['Admin', 'admin'],
    ['ADMIN', 'admin'],
    ['cashier', 'cashier'],
    ['', 'owner'],
    ['SUPERADMIN', 'owner'],
    ['OWNER ', 'owner'],
    ['constructor', 'owner'],
    ['toString', 'owner'],
  ])('reads %j as %s', (text, role) => {
    expect(AppRole.fromString(text)).toBe(role);
  });

  // Unlike `fromString`, which falls back to owner, the label lookup returns unknown text
  // untouched: "gerente" stays "gerente" and an empty text stays empty.
  it.each([
    ['OWNER', 'Dueño'],
    ['admin', 'Administrador'],
    ['Mechanic', 'Mecánico'],
    ['RECEPTIONIST', 'Recepcionista'],
    ['cashier', 'Cajero'],
    ['gerente', 'gerente'],
    ['', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('labels %j as %j', (text, label) => {
    expect(roleToSpanish(text)).toBe(label);
  });
});
