/*
 * Pins how a movement's type and quantity become a label and a signed amount, and how its subtitle
 * is joined without gaps for missing parts.
 */
import { DateTime } from '../../core/utils/date_time';
import { movementAmount, movementKind, movementSubtitle } from './inventory_labels';

// The sign follows the type, so OUT reads "-4" for both 4 and -4. The `toString` row guards
// against finding an inherited object property where a known type is looked up.
describe('movements', () => {
  it.each([
    ['IN', 4, 'Entrada', '+4'],
    ['OUT', -4, 'Salida', '-4'],
    ['OUT', 4, 'Salida', '-4'],
    ['ADJUST', 2, 'Ajuste', '+2'],
    ['TRANSFER_IN', -3, 'Transferencia recibida', '+3'],
    ['TRANSFER_OUT', 3, 'Transferencia enviada', '-3'],
    ['RESERVE', 1, 'Reserva OT', '-1'],
    ['MERMA', 2.5, 'MERMA', '-2.5'],
    ['', 1, '', '-1'],
    ['toString', 1, 'toString', '-1'],
  ])('%s with %d reads %j %j', (type, quantity, label, amount) => {
    expect(movementKind(type).label).toBe(label);
    expect(movementAmount({ type, quantity })).toBe(amount);
  });

  it.each([
    [{ userName: 'Ana', reason: 'Stock inicial' }, '5/3/2025 · Ana · Stock inicial'],
    [{ userName: undefined, reason: 'Merma' }, '5/3/2025 · Merma'],
    [{ userName: 'Ana', reason: '' }, '5/3/2025 · Ana'],
    [{}, '5/3/2025'],
  ])('subtitle of %j is %j', (fields, text) => {
    expect(movementSubtitle({ createdAt: DateTime.local(2025, 3, 5, 9, 7), ...fields })).toBe(text);
  });
});
