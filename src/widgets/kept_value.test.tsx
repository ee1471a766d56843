/*
 * Checks by identity (toBe) that the hooks return the earlier object while the contents match, and
 * the new one otherwise.
 */
import { renderHook } from '@testing-library/react';
import { useSameFields, useSameList } from './kept_value';

describe('kept values', () => {
  it('keeps a list while it holds the same items in the same order, and takes any other', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    const first = [a, b];
    const { result, rerender } = renderHook(({ list }) => useSameList(list), { initialProps: { list: first } });
    rerender({ list: [a, b] });
    expect(result.current).toBe(first);
    // Each list is compared with the one kept just before it: [b, a] differs from [a, b] by order
    // alone, the later ones by length.
    for (const next of [[b, a], [a], [a, b, { id: 3 }], [a, { id: 2 }]]) {
      rerender({ list: next });
      expect(result.current).toBe(next);
    }
  });

  it('keeps a record while every field is the same, and takes one where any field changed', () => {
    const first = { subtotal: 10, tax: 1.6, total: 11.6 };
    const { result, rerender } = renderHook(({ value }) => useSameFields(value), { initialProps: { value: first } });
    rerender({ value: { subtotal: 10, tax: 1.6, total: 11.6 } });
    expect(result.current).toBe(first);
    // Only total differs, 11.6 to 11.7: one changed field is enough.
    const changed = { subtotal: 10, tax: 1.6, total: 11.7 };
    rerender({ value: changed });
    expect(result.current).toBe(changed);
  });
});
