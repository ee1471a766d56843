/*
 * Pins the arithmetic and wording of the counter: cart totals, the decision to send or refuse a
 * payment, the merging of cart lines, and the labels for taxes, amounts and dates. Cart values
 * enter as the texts a cashier types and leave as cents or as a sale ready to send. The checkout
 * cases start from one payable cart and override a few fields each. No test needs a screen, a
 * service or a clock.
 */
import { DateTime } from '../../core/utils/date_time';
import { addProduct, cartTotals, centsMoney, checkoutStep, freeLine, lineBody, productLine, type CartLine, type Checkout } from './cart_rules';
import { cartTaxLabel, differenceLook, pendingNote, posMoney, saleMoment, saleTaxLabel, wholeMoney } from './pos_labels';

/**
 * Every line gets key 1 unless overridden, which is enough here because totals and checkout are
 * not tested for telling lines apart by key.
 */
const line = (quantityText: string, priceText: string, over: Partial<CartLine> = {}): CartLine => ({ key: 1, description: 'x', quantityText, priceText, ...over });

describe('cart totals, to the cent as the backend keeps them', () => {
  // Rounding happens in steps. In cents, 1.5 × 19999 = 29998.5 gives 29999, and its 16% tax of
  // 4799.84 gives 4800, so 347.99 in all. A price of 0.125 becomes 0.13 before it is multiplied: 3
  // × 0.13 = 0.39, where rounding only the product 0.375 would give 0.38.
  it.each([
    ['2 × 150', [line('2', '150')], 16, '$300.00', '$48.00', '$348.00'],
    ['1.5 × 199.99', [line('1.5', '199.99')], 16, '$299.99', '$48.00', '$347.99'],
    ['an empty quantity counts 1, an empty price 0', [line('', '80'), line('3', '')], 16, '$80.00', '$12.80', '$92.80'],
    ['blanks around numbers', [line(' 2 ', ' 10.5 ')], 0, '$21.00', '$0.00', '$21.00'],
    ['text that is no number', [line('dos', '1,500')], 16, '$0.00', '$0.00', '$0.00'],
    ['a price below the cent rounds first', [line('3', '0.125')], 16, '$0.39', '$0.06', '$0.45'],
    ['a rate with a decimal', [line('1', '100')], 16.5, '$100.00', '$16.50', '$116.50'],
  ])('%s', (_case, lines, rate, subtotal, tax, total) => {
    const t = cartTotals(lines, rate);
    expect([centsMoney(t.subtotalCents), centsMoney(t.taxCents), centsMoney(t.totalCents)]).toEqual([subtotal, tax, total]);
  });
});

describe('checkout', () => {
  // The base cart passes: 2 × 150 = 300 plus 48 tax is 348, covered by the 400 received, and cash
  // needs no reference.
  const cart = (over: Partial<Checkout> = {}): Checkout => ({
    lines: [line('2', '150')],
    method: 'efectivo',
    receivedText: '400',
    referenceText: '',
    taxRate: 16,
    ...over,
  });

  // Every short payment fails against the same 348. An empty or unreadable amount counts as 0
  // instead of getting its own message, and a reference made of blanks counts as missing.
  it.each<[string, Partial<Checkout>, string]>([
    ['a short cash payment', { receivedText: '300' }, 'El pago ($300.00) es menor al total ($348.00)'],
    ['a short card payment, reference or not', { method: 'tarjeta', receivedText: '300', referenceText: '1234' }, 'El pago ($300.00) es menor al total ($348.00)'],
    ['an empty amount', { receivedText: '' }, 'El pago ($0.00) es menor al total ($348.00)'],
    ['an amount that is no number', { receivedText: 'mucho' }, 'El pago ($0.00) es menor al total ($348.00)'],
    ['a card without reference', { method: 'tarjeta', receivedText: '348' }, 'La referencia es obligatoria para pagos con tarjeta.'],
    ['a transfer with blanks', { method: 'transferencia', receivedText: '348', referenceText: '   ' }, 'La referencia es obligatoria para pagos con transferencia.'],
  ])('refuses %s', (_case, over, message) => {
    expect(checkoutStep(cart(over))).toEqual({ kind: 'refused', message });
  });

  it('checks the amount before the reference', () => {
    // This cart breaks both rules, a payment of 1 and a card without a reference, so the message
    // shows which check runs first.
    expect(checkoutStep(cart({ method: 'tarjeta', receivedText: '1' }))).toMatchObject({ message: expect.stringMatching(/^El pago/) });
  });

  it('does nothing without lines', () => {
    expect(checkoutStep(cart({ lines: [] }))).toEqual({ kind: 'nothing' });
  });

  it('takes the total the button shows: 115.98 pays "Cobrar $115.98"', () => {
    // Tax on 99.98 is 15.9968, rounded to 16.00, so exactly 115.98 must be enough and one cent
    // less must not.
    const lines = [line('1', '99.98')];
    expect(centsMoney(cartTotals(lines, 16).totalCents)).toBe('$115.98');
    expect(checkoutStep(cart({ lines, receivedText: '115.98' })).kind).toBe('send');
    expect(checkoutStep(cart({ lines, receivedText: '115.97' })).kind).toBe('refused');
  });

  it('sends a free cart of 0 with an empty amount as 0', () => {
    // The empty amount reads as 0, and 0 is not less than a total of 0. `toEqual` treats keys
    // holding undefined like absent ones, so client and reference may be either.
    expect(checkoutStep(cart({ lines: [freeLine(1)], receivedText: '' }))).toEqual({
      kind: 'send',
      sale: { clientId: undefined, lines: [{ description: '', quantity: 1, unitPrice: 0 }], paymentAmount: 0, paymentMethod: 'efectivo', paymentReference: undefined, taxRate: 16 },
    });
  });

  it('keeps a reference typed under another method, trimmed, and the client', () => {
    // The method stays "efectivo", which requires no reference, yet the typed one is still sent
    // without its blanks.
    const step = checkoutStep(cart({ referenceText: ' 77 ', clientId: 'c1' }));
    expect(step).toMatchObject({ kind: 'send', sale: { paymentReference: '77', clientId: 'c1', paymentAmount: 400 } });
  });
});

describe('cart lines', () => {
  const filtro = { id: 'p1', name: 'Filtro', salePrice: 150 };

  it('adds a product once and counts it up, a free line every time', () => {
    let lines = addProduct([], 1, filtro);
    lines = addProduct([...lines, freeLine(2), freeLine(3)], 4, filtro);
    lines = addProduct(lines, 5, filtro);
    expect(lines.map((l) => [l.key, l.productId, l.description, l.quantityText, l.priceText])).toEqual([
      [1, 'p1', 'Filtro', '3', '150.00'],
      [2, undefined, '', '1', '0.00'],
      [3, undefined, '', '1', '0.00'],
    ]);
  });

  it('a product line keeps its product after its texts change, and only it carries productId', () => {
    expect(lineBody({ ...productLine(1, filtro), description: 'Filtro especial', priceText: '99' })).toEqual({ productId: 'p1', description: 'Filtro especial', quantity: 1, unitPrice: 99 });
    // Checks the key names because `toEqual` would also accept a `productId` that is present but
    // undefined.
    expect(Object.keys(lineBody(freeLine(2)))).toEqual(['description', 'quantity', 'unitPrice']);
  });
});

describe('labels', () => {
  // The cart keeps at most one decimal and drops it for whole rates: 8.37 becomes 8.4, while 16
  // stays 16.
  it.each([
    [16, 'IVA (16%)'],
    [16.0, 'IVA (16%)'],
    [0, 'IVA (0%)'],
    [16.5, 'IVA (16.5%)'],
    [8.37, 'IVA (8.4%)'],
  ])('the cart writes rate %s as %s', (rate, label) => expect(cartTaxLabel(rate)).toBe(label));

  // A recorded sale rounds to whole percents, so 16.5 reads 17% here but 16.5% in the cart.
  it.each([
    [16, 'IVA (16%)'],
    [16.4, 'IVA (16%)'],
    [16.5, 'IVA (17%)'],
  ])('a recorded sale writes rate %s as %s', (rate, label) => expect(saleTaxLabel(rate)).toBe(label));

  it.each([
    [1, '1 OT con saldo'],
    [3, '3 OTs con saldo'],
  ])('%i pending', (n, text) => expect(pendingNote(n)).toBe(text));

  // Halves round up in whole pesos, 1150.5 to $1151, and an amount under half a peso reads $0.
  it.each([
    [1250.75, '$1251', '$1250.75'],
    [1150.5, '$1151', '$1150.50'],
    [0.49, '$0', '$0.49'],
    [1000, '$1000', '$1000.00'],
  ])('%s in whole pesos and with cents', (amount, whole, cents) => {
    expect([wholeMoney(amount), posMoney(amount)]).toEqual([whole, cents]);
  });

  // Zero takes the plus sign but has a colour of its own. A negative difference carries its minus
  // after the peso sign.
  it.each([
    [0, '+$0.00', '#10B981'],
    [12.5, '+$12.50', '#3B82F6'],
    [-12.5, '$-12.50', '#EF4444'],
  ])('a drawer difference of %s reads %s', (difference, text, color) => {
    expect(differenceLook(difference)).toEqual({ text, color });
  });

  it('writes a sale moment with day and month bare', () => {
    // Hours and minutes keep two digits. The "Z" moment prints its own 16:05, with no shift to the
    // machine's zone.
    expect(saleMoment(DateTime.parse('2025-03-05T09:07:00'))).toBe('5/3/2025 09:07');
    expect(saleMoment(DateTime.parse('2025-12-25T16:05:00Z'))).toBe('25/12/2025 16:05');
  });
});
