/*
 * Pins down the texts and small rules of the work-order pages with tables of inputs and results:
 * badges, money, dates, initials, sorting, file names, and who may edit, delete or see the margin.
 * It also covers the status flow, meaning the next step of an order and the refusal to deliver one
 * with a balance due. All the functions are called directly, and the current time is passed in as
 * a number, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import {
  canDeleteWorkOrder,
  canEditWorkOrder,
  canSeeMargin,
  cardMoney,
  detailMoney,
  fmtDateTime,
  fromStatusText,
  lineTypeBadge,
  mechanicInitials,
  pdfFileName,
  priorityBadge,
  savedTaxLabel,
  sortedByMoment,
  sortedByOrder,
  statusBadge,
  timeAgo,
} from './work_order_labels';
import { deliveryRefusal, nextStep } from './work_order_status_flow';

describe('badges', () => {
  // An unknown status shows as it came. "constructor" is in the table because a plain object
  // lookup would find the inherited member of that name instead of nothing.
  it.each([
    ['DRAFT', 'BORRADOR'],
    ['AUTHORIZED', 'AUTORIZADA'],
    ['CANCELLED', 'CANCELADA'],
    ['ON_HOLD', 'ON_HOLD'],
    ['constructor', 'constructor'],
  ])('status %s reads %s', (status, label) => {
    expect(statusBadge(status).label).toBe(label);
  });

  it('shows unknown values in the same grey as a draft', () => {
    expect(statusBadge('ON_HOLD')).toMatchObject({ background: statusBadge('DRAFT').background, foreground: statusBadge('DRAFT').foreground });
  });

  // Unlike a status, an unknown priority does not show its own text but reads as MEDIA.
  it.each([
    ['URGENT', 'URGENTE'],
    ['LOW', 'BAJA'],
    ['MEDIUM', 'MEDIA'],
    ['WHATEVER', 'MEDIA'],
    ['toString', 'MEDIA'],
  ])('priority %s reads %s', (priority, label) => {
    expect(priorityBadge(priority).label).toBe(label);
  });

  it.each(['DRAFT', 'IN_PROGRESS', 'constructor', 'hasOwnProperty'])('the line type or next step of %s is never a built-in', (value) => {
    expect(typeof lineTypeBadge(value).label).toBe('string');
    expect(nextStep(value) === undefined || typeof nextStep(value)?.label === 'string').toBe(true);
  });

  it('steps forward one status at a time, and not past delivery', () => {
    // The delivered status ends the chain, and an unknown one has no next step either.
    expect(['DRAFT', 'AUTHORIZED', 'IN_PROGRESS', 'READY', 'DELIVERED', 'constructor'].map((s) => nextStep(s)?.to)).toEqual([
      'AUTHORIZED',
      'IN_PROGRESS',
      'READY',
      'DELIVERED',
      undefined,
      undefined,
    ]);
  });

  it('writes the former status in lower case', () => {
    expect(fromStatusText('DRAFT')).toBe('Desde borrador');
  });
});

describe('money and numbers', () => {
  // The page adds two decimals only when the amount is not whole; the card rounds to whole units,
  // so 1500.5 reads $1501. The minus sign follows the currency sign.
  it.each([
    [1500, '$1500', '$1500'],
    [1500.5, '$1500.50', '$1501'],
    [1234.6, '$1234.60', '$1235'],
    [-150, '$-150', '$-150'],
    [0, '$0', '$0'],
  ])('%d reads %s on the page and %s on a card', (value, page, card) => {
    expect(detailMoney(value)).toBe(page);
    expect(cardMoney(value)).toBe(card);
  });

  // A saved rate is rounded to a whole percentage in the label, so 16.5 reads 17%.
  it.each([
    [16, 'IVA (16%)'],
    [16.5, 'IVA (17%)'],
    [0, 'IVA (0%)'],
  ])('a saved rate of %d reads %s', (rate, label) => {
    expect(savedTaxLabel(rate)).toBe(label);
  });
});

describe('deliveryRefusal', () => {
  const refused = (amount: string) => `No se puede entregar la OT: tiene un saldo pendiente de $${amount}. El cliente debe liquidar el pago antes de la entrega.`;
  // One cent of difference is tolerated and two are not: 999.99 paid of 1000 may be delivered,
  // 999.98 may not. Paying more than the total is no obstacle.
  it.each([
    [1000, 749.5, refused('250.50')],
    [1000, 999.98, refused('0.02')],
    [1000, 999.99, undefined],
    // Three instalments that leave a binary residue on a float balance.
    [300.3, 100.1 + 100.1 + 100.1, undefined],
    [1000, 0, refused('1000.00')],
    [1000, 1000, undefined],
    [1000, 1020, undefined],
  ])('total %d with %d paid: %j', (total, paid, text) => {
    expect(deliveryRefusal(total, paid)).toBe(text);
  });
});

describe('dates', () => {
  it('shows the fields as received', () => {
    // The first text carries a UTC mark and the second has no offset, yet both show the hour as
    // written, whatever zone the test runs in.
    expect(fmtDateTime(DateTime.parse('2026-03-03T09:05:00Z'))).toBe('03/03/2026 09:05');
    expect(fmtDateTime(DateTime.parse('2026-12-24T23:59:00'))).toBe('24/12/2026 23:59');
  });

  const created = DateTime.parse('2026-03-01T12:00:00Z');
  // Turns an age in minutes into the "now" that `timeAgo` takes, counted from the fixed creation
  // moment.
  const minutes = (m: number) => created.instantMs + m * 60_000;
  // Ages are cut down, not rounded: 59 minutes are 0h and 47 hours are 1d. Days begin at exactly
  // 24 hours, and a creation moment ahead of the clock reads 0h, not a negative age.
  it.each([
    [0, '0h'],
    [59, '0h'],
    [23 * 60 + 59, '23h'],
    [24 * 60, '1d'],
    [47 * 60, '1d'],
    [48 * 60, '2d'],
    [-90, '0h'],
  ])('%d minutes old reads %s', (m, text) => {
    expect(timeAgo(created, minutes(m))).toBe(text);
  });
});

describe('rules', () => {
  // Editing and deleting are separate rules: an authorized order can be edited but not deleted, a
  // cancelled one the other way round.
  it.each([
    ['DRAFT', true, true],
    ['AUTHORIZED', true, false],
    ['IN_PROGRESS', false, false],
    ['READY', false, false],
    ['DELIVERED', false, false],
    ['CANCELLED', false, true],
  ])('%s: edit %s, delete %s', (status, edit, del) => {
    expect([canEditWorkOrder(status), canDeleteWorkOrder(status)]).toEqual([edit, del]);
  });

  // The role must match in upper case, and a missing role sees nothing.
  it.each([
    ['OWNER', true],
    ['ADMIN', true],
    ['MECHANIC', false],
    ['owner', false],
    [undefined, false],
  ])('role %s sees the margin: %s', (role, sees) => {
    expect(canSeeMargin(role)).toBe(sees);
  });

  // The first and last words count, so the middle name is skipped: "Luis Alberto Gómez" gives LG,
  // not LA. Extra spaces make no empty words.
  it.each([
    ['  Luis  Alberto   Gómez ', 'LG'],
    ['ana', 'A'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, initials) => {
    expect(mechanicInitials(name)).toBe(initials);
  });

  it('sorts lines by order, missing as 0, keeping ties in place', () => {
    // "b" has no order and "d" has 0, so they tie and must stay in the order they came in.
    const lines = [{ id: 'a', order: 2 }, { id: 'b' }, { id: 'c', order: 1 }, { id: 'd', order: 0 }];
    expect(sortedByOrder(lines).map((l) => l.id)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('sorts history oldest first, keeping equal moments in place', () => {
    const at = (t: string, id: string) => ({ id, createdAt: DateTime.parse(t) });
    // "b" and "c" share one moment, which shows that the sort is stable.
    const items = [at('2026-03-02T00:00:00Z', 'b'), at('2026-03-01T00:00:00Z', 'a'), at('2026-03-02T00:00:00Z', 'c')];
    expect(sortedByMoment(items).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  // Slashes and spaces each become an underscore, so the name cannot contain a folder; dots and
  // hyphens stay. An empty code still yields the extension.
  it.each([
    ['OT-0001', 'OT-0001.pdf'],
    ['', '.pdf'],
    ['../OT 1/x', '.._OT_1_x.pdf'],
  ])('code %j downloads as %s', (code, name) => {
    expect(pdfFileName(code)).toBe(name);
  });
});
