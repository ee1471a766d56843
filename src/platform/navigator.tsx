import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { renderAfterPaint } from './after_paint';
import { ChangeNotifier } from './change_notifier';
import { platformHistory, type HistoryRoute } from './platform_history';

/** What `useNavigator()` returns: the page stack of the nearest navigator, or the dialog or sheet the caller is in. */
export interface NavigatorHandle {
  /**
   * Shows `page` on top; resolves with what the page gives `pop`, or, when it leaves without one
   * (its back arrow, the browser's back), with what it last set through `usePageResult`.
   */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page with `result`; a navigator with only its first page stays as it is. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Closes every page above the first one; their waits resolve as when each leaves without a result. */
  popUntilFirst(): void;
  /** Pages on the stack, the first one included. */
  readonly depth: number;
}

export interface NavigatorProps {
  initial: ReactElement;
  /** The outermost stack of the application: what `useNavigator({ root: true })` finds. */
  root?: boolean;
}

interface PageRecord {
  readonly id: number;
  /** What `useNavigator()` gives the page and everything in it. */
  readonly handle: NavigatorHandle;
  readonly element: ReactElement;
  readonly settle: (result: unknown) => void;
  readonly route: HistoryRoute;
  /** What the page's wait resolves with when it leaves without a result. */
  readonly leaving: { result: unknown };
}

const FIRST_PAGE_ID = 0;
let nextPageId = 1;

// The document's scroll position as its scroll events last told it. Reading `window.scrollY`
// while a push or pop has just changed the page would force a layout of the whole document.
const documentScroll = { y: 0 };
if (typeof window !== 'undefined') {
  documentScroll.y = window.scrollY;
  window.addEventListener(
    'scroll',
    () => {
      documentScroll.y = window.scrollY;
    },
    { passive: true },
  );
}

/**
 * The navigator as one page sees it. A change of the stack reaches the screen a frame later (the
 * tap that asked for it is painted first, see `renderAfterPaint`); until then the page
 * that was on top is still drawn and can still be tapped. Its second tap (a double tap on a card,
 * on "Volver") must not push a second page or pop the page below.
 */
class PageHandle implements NavigatorHandle {
  constructor(
    private readonly navigator: PageStackNavigator,
    private readonly id: number,
  ) {}

  get depth(): number {
    return this.navigator.depth;
  }

  readonly canPop = (): boolean => this.navigator.canPop();

  readonly push = <T = unknown,>(page: ReactElement): Promise<T | undefined> =>
    this.navigator.isStale(this.id) ? Promise.resolve(undefined) : this.navigator.push<T>(page);

  readonly pop = (result?: unknown): void => {
    if (!this.navigator.isStale(this.id)) this.navigator.pop(result);
  };

  readonly popUntilFirst = (): void => this.navigator.popUntilFirst();
}

class PageStackNavigator implements NavigatorHandle {
  readonly changes = new ChangeNotifier();
  readonly firstPage: NavigatorHandle = new PageHandle(this, FIRST_PAGE_ID);
  private stack: readonly PageRecord[] = [];
  private readonly scrollOnShow = new Map<number, number>();
  private mounted = false;
  private disposed = false;
  /** The page drawn on top in the last commit. */
  private shownTopId = FIRST_PAGE_ID;

  get pages(): readonly PageRecord[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length + 1;
  }

  readonly canPop = (): boolean => this.stack.length > 0;

  readonly push = <T = unknown,>(page: ReactElement): Promise<T | undefined> => {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = nextPageId++;
      const route: HistoryRoute = { overlay: false, holdsBack: false, onBack: () => this.closeFromBack(id) };
      this.rememberScroll(id);
      const record = { id, handle: new PageHandle(this, id), element: page, settle: resolve as (result: unknown) => void, route, leaving: { result: undefined } };
      this.setStack([...this.stack, record]);
      platformHistory.add(route);
    });
  };

  readonly pop = (result?: unknown): void => {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.setStack(this.stack.slice(0, -1));
    top.settle(result === undefined ? top.leaving.result : result);
    platformHistory.remove(top.route);
  };

  readonly popUntilFirst = (): void => {
    const closed = [...this.stack].reverse();
    if (closed.length === 0) return;
    this.setStack([]);
    for (const page of closed) page.settle(page.leaving.result);
    platformHistory.remove(...closed.map((page) => page.route));
  };

  /** `pages` are what the screen now shows. */
  shown(pages: readonly PageRecord[]): void {
    this.shownTopId = pages[pages.length - 1]?.id ?? FIRST_PAGE_ID;
  }

  /** Page `id` is still drawn on top, though the stack has moved on: what it asks now is a tap too many. */
  isStale(id: number): boolean {
    return id === this.shownTopId && id !== (this.stack[this.stack.length - 1]?.id ?? FIRST_PAGE_ID);
  }

  /** The component is on screen again (first mount, or StrictMode replaying its effects). */
  attach(): void {
    this.mounted = true;
  }

  /** Ends the stack unless the component comes back in the same commit, as StrictMode does. */
  detach(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (this.mounted || this.disposed) return;
      this.disposed = true;
      this.popUntilFirst();
    });
  }

  /** Brings the window back to where it was when this page was covered (pages that scroll the document). */
  restoreScroll(id: number): void {
    const y = this.scrollOnShow.get(id);
    if (y === undefined) return;
    this.scrollOnShow.delete(id);
    if (Math.abs(documentScroll.y - y) >= 1) window.scrollTo(0, y);
  }

  private rememberScroll(newId: number): void {
    const covered = this.stack[this.stack.length - 1]?.id ?? FIRST_PAGE_ID;
    this.scrollOnShow.set(covered, documentScroll.y);
    this.scrollOnShow.set(newId, 0);
  }

  private closeFromBack(id: number): void {
    const page = this.stack.find((p) => p.id === id);
    if (!page) return;
    this.setStack(this.stack.filter((p) => p.id !== id));
    page.settle(page.leaving.result);
  }

  private setStack(stack: readonly PageRecord[]): void {
    this.stack = stack;
    this.changes.notifyListeners();
  }
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const RootNavigatorContext = createContext<NavigatorHandle | null>(null);
/** Where the page the caller is in keeps its leaving result; none on a stack's first page. */
const LeavingContext = createContext<{ result: unknown } | null>(null);
/** True while the page is the top of its stack and every page around it is too. */
const ShownPageContext = createContext(true);

let appRootNavigator: NavigatorHandle | null = null;

/** The application's outermost navigator, for routes that live outside any page (dialogs, sheets). */
export function currentRootNavigator(): NavigatorHandle | null {
  return appRootNavigator;
}

/** Makes `handle` what `useNavigator()` finds below, with or without `root`. */
export function NavigatorScope({ handle, children }: { handle: NavigatorHandle; children: ReactNode }) {
  return (
    <NavigatorContext value={handle}>
      <RootNavigatorContext value={handle}>{children}</RootNavigatorContext>
    </NavigatorContext>
  );
}

// The stack fills what its parent gives it; a covered page keeps its box so that its own
// scroll positions survive (display:none would reset them), but is neither painted nor reachable.
const containerStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const topLayerStyle: CSSProperties = { height: '100%' };
const coveredLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  contentVisibility: 'hidden',
};

interface PageLayerProps {
  id: number;
  handle: NavigatorHandle;
  /** The page's own handle on the application's root stack; the outer page's on a nested stack. */
  rootHandle: NavigatorHandle;
  leaving: { result: unknown } | null;
  navigator: PageStackNavigator;
  top: boolean;
  shown: boolean;
  children: ReactElement;
}

const PageLayer = memo(function PageLayer({ id, handle, rootHandle, leaving, navigator, top, shown, children }: PageLayerProps) {
  useLayoutEffect(() => {
    if (top) navigator.restoreScroll(id);
  }, [top, id, navigator]);
  return (
    <NavigatorContext value={handle}>
      <RootNavigatorContext value={rootHandle}>
        <ShownPageContext value={top && shown}>
          <LeavingContext value={leaving}>
            <div data-page={top ? 'top' : 'covered'} style={top ? topLayerStyle : coveredLayerStyle} inert={!top}>
              {children}
            </div>
          </LeavingContext>
        </ShownPageContext>
      </RootNavigatorContext>
    </NavigatorContext>
  );
});

/** A stack of pages: `initial` at the bottom, pushed pages over it; covered pages stay mounted. */
export function Navigator({ initial, root = false }: NavigatorProps) {
  const [navigator] = useState(() => new PageStackNavigator());
  const outerRoot = useContext(RootNavigatorContext);
  const shown = useContext(ShownPageContext);
  const isAppRoot = root || !outerRoot;
  // Not useSyncExternalStore: its updates render inside the tap that pushed or popped, so the
  // tap's frame waited for the whole new page. Here the tap is painted first, then the page.
  const [pages, setPages] = useState(navigator.pages);
  useLayoutEffect(() => {
    let pending = false;
    let cancel = () => {};
    // One render brings every change made until then.
    const follow = () => {
      if (pending) return;
      pending = true;
      cancel = renderAfterPaint(() => {
        pending = false;
        setPages(navigator.pages);
      });
    };
    navigator.changes.addListener(follow);
    // A page pushed from a layout effect below came before this listener.
    if (navigator.pages !== pages) setPages(navigator.pages);
    return () => {
      navigator.changes.removeListener(follow);
      cancel();
    };
    // Subscribes once; `pages` is read only to catch a change from before the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  useLayoutEffect(() => navigator.shown(pages), [navigator, pages]);

  useLayoutEffect(() => {
    navigator.attach();
    if (isAppRoot) {
      appRootNavigator = navigator;
      platformHistory.listen();
    }
    return () => {
      if (appRootNavigator === navigator) appRootNavigator = null;
      navigator.detach();
    };
  }, [navigator, isAppRoot]);

  const rootOf = (handle: NavigatorHandle) => (isAppRoot ? handle : outerRoot);
  return (
    <div style={containerStyle}>
      <PageLayer
        id={FIRST_PAGE_ID}
        handle={navigator.firstPage}
        rootHandle={rootOf(navigator.firstPage)}
        leaving={null}
        navigator={navigator}
        top={pages.length === 0}
        shown={shown}
      >
        {initial}
      </PageLayer>
      {pages.map((page, index) => (
        <PageLayer
          key={page.id}
          id={page.id}
          handle={page.handle}
          rootHandle={rootOf(page.handle)}
          leaving={page.leaving}
          navigator={navigator}
          top={index === pages.length - 1}
          shown={shown}
        >
          {page.element}
        </PageLayer>
      ))}
    </div>
  );
}

/** The nearest page stack (or the dialog or sheet the caller is in); `{ root: true }` the outermost one. */
export function useNavigator(options?: { root?: boolean }): NavigatorHandle {
  const nearest = useContext(NavigatorContext);
  const outermost = useContext(RootNavigatorContext);
  const found = options?.root ? outermost : nearest;
  if (!found) throw new Error('useNavigator: no Navigator, dialog or sheet above this component');
  return found;
}

/** True while the calling page is the one on show in its stack (and its stack's page in the stack around it). */
export function useIsTopPage(): boolean {
  return useContext(ShownPageContext);
}

/**
 * What this page's wait resolves with when it leaves without a result: a detail page sets
 * whether it changed anything, so the list below reloads only then, whichever way the user leaves.
 */
export function usePageResult(result: unknown): void {
  const leaving = useContext(LeavingContext);
  useLayoutEffect(() => {
    if (leaving) leaving.result = result;
  }, [leaving, result]);
}
