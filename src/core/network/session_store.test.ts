/*
 * Exercises the session store over an in-memory key-value store, checking what stays on the device
 * and which listeners hear about it. Branch switches and session ends are counted by separate
 * spies, so a test can show that one happened without the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, TokenKeys } from '../utils/token_storage';
import { SessionStore } from './session_store';

/**
 * The listeners are attached before anything is loaded, so a stored branch taken up later counts
 * as a switch.
 */
function setup(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) store.setItem(k, v);
  const session = new SessionStore(new SharedPreferencesTokenStorage(store));
  const switches = vi.fn();
  const ends = vi.fn();
  session.branch.addListener(switches);
  session.addListener(ends);
  return { store, session, switches, ends };
}

describe('SessionStore', () => {
  it('keeps the branch on the device and announces each real switch once', async () => {
    const { store, session, switches } = setup({ [TokenKeys.activeBranchId]: 'b1' });
    expect(await session.loadStoredBranch()).toBe('b1');
    await session.setBranch('b1');
    await session.setBranch('b2');
    await session.setBranch('b2');
    // Loading 'b1' is the first switch and 'b2' the second; setting either one again adds none.
    // Undefined then makes the third and removes the stored value.
    expect([session.branchId, store.getItem(TokenKeys.activeBranchId), switches.mock.calls.length]).toEqual(['b2', 'b2', 2]);
    await session.setBranch(undefined);
    expect([session.branchId, store.getItem(TokenKeys.activeBranchId), switches.mock.calls.length]).toEqual([null, null, 3]);
  });

  it('a sign-out drops tokens and branch without announcing a switch or an end', async () => {
    const { store, session, switches, ends } = setup({ [TokenKeys.rememberedEmail]: 'ana@sol.mx' });
    await session.saveTokens('a', 'r');
    await session.setBranch('b1');
    // Setting 'b1' above already announced one switch, which would hide whether the sign-out adds
    // another.
    switches.mockClear();
    await session.clear();
    expect([session.branchId, await session.hasTokens(), switches.mock.calls.length, ends.mock.calls.length]).toEqual([null, false, 0, 0]);
    expect([...store.values.keys()]).toEqual([TokenKeys.rememberedEmail]);
    // The same branch after the next sign-in is no switch: the screens it opens are new.
    await session.setBranch('b1');
    // Holds because clear empties the store's own branch but leaves 'b1' in the notifier, which
    // then sees no difference.
    expect(switches).not.toHaveBeenCalled();
  });

  it('an expiry clears the session and tells its listeners, each time', async () => {
    const { session, ends } = setup();
    await session.saveTokens('a', 'r');
    await session.expire();
    await session.expire();
    // The second expiry finds no tokens left and still counts and notifies.
    expect([await session.hasTokens(), session.expiredCount, ends.mock.calls.length]).toEqual([false, 2, 2]);
  });
});
