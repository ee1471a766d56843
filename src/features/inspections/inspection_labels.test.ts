/*
 * Pins the exact text that the label, money and file-name helpers produce, with tables of inputs
 * beside the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { cardStatus, centsMoney, inspectionPdfName, itemStatePill, pageStatus, plainNumber, severityPill, taxLabel, wholeMoney } from './inspection_labels';

describe('inspection labels', () => {
  // Halves go up, so 150.5 gives 151, while 1234.4 drops to 1234.
  it.each([
    [1234.4, '$1234'],
    [150.5, '$151'],
    [100 + 50.5, '$151'],
    [0, '$0'],
    [406.58, '$407'],
  ])('a whole amount of %s reads %s', (amount, text) => {
    expect(wholeMoney(amount)).toBe(text);
  });

  // Rounding happens in cents: 406.58 * 100 is cut to six decimals, rounded to 40658 and divided
  // back; toFixed then pads 150.5 to 150.50.
  it.each([
    [406.58, '$406.58'],
    [150.5, '$150.50'],
    [56.08, '$56.08'],
    [0, '$0.00'],
  ])('an amount with cents of %s reads %s', (amount, text) => {
    expect(centsMoney(amount)).toBe(text);
  });

  it.each([
    [150, '150'],
    [150.5, '150.5'],
    [250.0, '250'],
  ])('a plain price of %s reads %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it.each([
    [16, 'IVA (16%)'],
    [16.5, 'IVA (16.5%)'],
    [0, 'IVA (0%)'],
  ])('the rate %s is labelled %s', (rate, text) => {
    expect(taxLabel(rate)).toBe(text);
  });

  // Unknown values come back as their own label, except item states, which fall to a dash.
  it.each([
    [cardStatus('COMPLETED').label, 'COMPLETADO'],
    [cardStatus('CANCELLED').label, 'CANCELLED'],
    [pageStatus('CONVERTED').label, 'Convertido'],
    [pageStatus('ODD').label, 'ODD'],
    [itemStatePill('FAIL').label, 'FALLA'],
    [itemStatePill('PENDING').label, '—'],
    [severityPill('HIGH').label, 'Alta'],
    [severityPill('constructor').label, 'constructor'],
  ])('%s is shown as %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // Forbidden characters go before leading dots, so dots laid bare by that removal are stripped
  // too.
  it.each([
    ['DIAG-0001', 'DIAG-0001.pdf'],
    ['..a/b\\c:d*e?f"g<h>i|j', 'abcdefghij.pdf'],
    ['', '.pdf'],
  ])('the PDF of %s is named %s', (code, name) => {
    expect(inspectionPdfName(code)).toBe(name);
  });
});
