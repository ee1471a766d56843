/*
 * Checks how typed amounts are read, when a payment is refused, and how balances compare in whole
 * cents. The first group feeds text to `parseAmount` and `checkPayment`; the second also takes
 * balances from `WorkOrderDetail`, so the cents rule is tried on figures as the order computes
 * them.
 */
import { describe, expect, it } from 'vitest';
import { changeDue, checkPayment, coversBalance, money2, owes, parseAmount } from './work_order_payment_rules';
import { WorkOrderDetail } from './work_orders_service';

describe('payment amounts', () => {
  // "1e3", "0x10" and "Infinity" are texts that `Number` alone would accept; the decimal pattern
  // turns them into 0 first.
  it.each([
    ['1500', 1500],
    [' 1499.99 ', 1499.99],
    ['5.', 5],
    ['.5', 0.5],
    ['1,500', 0],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The amount is judged before the reference. "-5" reads as a valid decimal, yet its -500 cents
  // are refused.
  it.each([
    ['1,500', 'efectivo', '', { refusal: 'Captura un monto mayor a 0.' }],
    ['0', 'efectivo', '', { refusal: 'Captura un monto mayor a 0.' }],
    ['-5', 'efectivo', '', { refusal: 'Captura un monto mayor a 0.' }],
    ['100', 'tarjeta', '  ', { refusal: 'La referencia es obligatoria para "tarjeta".' }],
    ['100', 'transferencia', '', { refusal: 'La referencia es obligatoria para "transferencia".' }],
    ['100', 'tarjeta', ' 4242 ', { amount: 100, method: 'tarjeta', reference: '4242' }],
    // A reference typed under another method travels with the cash payment.
    ['5.', 'efectivo', 'TRX-1', { amount: 5, method: 'efectivo', reference: 'TRX-1' }],
  ])('%j by %s with reference %j gives %j', (amount, method, reference, result) => {
    expect(checkPayment(amount, method, reference)).toEqual(result);
  });
});

describe('money in cents', () => {
  // Plain subtraction of 300.3 - 100.1 gives 200.20000000000002, which a payment of 200.2 would
  // not cover; in cents both sides are 20020.
  it('charges an order of 300.3 with 100.1 paid for "200.20", with nothing left owed', () => {
    const order = WorkOrderDetail.fromJson({ id: 'w', total: 300.3, partialPayments: [{ amount: 100.1 }] });
    expect(order.saldoPendiente).toBe(200.2);
    expect(coversBalance(parseAmount('200.20'), order.saldoPendiente)).toBe(true);
    const paid = WorkOrderDetail.fromJson({ id: 'w', total: 300.3, partialPayments: [{ amount: 100.1 }, { amount: 200.2 }] });
    expect([paid.saldoPendiente, owes(paid.saldoPendiente), money2(paid.saldoPendiente)]).toEqual([0, false, '$0.00']);
  });

  // Change keeps its sign: 149999 - 150000 cents is -1, shown as "$-0.01". A negative balance is
  // covered even by 0.
  it.each([
    [1500, 1500, true, '$0.00'],
    [1499.99, 1500, false, '$-0.01'],
    [2000, 1500, true, '$500.00'],
    [500, 480, true, '$20.00'],
    [0, -20, true, '$20.00'],
  ])('%d on a balance of %d: a charge %s, change %s', (amount, balance, charge, change) => {
    expect(coversBalance(amount, balance)).toBe(charge);
    expect(money2(changeDue(amount, balance))).toBe(change);
  });
});
