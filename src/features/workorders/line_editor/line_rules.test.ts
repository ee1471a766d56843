/*
 * Pins the pure rules behind the line editor: which text a number field takes, how amounts round
 * to cents, what a product link fills in and what the request body holds. The functions are called
 * directly on plain drafts, without rendering anything. Expected amounts are exact, so a change in
 * rounding shows up as a difference of a cent.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsNumberInput,
  formMoney,
  lineCents,
  linesBody,
  linkProduct,
  newLine,
  previewTaxLabel,
  previewTotals,
  readNumber,
  validateAmount,
  validateDescription,
  type LineDraft,
} from './line_rules';

/**
 * `extra` is spread last, so a case can replace even the fixed description; the product link cases
 * depend on that.
 */
const line = (lineType: string, quantity: string, unitPrice: string, extra: Partial<LineDraft> = {}): LineDraft => ({
  ...newLine(),
  lineType,
  description: 'x',
  quantity,
  unitPrice,
  ...extra,
});

describe('number input', () => {
  // "." and "5." must pass although they are unfinished, or ".5" and "5.2" could not be typed one
  // character at a time.
  it.each([
    ['', true],
    ['12', true],
    ['.', true],
    ['5.', true],
    ['0.25', true],
    ['-', false],
    ['-1', false],
    ['1,5', false],
    [',', false],
    ['1 2', false],
    ['1.2.3', false],
    ['1e3', false],
  ])('the filter takes %j: %s', (text, accepted) => {
    expect(acceptsNumberInput(text)).toBe(accepted);
  });

  // Validation is stricter than the filter: "" and "." pass while typing but are invalid here.
  // Zero is a valid amount, and surrounding blanks are trimmed before reading.
  it.each([
    ['', 'Inválido', undefined],
    ['.', 'Inválido', undefined],
    ['5.', undefined, 5],
    [' 2.5 ', undefined, 2.5],
    ['0', undefined, 0],
    ['abc', 'Inválido', undefined],
  ])('%j validates as %j and reads %j', (text, message, value) => {
    expect(validateAmount(text)).toBe(message);
    expect(readNumber(text)).toBe(value);
  });

  it('requires a description that is not blank', () => {
    expect(validateDescription('  ')).toBe('Requerido');
    expect(validateDescription(' Afinación ')).toBeUndefined();
  });
});

describe('totals', () => {
  // For the half cent, 0.03 is 3 cents, 50% of it is 1.5, which rounds to 2, and the total is 5
  // cents. For the float noise, 1.005 becomes 101 cents before it is multiplied, giving 303, with
  // 48.48 of tax rounded to 48.
  it.each<[string, LineDraft[], number, [number, number, number]]>([
    ['labour less a discount at 16', [line('LABOR', '2', '300'), line('DISCOUNT', '1', '100')], 16, [500, 80, 580]],
    ['a discount larger than the rest', [line('FEE', '1', '100'), line('DISCOUNT', '1', '120')], 16, [-20, -3.2, -23.2]],
    ['a rate of 16.5', [line('PART', '1', '100')], 16.5, [100, 16.5, 116.5]],
    ['half a cent of tax rounds away from zero', [line('PART', '1', '0.03')], 50, [0.03, 0.02, 0.05]],
    ['a price with float noise', [line('PART', '3', '1.005')], 16, [3.03, 0.48, 3.51]],
    ['a kept line discount', [line('PART', '2', '150', { discount: 20 })], 16, [280, 44.8, 324.8]],
    ['unreadable inputs count 0', [line('LABOR', '', '.'), line('PART', '1', '10')], 16, [10, 1.6, 11.6]],
  ])('%s', (_name, lines, rate, [subtotal, tax, total]) => {
    expect(previewTotals(lines, rate)).toEqual({ subtotal, taxAmount: tax, total });
  });

  // In the first row 2.5 × 3333 cents is 8332.5, which rounds up to 8333. The last one takes the
  // discount off the whole line, not off each unit: 30000 − 2000.
  it.each([
    [2.5, 33.33, 0, 8333],
    [1, 1.005, 0, 101],
    [3, 0.1, 0, 30],
    [2, 150, 20, 28000],
  ])('%d × %d − %d is %d cents', (q, p, d, cents) => {
    expect(lineCents(q, p, d)).toBe(cents);
  });

  it.each([
    [500, '$500.00'],
    [-20, '-$20.00'],
    [0.5, '$0.50'],
    [1234.5, '$1234.50'],
  ])('%d reads %s', (value, text) => {
    expect(formMoney(value)).toBe(text);
  });

  it.each([
    [16, 'IVA (16%)'],
    [16.5, 'IVA (16.5%)'],
  ])('rate %d reads %s', (rate, text) => {
    expect(previewTaxLabel(rate)).toBe(text);
  });
});

describe('product link', () => {
  const product = { id: 'p1', name: 'Filtro de aceite', salePrice: 185 };

  // The price arrives as text with two decimals because the draft stores what the field shows. "."
  // reads as no number and is replaced just like "0".
  it.each<[string, Partial<LineDraft>, Partial<LineDraft>]>([
    ['a blank line takes name and price', { description: ' ', unitPrice: '0' }, { description: 'Filtro de aceite', unitPrice: '185.00' }],
    ['a typed description stays', { description: 'Filtro', unitPrice: '0' }, { description: 'Filtro', unitPrice: '185.00' }],
    ['a typed price stays', { description: '', unitPrice: '150' }, { description: 'Filtro de aceite', unitPrice: '150' }],
    ['an unreadable price is replaced', { unitPrice: '.' }, { unitPrice: '185.00' }],
  ])('%s', (_name, start, expected) => {
    const linked = linkProduct(line('PART', '3', '0', start), product);
    // `toMatchObject` leaves the fields not listed unchecked, such as `key`, which differs for
    // each draft.
    expect(linked).toMatchObject({ ...expected, productId: 'p1', productName: 'Filtro de aceite', quantity: '3' });
  });
});

describe('linesBody', () => {
  it('writes the keys in order, numbers as numbers and order after removals', () => {
    const body = linesBody([
      line('LABOR', '2', '300', { description: '  Afinación ' }),
      line('DISCOUNT', '1', '100'),
      line('PART', '5.', '2.5', { productId: 'p1' }),
    ]);
    // `order` is the position in the array, so it has no gaps after a removal. A DISCOUNT line
    // without a discount still sends 0, whereas the other types leave the key out.
    expect(body).toEqual([
      { lineType: 'LABOR', description: 'Afinación', quantity: 2, unitPrice: 300, order: 0 },
      { lineType: 'DISCOUNT', description: 'x', quantity: 1, unitPrice: 100, discount: 0, order: 1 },
      { lineType: 'PART', description: 'x', quantity: 5, unitPrice: 2.5, productId: 'p1', order: 2 },
    ]);
    // `toEqual` ignores the order of keys, so their sequence is compared separately.
    expect(body.map((b) => Object.keys(b))).toEqual([
      ['lineType', 'description', 'quantity', 'unitPrice', 'order'],
      ['lineType', 'description', 'quantity', 'unitPrice', 'discount', 'order'],
      ['lineType', 'description', 'quantity', 'unitPrice', 'productId', 'order'],
    ]);
  });

  // Each row gives the fields the body must contain, then the keys that must be missing. The draft
  // may hold values of another type; they are dropped when the body is built.
  it.each<[string, LineDraft, Record<string, unknown>, string[]]>([
    ['a linked line switched to labour drops the link', line('LABOR', '1', '1', { productId: 'p1' }), {}, ['productId']],
    ['a fee keeps no link', line('FEE', '1', '1', { productId: 'p1' }), {}, ['productId']],
    ['a part keeps its discount', line('PART', '1', '1', { discount: 5, productId: 'p1' }), { discount: 5, productId: 'p1' }, []],
    ['labour keeps hours and rate', line('LABOR', '1', '1', { laborHours: 1.5, laborRate: 400 }), { laborHours: 1.5, laborRate: 400 }, []],
    ['a part drops labour hours', line('PART', '1', '1', { laborHours: 1.5 }), {}, ['laborHours']],
  ])('%s', (_name, draft, present, absent) => {
    const [body] = linesBody([draft]);
    expect(body).toMatchObject(present);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });
});
