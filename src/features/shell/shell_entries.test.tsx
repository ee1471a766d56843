/*
 * Pins the badge text on both surfaces: none at zero or below, and a cap past 99 on the phone
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { moreBadgeText, sidebarBadgeText } from './shell_entries';

describe('overdue badges', () => {
  it.each([
    [-1, null, null],
    [0, null, null],
    [7, '7', '7'],
    [99, '99', '99'],
    [100, '99+', '100'],
    [250, '99+', '250'],
  ])('%i overdue: phone %j, sidebar %j', (n, phone, sidebar) => {
    expect(moreBadgeText(n)).toBe(phone);
    expect(sidebarBadgeText(n)).toBe(sidebar);
  });
});
