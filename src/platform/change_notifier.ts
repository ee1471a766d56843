import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

// Kept outside the class so subclasses stay free to define their own `version`.
const revisions = new WeakMap<ChangeNotifier, number>();

/** An object that tells its listeners it has changed; components follow it with `useListenable`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    revisions.set(this, revisionOf(this) + 1);
    // A snapshot, so listeners may add or remove listeners while being told.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        reportListenerError(error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

function reportListenerError(error: unknown): void {
  // Not every runtime has it (Node before 22 does not).
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

function revisionOf(notifier: ChangeNotifier): number {
  return revisions.get(notifier) ?? 0;
}

/** Re-renders the calling component each time `notifier` notifies; returns a counter that grows with every change. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => revisionOf(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Reads `select(notifier)` and reads it again after every change. */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T {
  useListenable(notifier);
  return select(notifier);
}
