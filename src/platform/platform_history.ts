/**
 * Ties the browser's back button to the page stacks and overlays.
 *
 * Every page pushed on a navigator and every open dialog or sheet owns one browser history entry.
 * The entries carry only a depth (how many of ours lie below and at it), so a popstate tells how
 * many steps back the user went, whichever route each step belongs to. A route closed by code
 * takes its entry away with `history.go(-n)`; the popstate that follows finds nothing to close.
 * Only one traversal is ever in flight (browsers may merge or drop a second one), and new entries
 * wait for it to land, so the browser never reorders them.
 */

const DEPTH_KEY = 'velkoraDepth';

export interface HistoryRoute {
  /** Dialogs and sheets close before any page. */
  readonly overlay: boolean;
  /** A route that must not be closed by the back button (a dialog that cannot be dismissed). */
  readonly holdsBack: boolean;
  /** Called once when the back button closes this route. */
  readonly onBack: () => void;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

class PlatformHistory {
  private readonly routes: HistoryRoute[] = [];
  /** Routes at the top that have no browser entry yet. */
  private unwritten = 0;
  /** Browser entries of closed routes still to be stepped back over. */
  private owed = 0;
  /** A `history.go` of ours whose popstate has not arrived. */
  private traversing = false;
  /** Inside the popstate handler: routes closing now must not start traversals of their own yet. */
  private settling = false;
  private installed = false;

  add(route: HistoryRoute): void {
    this.install();
    this.routes.push(route);
    this.unwritten += 1;
    this.kick();
  }

  /** Forgets routes closed by code and steps the browser back over their entries. */
  remove(...routes: HistoryRoute[]): void {
    let removed = 0;
    for (const route of routes) {
      const index = this.routes.indexOf(route);
      if (index < 0) continue;
      this.routes.splice(index, 1);
      removed += 1;
    }
    if (removed === 0) return;
    const neverWritten = Math.min(removed, this.unwritten);
    this.unwritten -= neverWritten;
    this.owed += removed - neverWritten;
    this.kick();
  }

  /**
   * Starts following the back button ahead of the first route (the app's first stack does it on
   * mount), so the first page's tap pays only for its own entry.
   */
  listen(): void {
    this.install();
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('popstate', this.onPopState);
    // After a reload the current entry may still carry an old depth; nothing is open now.
    if (depthOf(window.history.state) !== 0) window.history.replaceState(withDepth(window.history.state, 0), '');
  }

  /** Moves the browser towards where the routes are: first back over closed entries, then new ones. */
  private kick(): void {
    if (this.traversing || this.settling) return;
    if (this.owed > 0) {
      this.traversing = true;
      const steps = this.owed;
      this.owed = 0;
      window.history.go(-steps);
      return;
    }
    const base = this.routes.length - this.unwritten;
    for (let i = 1; i <= this.unwritten; i += 1) {
      window.history.pushState(withDepth(window.history.state, base + i), '');
    }
    this.unwritten = 0;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.traversing = false;
    const landed = depthOf(event.state);
    // Where the browser would stand if the user had not touched it.
    const expected = this.routes.length - this.unwritten + this.owed;
    this.settling = true;
    try {
      if (landed < expected) {
        let steps = expected - landed;
        const alreadyOwed = Math.min(steps, this.owed);
        this.owed -= alreadyOwed;
        steps -= alreadyOwed;
        this.goBack(steps);
      } else if (landed > expected) {
        // Forward button, or an entry left from before a reload: those routes are gone.
        this.owed += landed - expected;
      }
    } finally {
      this.settling = false;
    }
    this.kick();
  };

  private goBack(steps: number): void {
    for (let i = 0; i < steps; i += 1) {
      const route = this.topOverlay() ?? this.routes[this.routes.length - 1];
      if (!route) return;
      if (route.holdsBack) {
        // The modal stays; its entries are written again so the history matches.
        this.unwritten += steps - i;
        return;
      }
      this.routes.splice(this.routes.indexOf(route), 1);
      route.onBack();
    }
  }

  private topOverlay(): HistoryRoute | undefined {
    for (let i = this.routes.length - 1; i >= 0; i -= 1) {
      if (this.routes[i].overlay) return this.routes[i];
    }
    return undefined;
  }
}

export const platformHistory = new PlatformHistory();
