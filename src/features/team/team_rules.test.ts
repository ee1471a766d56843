/*
 * Pins the rules for invitations and member actions with tables of inputs and expected results.
 * The clock is a fixed now and expiries are built from it with inHours, so the results do not
 * depend on when the tests run.
 */
import { DateTime } from '../../core/utils/date_time';
import { statusChipText } from './team_cards';
import { branchRequired, emailError, expiryChipText, invitationLink, memberActions, showsBranchPicker } from './team_rules';

const HOUR = 3_600_000;
const now = Date.parse('2026-01-10T12:00:00Z');
const inHours = (h: number) => DateTime.fromUtcMillis(now + h * HOUR);

describe('team rules', () => {
  // Days are rounded down: 36 h is 1.5 days and reads 1d, 167 h is just under 7 days and reads 6d.
  // The rows below 24 h, the one already past included, read "Expira pronto".
  it.each([
    [36, 'Expira en 1d'],
    [20, 'Expira pronto'],
    [0, 'Expira pronto'],
    [-30, 'Expira pronto'],
    [6 * 24 + 23, 'Expira en 6d'],
    [7 * 24, 'Expira en 7d'],
  ])('%i h left reads %s', (hours, text) => {
    expect(expiryChipText(inHours(hours), now)).toBe(text);
  });

  it.each([
    ['accepted', 'Aceptada'],
    ['revoked', 'Revocada'],
    ['expired', 'Expirada'],
    ['pending', 'Expira en 2d'],
  ] as const)('the %s chip reads %s', (status, text) => {
    expect(statusChipText(status, inHours(50), now)).toBe(text);
  });

  it.each([
    ['OWNER', 2, 'MECHANIC', true],
    ['OWNER', 2, 'ADMIN', false],
    ['OWNER', 1, 'MECHANIC', false],
    ['ADMIN', 3, 'CASHIER', false],
    ['owner', 2, 'MECHANIC', false],
  ] as const)('session %s with %i branches inviting %s: branch required %s', (role, branches, invited, required) => {
    expect(branchRequired(invited, showsBranchPicker(role, branches))).toBe(required);
  });

  // The order counts too, since the menu shows the actions as given. A session role of 'owner' in
  // lower case does not match OWNER, so its row lacks branch and transfer.
  it.each([
    ['OWNER', 2, 'MECHANIC', ['role', 'branch', 'transfer', 'remove']],
    ['OWNER', 1, 'ADMIN', ['role', 'transfer', 'remove']],
    ['OWNER', 2, 'OWNER', []],
    ['ADMIN', 2, 'ADMIN', ['role', 'remove']],
    ['ADMIN', 2, 'OWNER', []],
    ['owner', 2, 'CASHIER', ['role', 'remove']],
  ] as const)('session %s, %i branches, member %s: %j', (session, branches, member, items) => {
    expect(memberActions(session, branches, member)).toEqual(items);
  });

  // Outer spaces are ignored, so the last row passes and the blank first row counts as empty; an
  // inner space or a domain without a dot is refused.
  it.each([
    ['   ', 'Requerido'],
    ['ana@taller', 'Email inválido'],
    ['ana maria@taller.mx', 'Email inválido'],
    ['@taller.mx', 'Email inválido'],
    [' ana@taller.mx ', null],
  ])('e-mail %j: %j', (text, message) => {
    expect(emailError(text)).toBe(message);
  });

  it('builds the link from the origin and the token, ending in "/invitar/" without one', () => {
    expect(invitationLink('https://app.velkora.mx', 'tok')).toBe('https://app.velkora.mx/invitar/tok');
    expect(invitationLink('https://app.velkora.mx', '')).toBe('https://app.velkora.mx/invitar/');
  });
});
