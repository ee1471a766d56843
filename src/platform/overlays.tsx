import { useEffect, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { currentRootNavigator, type NavigatorHandle } from './navigator';
import type { BottomSheetOptions, DialogOptions, OverlayActions, OverlayRecord, SnackBarOptions, SnackBarRecord } from './overlay_records';
import { platformHistory, type HistoryRoute } from './platform_history';

export type { BottomSheetOptions, DialogOptions, SnackBarAction, SnackBarOptions } from './overlay_records';

let nextOverlayId = 1;


/** Everything the host shows. Module-level so that any code, inside React or not, can open an overlay. */
class OverlayStore extends ChangeNotifier implements OverlayActions {
  overlays: readonly OverlayRecord[] = [];
  snackBar: SnackBarRecord | null = null;
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private hosts = 0;

  open<T>(kind: 'dialog', content: ReactElement, options: DialogOptions): Promise<T | undefined>;
  open<T>(kind: 'sheet', content: ReactElement, options: BottomSheetOptions): Promise<T | undefined>;
  open<T>(kind: 'dialog' | 'sheet', content: ReactElement, options: DialogOptions | BottomSheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextOverlayId++;
      const dismissible = options.dismissible ?? true;
      const route: HistoryRoute = { overlay: true, holdsBack: !dismissible, onBack: () => this.close(id, undefined) };
      const record = { id, kind, content, options, open: true, dismissible, handle: this.handleFor(id), route } as OverlayRecord;
      this.settlers.set(id, resolve as (result: unknown) => void);
      this.overlays = [...this.overlays, record];
      platformHistory.add(route);
      void preloadOverlayViews();
      this.notifyListeners();
    });
  }

  /** Starts the closing animation and answers the opener at once. */
  close(id: number, result: unknown): void {
    const record = this.overlays.find((o) => o.id === id);
    if (!record || !record.open) return;
    this.overlays = this.overlays.map((o) => (o.id === id ? { ...o, open: false } : o));
    this.settle(id, result);
    platformHistory.remove(record.route);
    this.notifyListeners();
  }

  closeAll(): void {
    for (const record of [...this.overlays].reverse()) this.close(record.id, undefined);
  }

  /** Drops a closed overlay once its closing animation has ended. */
  forget(id: number): void {
    if (!this.overlays.some((o) => o.id === id && !o.open)) return;
    this.overlays = this.overlays.filter((o) => o.id !== id);
    this.notifyListeners();
  }

  /** Waiting their turn: a snack bar shows once the one before it has left, as the toolkit's do. */
  private readonly waiting: SnackBarRecord[] = [];

  showSnackBar(text: string, options: SnackBarOptions): void {
    const record = { id: nextOverlayId++, text, options, open: true };
    void preloadOverlayViews();
    if (this.snackBar !== null) {
      this.waiting.push(record);
      return;
    }
    this.snackBar = record;
    this.notifyListeners();
  }

  hideSnackBar(id: number): void {
    if (this.snackBar?.id !== id || !this.snackBar.open) return;
    this.snackBar = { ...this.snackBar, open: false };
    this.notifyListeners();
  }

  forgetSnackBar(id: number): void {
    if (this.snackBar?.id !== id || this.snackBar.open) return;
    this.snackBar = this.waiting.shift() ?? null;
    this.notifyListeners();
  }

  hostMounted(): void {
    this.hosts += 1;
    // Overlays closed while no host was there have no animation left to wait for.
    const closed = this.overlays.filter((o) => !o.open);
    if (closed.length > 0) {
      this.overlays = this.overlays.filter((o) => o.open);
      this.notifyListeners();
    }
  }

  /** When the last host leaves (not StrictMode's replay) nothing could show the overlays: close them. */
  hostUnmounted(): void {
    this.hosts -= 1;
    queueMicrotask(() => {
      if (this.hosts > 0) return;
      this.closeAll();
      this.overlays = [];
      this.snackBar = null;
      this.waiting.length = 0;
      this.notifyListeners();
    });
  }

  private settle(id: number, result: unknown): void {
    const settle = this.settlers.get(id);
    this.settlers.delete(id);
    settle?.(result);
  }

  private handleFor(id: number): NavigatorHandle {
    const closeAll = () => this.closeAll();
    const close = (result: unknown) => this.close(id, result);
    return {
      // A page opened from a dialog goes on the application's stack, as in the toolkit.
      push<T = unknown>(page: ReactElement): Promise<T | undefined> {
        const root = currentRootNavigator();
        if (!root) return Promise.reject(new Error('push from a dialog needs a root <Navigator>'));
        return root.push<T>(page);
      },
      pop: (result?: unknown) => close(result),
      canPop: () => true,
      popUntilFirst: () => {
        closeAll();
        currentRootNavigator()?.popUntilFirst();
      },
      get depth() {
        return (currentRootNavigator()?.depth ?? 0) + 1;
      },
    };
  }
}

const store = new OverlayStore();

let views: typeof import('./overlay_views') | null = null;
let loadingViews: Promise<void> | null = null;

/**
 * Fetches the code that draws dialogs, sheets and the snack bar, kept out of what the sign-in
 * page loads; what was opened in the meantime shows as soon as it is there.
 */
export function preloadOverlayViews(): Promise<void> {
  loadingViews ??= import('./overlay_views').then(
    (module) => {
      views = module;
      store.notifyListeners();
    },
    () => {
      // Offline for a moment: the next overlay asks again.
      loadingViews = null;
    },
  );
  return loadingViews;
}

/** Opens `content` in a dialog; resolves with what the content gives `useNavigator().pop`, or undefined. */
export function showDialog<T = unknown>(content: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
  return store.open<T>('dialog', content, options);
}

/** Opens `content` in a sheet rising from the bottom; resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  content: ReactElement,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return store.open<T>('sheet', content, options);
}

/** Shows `text` in the floating snack bar, after the ones shown or waiting before it. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  store.showSnackBar(text, options);
}

function OverlayLayer() {
  useListenable(store);
  if (!views) return null;
  const { OverlayViews } = views;
  return <OverlayViews overlays={store.overlays} snackBar={store.snackBar} actions={store} />;
}

/** Put once near the root, inside the theme: it shows the dialogs, sheets and snack bar opened from anywhere. */
export function PlatformHost({ children }: { children?: ReactNode }) {
  useLayoutEffect(() => {
    store.hostMounted();
    return () => store.hostUnmounted();
  }, []);
  // Once the start has settled, so the first dialog opens at once without slowing the sign-in page.
  useEffect(() => {
    const soon = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    soon(() => void preloadOverlayViews());
  }, []);
  return (
    <>
      {children}
      <OverlayLayer />
    </>
  );
}
