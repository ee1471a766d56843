/*
 * Checks that a branch switch is counted and announced once per real change, and that a mounted
 * screen reacts only to switches made during its life. Each test builds its own notifier and hands
 * it to a screen that draws nothing and only registers its callback. Switches are wrapped in act
 * when screens are mounted.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BranchNotifier, BranchRebuilt, useBranchAware } from './branch_notifier';

function Screen({ notifier, onChange }: { notifier: BranchNotifier; onChange: () => void }) {
  useBranchAware(onChange, notifier);
  return null;
}

describe('branch notifier', () => {
  it('counts only real changes; none after a branch is one', () => {
    const n = new BranchNotifier();
    const heard = vi.fn();
    n.addListener(heard);
    n.setBranch('a');
    n.setBranch('a');
    n.setBranch(null);
    n.setBranch(undefined);
    n.setBranch('b');
    // 'a' is the first change, null the second and 'b' the third; the repeated 'a' and undefined
    // after null count for nothing.
    expect([n.version, n.branchId, heard.mock.calls.length]).toEqual([3, 'b', 3]);
  });

  it('reloads a screen only for switches made while it exists, and never after it is gone', () => {
    const n = new BranchNotifier();
    const early = vi.fn();
    const late = vi.fn();
    const first = render(<Screen notifier={n} onChange={early} />);
    act(() => n.setBranch('a'));
    render(<Screen notifier={n} onChange={late} />);
    act(() => n.setBranch('a'));
    act(() => n.setBranch('b'));
    // The early screen hears 'a' and 'b'. The late one mounts at version 1, so only 'b' reaches
    // it, and the repeated 'a' reaches neither.
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([2, 1]);

    first.unmount();
    act(() => n.setBranch('c'));
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([2, 2]);
  });

  it('calls the latest callback the screen gave', () => {
    const n = new BranchNotifier();
    const before = vi.fn();
    const after = vi.fn();
    const view = render(<Screen notifier={n} onChange={before} />);
    view.rerender(<Screen notifier={n} onChange={after} />);
    act(() => n.setBranch('x'));
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([0, 1]);
  });

  it('leaves a screen that a switch replaces to its replacement', () => {
    const n = new BranchNotifier();
    const replaced = vi.fn();
    const kept = vi.fn();
    render(
      <>
        <BranchRebuilt.Provider value>
          <Screen notifier={n} onChange={replaced} />
        </BranchRebuilt.Provider>
        <Screen notifier={n} onChange={kept} />
      </>,
    );
    // Both screens listen to the same notifier; only the provider's value separates them.
    act(() => n.setBranch('a'));
    expect([replaced.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
  });
});
