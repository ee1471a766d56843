/*
 * Checks how typed text becomes an adjustment or a transfer quantity, and which branches a
 * transfer may go to and under what label. The functions under test are pure, so no dialog is
 * rendered.
 */
import { Branch } from '../branches/branches_service';
import { adjustQuantity, destinationLabel, transferDestinations, transferQuantity } from './stock_dialog_rules';

describe('dialog quantities', () => {
  it.each([
    ['5', 5, 5],
    [' 12 ', 12, 12],
    ['-5', -5, undefined],
    ['0', undefined, undefined],
    ['2.5', undefined, undefined],
    ['', undefined, undefined],
    ['tres', undefined, undefined],
    ['1e3', undefined, undefined],
  ])('%j: adjust %j, transfer %j', (text, adjust, transfer) => {
    expect(adjustQuantity(text)).toBe(adjust);
    expect(transferQuantity(text)).toBe(transfer);
  });
});

describe('transfer destinations', () => {
  const branches = [
    Branch.fromJson({ id: 'b1', name: 'Matriz', isMain: true }),
    Branch.fromJson({ id: 'b2', name: 'Norte' }),
    Branch.fromJson({ id: 'b3', name: 'Sur' }),
  ];

  it('lists every branch but the source, the main one marked', () => {
    // Source b2 drops out and the other two keep their order; when the only branch is the source,
    // nothing is left.
    expect(transferDestinations(branches, { branchId: 'b2' }).map(destinationLabel)).toEqual(['Matriz (Principal)', 'Sur']);
    expect(transferDestinations(branches.slice(0, 1), { branchId: 'b1' })).toEqual([]);
  });
});
