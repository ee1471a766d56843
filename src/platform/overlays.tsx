import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { Breakpoint, SxProps, Theme } from '@mui/material/styles';
import { ChangeNotifier, useListenable } from './change_notifier';
import { currentRootNavigator, NavigatorScope, type NavigatorHandle } from './navigator';
import { platformHistory, type HistoryRoute } from './platform_history';

export interface DialogOptions {
  /** A click on the backdrop, Escape or the back button closes it without a result. Default true. */
  dismissible?: boolean;
  /** Widest the dialog grows; default 'sm' (600 px), false for no limit. */
  maxWidth?: Breakpoint | false;
  fullScreen?: boolean;
  /** Space kept between the dialog and the window's edges, in pixels; the toolkit's 32 when absent. */
  insetPadding?: number;
}

export interface BottomSheetOptions {
  /** May take the full height of the window; otherwise at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** A click on the backdrop, Escape, a swipe down or the back button closes it without a result. Default true. */
  dismissible?: boolean;
  /** The sheet's own surface; 'transparent' leaves the shape to the content (no shadow). Default: the theme's paper. */
  backgroundColor?: string;
}

export interface SnackBarAction {
  label: string;
  onClick: () => void;
}

export interface SnackBarOptions {
  /** Background; default #1A1A2E. */
  color?: string;
  /** Default 4000. */
  durationMs?: number;
  action?: SnackBarAction;
}

const SNACK_BAR_BACKGROUND = '#1A1A2E';
const SNACK_BAR_DURATION_MS = 4000;
const SHEET_RADIUS = 24;

type OverlayRecord =
  | (OverlayBase & { readonly kind: 'dialog'; readonly options: DialogOptions })
  | (OverlayBase & { readonly kind: 'sheet'; readonly options: BottomSheetOptions });

interface OverlayBase {
  readonly id: number;
  readonly content: ReactElement;
  readonly open: boolean;
  readonly dismissible: boolean;
  readonly handle: NavigatorHandle;
  readonly route: HistoryRoute;
}

interface SnackBarRecord {
  readonly id: number;
  readonly text: string;
  readonly options: SnackBarOptions;
  readonly open: boolean;
}

let nextOverlayId = 1;

/** Everything the host shows. Module-level so that any code, inside React or not, can open an overlay. */
class OverlayStore extends ChangeNotifier {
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

  showSnackBar(text: string, options: SnackBarOptions): void {
    this.snackBar = { id: nextOverlayId++, text, options, open: true };
    this.notifyListeners();
  }

  hideSnackBar(id: number): void {
    if (this.snackBar?.id !== id || !this.snackBar.open) return;
    this.snackBar = { ...this.snackBar, open: false };
    this.notifyListeners();
  }

  forgetSnackBar(id: number): void {
    if (this.snackBar?.id !== id || this.snackBar.open) return;
    this.snackBar = null;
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

/** Shows `text` in the floating snack bar, replacing the one on show. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  store.showSnackBar(text, options);
}

function DialogView({ record }: { record: OverlayRecord & { kind: 'dialog' } }) {
  const { id, options, dismissible } = record;
  return (
    <Dialog
      open={record.open}
      onClose={() => {
        if (dismissible) store.close(id, undefined);
      }}
      maxWidth={options.maxWidth}
      fullScreen={options.fullScreen}
      slotProps={{
        transition: { onExited: () => store.forget(id) },
        paper:
          options.insetPadding === undefined
            ? undefined
            : {
                sx: {
                  m: `${options.insetPadding}px`,
                  maxHeight: `calc(100% - ${2 * options.insetPadding}px)`,
                  ...(options.maxWidth === false ? { maxWidth: `calc(100% - ${2 * options.insetPadding}px)` } : {}),
                },
              },
      }}
    >
      <NavigatorScope handle={record.handle}>{record.content}</NavigatorScope>
    </Dialog>
  );
}

function SheetView({ record }: { record: OverlayRecord & { kind: 'sheet' } }) {
  const { id, options, dismissible } = record;
  const transparent = options.backgroundColor === 'transparent';
  const paperSx: SxProps<Theme> = {
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    maxHeight: options.isScrollControlled ? '100%' : '56.25%',
    backgroundImage: 'none',
    ...(options.backgroundColor ? { bgcolor: options.backgroundColor } : {}),
    ...(transparent ? { boxShadow: 'none' } : {}),
  };
  const close = () => store.close(id, undefined);
  const slotProps = {
    paper: { sx: paperSx },
    transition: { onExited: () => store.forget(id) },
  };
  const content = <NavigatorScope handle={record.handle}>{record.content}</NavigatorScope>;
  // Swiping down is a way to dismiss, so a sheet that cannot be dismissed does not follow the finger.
  if (!dismissible) {
    return (
      <Drawer anchor="bottom" open={record.open} slotProps={slotProps}>
        {content}
      </Drawer>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={record.open}
      onClose={close}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={slotProps}
    >
      {content}
    </SwipeableDrawer>
  );
}

function SnackBarView({ record }: { record: SnackBarRecord }) {
  const { id, text, options } = record;
  const action = options.action;
  return (
    <Snackbar
      open={record.open}
      message={text}
      autoHideDuration={options.durationMs ?? SNACK_BAR_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // Floating snack bars leave on their own time, not on a click elsewhere.
        if (reason === 'timeout') store.hideSnackBar(id);
      }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            sx={{ fontWeight: 700 }}
            onClick={() => {
              store.hideSnackBar(id);
              action.onClick();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      slotProps={{
        content: { sx: { bgcolor: options.color ?? SNACK_BAR_BACKGROUND, color: '#fff', borderRadius: '12px' } },
        transition: { onExited: () => store.forgetSnackBar(id) },
      }}
    />
  );
}

function OverlayLayer() {
  useListenable(store);
  return (
    <>
      {store.overlays.map((record) =>
        record.kind === 'dialog' ? (
          <DialogView key={record.id} record={record} />
        ) : (
          <SheetView key={record.id} record={record} />
        ),
      )}
      {store.snackBar ? <SnackBarView key={store.snackBar.id} record={store.snackBar} /> : null}
    </>
  );
}

/** Put once near the root, inside the theme: it shows the dialogs, sheets and snack bar opened from anywhere. */
export function PlatformHost({ children }: { children?: ReactNode }) {
  useLayoutEffect(() => {
    store.hostMounted();
    return () => store.hostUnmounted();
  }, []);
  return (
    <>
      {children}
      <OverlayLayer />
    </>
  );
}
