/*
 * Checks the rules behind the quote form and the edit dialog without rendering anything. Draft
 * lines go through the totals preview, the description check and the request body, and the
 * remaining cases cover the terms text, the vehicle label and the edit result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { previewTotals, type LineDraft } from '../workorders';
import { editResult } from './quote_detail_screen';
import { quoteMoney } from './quote_labels';
import { DESCRIBE_MESSAGE, quoteLineErrors, quoteLinesBody, retermed, termsFor, vehiclePickLabel } from './quote_form_rules';

/**
 * Quantity and price are strings because a draft holds the text as typed, which may be empty.
 */
const line = (key: string, lineType: string, description: string, quantity: string, unitPrice: string, productId?: string): LineDraft => ({
  key,
  lineType,
  description,
  quantity,
  unitPrice,
  productId,
});

describe('quote form', () => {
  it.each([
    ['2 × 300 labour and a 100 discount', [line('a', 'LABOR', 'x', '2', '300'), line('b', 'DISCOUNT', 'd', '1', '100')], ['$500.00', '$80.00', '$580.00']],
    ['a discount larger than the rest', [line('a', 'LABOR', 'x', '1', '100'), line('b', 'DISCOUNT', 'd', '1', '117.24')], ['$-17.24', '$-2.76', '$-20.00']],
    ['an empty quantity counts 0', [line('a', 'LABOR', 'x', '', '300')], ['$0.00', '$0.00', '$0.00']],
  ])('totals %s', (_, lines, expected) => {
    // The rate is a percentage. In the discount case 100 − 117.24 gives −17.24 and the tax is
    // −2.7584, shown as −2.76: totals are not held at zero.
    const t = previewTotals(lines, 16);
    expect([quoteMoney(t.subtotal), quoteMoney(t.taxAmount), quoteMoney(t.total)]).toEqual(expected);
  });

  it('asks for a description unless quantity and price are both 0, and skips lines without one', () => {
    const lines = [line('a', 'LABOR', '', '1', '0'), line('b', 'LABOR', '', '0', '0'), line('c', 'LABOR', '', '', ''), line('d', 'FEE', ' Grúa ', '', '50')];
    // Line a has quantity 1, so it needs a description even at price 0. Lines b and c count as
    // blank, since empty text reads as 0.
    expect(quoteLineErrors(lines)).toEqual({ a: { description: DESCRIBE_MESSAGE } });
    // Lines b and c drop out for lack of a description; d is kept with its text trimmed and its
    // empty quantity sent as 0.
    expect(quoteLinesBody(lines.slice(1))).toEqual([{ lineType: 'FEE', description: 'Grúa', quantity: 0, unitPrice: 50 }]);
  });

  it('sends a product link only on PART lines', () => {
    const body = quoteLinesBody([line('a', 'PART', 'Filtro', '1', '10', 'p1'), line('b', 'FEE', 'Grúa', '1', '10', 'p2')]);
    // The FEE line carries p2 in its draft, yet the link is dropped because of its type.
    expect(body.map((l) => l.productId)).toEqual(['p1', undefined]);
    expect(Object.keys(body[0])).toEqual(['lineType', 'description', 'quantity', 'unitPrice', 'productId']);
  });

  it('writes the days into the terms and follows a new choice only where its own sentence stands', () => {
    const terms = termsFor(15);
    expect(terms.split('\n')[0]).toBe('El presente presupuesto tiene una validez de 15 días a partir de la fecha de emisión.');
    expect(terms.endsWith('realizada.\n')).toBe(true);
    // The match covers the whole phrase "una validez de 15 días", so the 30-day guarantee further
    // down the terms is not mistaken for the validity.
    expect(retermed(terms, 15, 30).split('\n')[0]).toContain('una validez de 30 días');
    expect(retermed('Mis términos', 15, 30)).toBe('Mis términos');
  });

  it.each([
    [{ plate: 'ABC', make: '', model: 'Versa', year: 2019 }, 'ABC · Versa (2019)'],
    [{ plate: 'ABC', make: '', model: '' }, 'ABC'],
  ])('labels the vehicle %j as %s', (v, label) => {
    // An empty make leaves no stray space before the model, and without make, model or year just
    // the plate remains.
    expect(vehiclePickLabel(v)).toBe(label);
  });
});

describe('the edit dialog result', () => {
  const validUntil = DateTime.local(2026, 3, 5);
  it.each([
    ['untouched fields are left out', { notes: 'a', terms: 'b', notesChanged: false, termsChanged: false }, { notes: undefined, terms: undefined }],
    ['a touched field is sent trimmed', { notes: ' n ', terms: 'b', notesChanged: true, termsChanged: false }, { notes: 'n', terms: undefined }],
    ['a field edited back still counts', { notes: 'a', terms: '', notesChanged: true, termsChanged: true }, { notes: 'a', terms: '' }],
  ])('%s', (_, fields, expected) => {
    // The changed flags decide, not a comparison of texts. A touched field that is now empty is
    // sent as an empty string, whereas undefined means it was left alone.
    expect(editResult({ ...fields, validUntil })).toEqual({ ...expected, validUntil });
  });
});
