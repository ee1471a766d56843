import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
// The notifier alone: the session must also load where no screen is drawn (the in-process contract tests).
import { ChangeNotifier } from '../../platform/change_notifier';
import { useServiceMap } from '../services/service_provider';

/** The signal of a branch switch: the id last set and how many real changes there were. The session store holds the one the app uses. */
export class BranchNotifier extends ChangeNotifier {
  private currentId: string | null = null;
  private changes = 0;

  get branchId(): string | null {
    return this.currentId;
  }

  get version(): number {
    return this.changes;
  }

  /** Counts and announces only an id different from the one held; none equals none. */
  setBranch(id: string | null | undefined): void {
    const next = id ?? null;
    if (next === this.currentId) return;
    this.currentId = next;
    this.changes += 1;
    this.notifyListeners();
  }
}

/**
 * True inside a part of the screen that is built anew after every branch switch: a screen there
 * is replaced by one that loads for the new branch, so reloading it as well would ask twice.
 */
export const BranchRebuilt = createContext(false);

/**
 * Calls `onBranchChanged` for every branch switch that happens while the calling screen exists,
 * unless the screen lives where a switch replaces it (`BranchRebuilt`).
 * The version is taken when the screen is created, so a screen built after a switch does not
 * reload for it: its own first load already uses the new branch.
 */
export function useBranchAware(onBranchChanged: () => void, notifier?: BranchNotifier): void {
  const session = useServiceMap().session;
  const source = notifier ?? session?.branch;
  if (!source) throw new Error('Sin servicio "session" en el proveedor');
  useBranchVersion(onBranchChanged, source, useContext(BranchRebuilt));
}

function useBranchVersion(onBranchChanged: () => void, notifier: BranchNotifier, replaced: boolean): void {
  const lastVersion = useRef(notifier.version);
  const callback = useRef(onBranchChanged);
  useLayoutEffect(() => {
    callback.current = onBranchChanged;
  }, [onBranchChanged]);

  useEffect(() => {
    // One listener per mount; the cleanup removes exactly this one.
    const listener = () => {
      const version = notifier.version;
      if (version === lastVersion.current) return;
      lastVersion.current = version;
      if (!replaced) callback.current();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier, replaced]);
}
