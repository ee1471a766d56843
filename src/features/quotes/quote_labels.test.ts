/*
 * Pins down the wording of the quote labels (validity, card totals, tax, quantity, status), then
 * the whole WhatsApp message and its link. The label cases call the functions directly with a
 * fixed today, so no result hangs on the clock. The message cases go through QuoteDetail.fromJson
 * first, so the reader's defaults and line totals are exercised along with the text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { cardMoney, quantityText, quoteStatusBadge, quoteTaxLabel, quoteWhatsAppMessage, validityLabel, whatsAppLink } from './quote_labels';
import { QuoteDetail } from './quotes_service';

describe('quote labels', () => {
  const today = DateTime.local(2026, 3, 5, 15, 30);
  it.each([
    [-1, 'Vencida'],
    [0, 'Vence hoy'],
    [1, 'Vence mañana'],
    [2, 'Vence en 2 días'],
    [30, 'Vence en 30 días'],
    [31, 'Vence 5/4/2026'],
    [45, 'Vence 19/4/2026'],
  ])('a validity %s days ahead reads %s', (days, label) => {
    // Days beyond the month's end roll over: 5 + 31 is March 36, read as April 5. The hour 9 lies
    // before today's 15:30, so one day ahead is only 17.5 hours away and must still read "mañana".
    const due = DateTime.local(2026, 3, 5 + days, 9);
    expect(validityLabel(due, today)).toBe(label);
  });

  it('reads the due day as written, whatever its hour or zone', () => {
    expect(validityLabel(DateTime.parse('2026-03-06T23:30:00Z'), today)).toBe('Vence mañana');
  });

  it.each([
    [99.5, '$100'],
    [99.49, '$99'],
    [1234.5, '$1235'],
    [0, '$0'],
  ])('a card total of %s shows %s', (value, text) => {
    expect(cardMoney(value)).toBe(text);
  });

  it.each([
    [16, 'IVA (16%)'],
    [10.5, 'IVA (10.5%)'],
    [10.25, 'IVA (10.3%)'],
    [0, 'IVA (0%)'],
  ])('a rate of %s is labelled %s', (rate, label) => {
    // toFixed(1) takes the upper neighbour on an exact tie, so 10.25 gives 10.3.
    expect(quoteTaxLabel(rate)).toBe(label);
  });

  it('shows 2 and 1.50 as quantities, and an unknown status as it came', () => {
    expect([quantityText(2), quantityText(1.5)]).toEqual(['2', '1.50']);
    expect(quoteStatusBadge('CANCELLED').label).toBe('CANCELLED');
    expect(quoteStatusBadge('toString').label).toBe('toString');
  });
});

describe('the WhatsApp message', () => {
  // The figures agree with each other: 2 × 300 less the discount of 100 is 500, and 16% of that is
  // 80.
  const base = {
    code: 'COT-0001',
    status: 'SENT',
    client: { name: 'Ana' },
    vehicle: { plate: 'ABC-1', make: 'Nissan', model: 'Versa' },
    lines: [
      { description: 'Afinación', quantity: 2, unitPrice: 300 },
      { description: '', quantity: 1, unitPrice: 100, lineType: 'DISCOUNT' },
    ],
    subtotal: 500,
    taxAmount: 80,
    total: 580,
    validUntil: '2026-03-05T10:00:00',
    publicToken: 'Tok123',
  };
  // The merge is shallow, so a given vehicle replaces the whole object: { plate: 'X-9' } also
  // drops make and model.
  const message = (changes: Record<string, unknown>) => quoteWhatsAppMessage(QuoteDetail.fromJson({ ...base, ...changes }), 'https://app.velkora.mx');

  it.each([
    [
      'a sent quote ends with its link',
      {},
      '*COT-0001* — Cotización\nCliente: Ana\nVehículo: ABC-1 · Nissan Versa\n\n• Afinación — $600.00\n•  — $100.00\n\nSubtotal: $500.00\nIVA: $80.00\n*Total: $580.00*\n\nVálido hasta: 5/3/2026\n\n👉 Autoriza tu cotización aquí:\nhttps://app.velkora.mx/quote/Tok123\n',
    ],
    ['a draft leaves the link out', { status: 'DRAFT' }, 'Válido hasta: 5/3/2026\n'],
    ['a plate "?" has no vehicle line', { vehicle: null }, 'Cliente: Ana\n\n•'],
    ['a plate without make and model ends in " ·"', { vehicle: { plate: 'X-9' } }, 'Vehículo: X-9 ·\n'],
  ])('%s', (_, changes, expected) => {
    const text = message(changes);
    // An expectation starting with "*" is the complete message; the others are fragments, found at
    // the end or anywhere inside.
    if (expected.startsWith('*')) expect(text).toBe(expected);
    else expect(text.endsWith(expected) || text.includes(expected)).toBe(true);
    // The fragment would match a message with a link too, so its absence needs a check of its own.
    if ((changes as { status?: string }).status === 'DRAFT') expect(text).not.toContain('/quote/');
  });

  it('leaves the recipient out when there is no phone', () => {
    expect(whatsAppLink('https://wa.me', '', 'a b\n')).toBe('https://wa.me/?text=a%20b%0A');
    expect(whatsAppLink('https://wa.me', '525512345678', '¡')).toBe('https://wa.me/525512345678?text=%C2%A1');
  });
});
