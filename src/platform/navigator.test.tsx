/*
 * Drives page stacks through the handles their pages receive and through the browser's back and
 * forward steps, then checks what is on screen and what each push resolves with. Test pages
 * publish their handles by name while rendering, so a page has to be rendered before a test can
 * push or pop from it. The push and pop helpers wrap each change in act, so the screen can be
 * checked right after them. Browser history moves asynchronously and is shared by the tests, so
 * they wait for it to settle where its position matters.
 */
import { StrictMode, useState, type ReactElement, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, useIsTopPage, useNavigator, usePageResult, type NavigatorHandle } from './navigator';
import { pressBack, settleHistory } from './test_history';

/** Handles captured by page name, so a test can drive the stacks the way a screen would. */
const nav: Record<string, NavigatorHandle> = {};
const rootNav: Record<string, NavigatorHandle> = {};

/**
 * The tap count is local state, so a count that survives being covered shows the page was not
 * remounted. The data-top attribute exposes what useIsTopPage answers, and can be read even while
 * the page is hidden.
 */
function Page({ name, children }: { name: string; children?: ReactNode }) {
  nav[name] = useNavigator();
  rootNav[name] = useNavigator({ root: true });
  const top = useIsTopPage();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name} data-top={String(top)}>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} tapped ${count}`}</button>
      {children}
    </section>
  );
}

function renderStack(initial: ReactElement) {
  // StrictMode replays effects on mount, so these tests also cover a stack that is detached and
  // attached again at once and must not end. Passing it as the wrapper keeps it in place on
  // rerender.
  return render(<Navigator root initial={initial} />, { wrapper: StrictMode });
}

/**
 * Returns the page's promise without waiting for it, since it settles only when the page leaves.
 * The act callback runs synchronously, so the promise is assigned before the return.
 */
function push<T>(on: string, page: ReactElement): Promise<T | undefined> {
  let wait!: Promise<T | undefined>;
  act(() => {
    wait = nav[on].push<T>(page);
  });
  return wait;
}

function pop(on: string, result?: unknown) {
  act(() => nav[on].pop(result));
}

function shown(name: string) {
  // Role queries skip hidden elements, so this throws for a covered page as well as for a missing
  // one.
  return screen.getByRole('region', { name });
}

/** A page whether or not it is on show. */
function page(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`section[aria-label="${name}"]`);
  if (!found) throw new Error(`no page ${name}`);
  return found;
}

beforeEach(async () => {
  // Dropping the old handles makes a test fail if it names a page it has not rendered itself,
  // instead of driving a stack left from an earlier test.
  for (const key of Object.keys(nav)) delete nav[key];
  // The previous test's stacks gave their history entries back; let those traversals land.
  await settleHistory();
});

describe('Navigator push and pop', () => {
  it('answers each push with the result its page pops with, or undefined', async () => {
    renderStack(<Page name="list" />);
    const detail = push<string>('list', <Page name="detail" />);
    const editor = push<string>('detail', <Page name="editor" />);
    expect(shown('editor')).toBeInTheDocument();

    pop('editor', 'saved');
    await expect(editor).resolves.toBe('saved');
    expect(shown('detail')).toBeInTheDocument();

    pop('detail');
    await expect(detail).resolves.toBeUndefined();
    expect(shown('list')).toBeInTheDocument();
  });

  it('never pops the first page', () => {
    renderStack(<Page name="home" />);
    // The first page is not in the list of pushed pages, so canPop is false while depth, which
    // counts it, is 1.
    expect(nav.home.canPop()).toBe(false);
    expect(nav.home.depth).toBe(1);
    pop('home', 'ignored');
    expect(shown('home')).toBeInTheDocument();

    void push('home', <Page name="next" />);
    expect(nav.home.canPop()).toBe(true);
    expect(nav.home.depth).toBe(2);
  });

  it('pops everything above the first page at once, answering undefined', async () => {
    renderStack(<Page name="home" />);
    const a = push('home', <Page name="a" />);
    const b = push('a', <Page name="b" />);
    // Asked from the topmost page, this closes b and then a; neither set a leaving result, so both
    // waits give undefined.
    act(() => nav.b.popUntilFirst());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(shown('home')).toBeInTheDocument();
    expect(screen.queryByText(/^a tapped/)).not.toBeInTheDocument();
    expect(nav.home.depth).toBe(1);
  });

  it('keeps a covered page mounted with its state and DOM, hidden until it is on top again', async () => {
    const user = userEvent.setup();
    renderStack(<Page name="list" />);
    await user.click(screen.getByRole('button', { name: 'list tapped 0' }));
    const listButton = screen.getByRole('button', { name: 'list tapped 1' });

    void push('list', <Page name="detail" />);
    expect(listButton).toBeInTheDocument();
    // The covered page stays in the document but its layer is hidden, so the node is found while
    // the role query below is not able to reach it.
    expect(listButton).not.toBeVisible();
    expect(screen.queryByRole('button', { name: /^list/ })).not.toBeInTheDocument();
    expect(page('list')).toHaveAttribute('data-top', 'false');
    expect(shown('detail')).toHaveAttribute('data-top', 'true');

    pop('detail');
    // Identity with the earlier node, and a count still at 1, prove that the same DOM and state
    // came back.
    expect(screen.getByRole('button', { name: 'list tapped 1' })).toBe(listButton);
    expect(listButton).toBeVisible();
    expect(shown('list')).toHaveAttribute('data-top', 'true');
  });

  it('shows the newest first page the parent gives it, under the pushed pages', () => {
    const { rerender } = renderStack(<Page name="tab one" />);
    void push('tab one', <Page name="module" />);
    // Only the bottom layer takes the new element; the pushed module stays on top until it is
    // popped.
    rerender(<Navigator root initial={<Page name="tab two" />} />);
    expect(page('tab two')).not.toBeVisible();
    pop('module');
    expect(shown('tab two')).toBeInTheDocument();
  });
});

describe('a change on its way to the screen', () => {
  // Within one act the stack changes but the screen does not yet: as while a transition renders,
  // the page that was on top can be tapped again.
  it('takes no second push or pop from the page still drawn on top', async () => {
    renderStack(<Page name="list" />);
    let first!: Promise<unknown>;
    let twice!: Promise<unknown>;
    // After the first push the stack's top is card one, but the list is still the page drawn on
    // top, so its handle counts as stale. The second push therefore resolves with undefined and
    // adds no page, even through the root handle.
    act(() => {
      first = nav.list.push(<Page name="card one" />);
      twice = rootNav.list.push(<Page name="card two" />);
    });
    await expect(twice).resolves.toBeUndefined();
    expect(shown('card one')).toBeInTheDocument();
    expect(document.querySelector('section[aria-label="card two"]')).toBeNull();
    expect(nav.list.depth).toBe(2);

    const inner = push('card one', <Page name="detail" />);
    act(() => {
      nav.detail.pop('first tap');
      // Without the stale check this second pop would close card one; the depth of 2 below shows
      // it did not.
      nav.detail.pop('second tap');
    });
    await expect(inner).resolves.toBe('first tap');
    expect(shown('card one')).toBeInTheDocument();
    expect(nav.list.depth).toBe(2);

    pop('card one', 'back');
    await expect(first).resolves.toBe('back');
    expect(shown('list')).toBeInTheDocument();
  });

  it('still takes what a covered page or an opener asks once the screen has moved on', async () => {
    renderStack(<Page name="list" />);
    const wizard = push<string>('list', <Page name="wizard" />);
    // A page covered on screen may still push (a later step of what it started).
    void push('list', <Page name="over the wizard" />);
    expect(shown('over the wizard')).toBeInTheDocument();
    pop('over the wizard');

    // The opener answers a pop with a push of its own before the screen has caught up.
    const opened = wizard.then((made) => {
      void nav.list.push(<Page name={`${made ?? ''} detail`} />);
    });
    // The pop settles the wizard's wait at once, and the opener's push follows in a microtask
    // while the wizard is still drawn on top. The push comes from the list, which is not the page
    // drawn on top, so it is accepted. Awaiting it inside act lets the resulting render finish
    // too.
    await act(async () => {
      nav.wizard.pop('reception');
      await opened;
    });
    expect(shown('reception detail')).toBeInTheDocument();
    expect(nav.list.depth).toBe(2);
  });
});

describe('nested navigators', () => {
  function Shell() {
    return (
      <Page name="shell">
        <Navigator initial={<Page name="tabs" />} />
      </Page>
    );
  }

  it('finds the nearest stack, and the outermost one with root', () => {
    renderStack(<Shell />);
    expect(nav.tabs).not.toBe(nav.shell);
    // A nested stack passes on the root handle it got from outside, so this is the very handle of
    // the shell page and not just an equivalent one.
    expect(rootNav.tabs).toBe(nav.shell);

    void push('tabs', <Page name="module" />);
    expect(shown('shell')).toBeInTheDocument();
    expect(shown('module')).toBeInTheDocument();
    // A push on the inner stack leaves the outer one at its single page.
    expect(nav.shell.depth).toBe(1);

    void push('module', <Page name="full page" />);
    act(() => {
      // The root handle adds to the outer stack, which covers the whole shell together with the
      // inner pages.
      void rootNav.module.push(<Page name="root page" />);
    });
    expect(page('shell')).not.toBeVisible();
    expect(shown('root page')).toBeInTheDocument();
  });

  it('tells a page on the inner stack that it is hidden when the outer stack covers it', () => {
    renderStack(<Shell />);
    expect(shown('tabs')).toHaveAttribute('data-top', 'true');
    void push('shell', <Page name="detail" />);
    // The page is still the top of its own stack, but being shown also requires each surrounding
    // page to be on top.
    expect(page('tabs')).toHaveAttribute('data-top', 'false');
  });

  it('answers undefined and gives its history back when the inner stack is discarded', async () => {
    function Host() {
      const [withModules, setWithModules] = useState(true);
      return (
        <Page name="host">
          <button onClick={() => setWithModules(false)}>discard</button>
          {withModules ? <Navigator initial={<Page name="tabs" />} /> : null}
        </Page>
      );
    }
    const user = userEvent.setup();
    renderStack(<Host />);
    const module = push('tabs', <Page name="module" />);
    await user.click(screen.getByRole('button', { name: 'discard' }));
    // Unmounting the inner stack ends it in a microtask, and that settles the pushes still
    // waiting, so callers are not left hanging.
    await expect(module).resolves.toBeUndefined();

    // The outer stack still follows the back button one step at a time.
    const detail = push('host', <Page name="detail" />);
    // If the discarded module had kept its history entry, this single step back would be spent on
    // it and the detail page would stay open.
    await pressBack();
    await expect(detail).resolves.toBeUndefined();
    expect(shown('host')).toBeInTheDocument();
  });
});

describe('the browser back button', () => {
  function Shell() {
    return (
      <Page name="shell">
        <Navigator initial={<Page name="tabs" />} />
      </Page>
    );
  }

  it('pops the innermost stack first, then the outer one', async () => {
    renderStack(<Page name="home" />);
    const shell = push('home', <Shell />);
    const module = push('tabs', <Page name="module" />);

    await pressBack();
    await expect(module).resolves.toBeUndefined();
    // The first step back closes only the module; the shell needs a step of its own.
    expect(shown('tabs')).toBeInTheDocument();
    expect(shown('shell')).toBeInTheDocument();

    await pressBack();
    await expect(shell).resolves.toBeUndefined();
    expect(shown('home')).toBeInTheDocument();
  });

  it('stays in step after pops made by code', async () => {
    renderStack(<Page name="home" />);
    const a = push('home', <Page name="a" />);
    void push('a', <Page name="b" />);
    pop('b');
    // Waits for the history step that the pop by code sets off, so that the next back starts from
    // the entry of a.
    await settleHistory();
    // The entry of b is gone: one back closes a, not a stale b.
    await pressBack();
    await expect(a).resolves.toBeUndefined();
    expect(shown('home')).toBeInTheDocument();

    // A pop immediately followed by a push, before the browser has moved.
    const c = push('home', <Page name="c" />);
    pop('c');
    // The entry of c may still be on its way out when d is added; the single back below must close
    // d all the same.
    const d = push('home', <Page name="d" />);
    await expect(c).resolves.toBeUndefined();
    await pressBack();
    await expect(d).resolves.toBeUndefined();
    expect(shown('home')).toBeInTheDocument();
  });

  it('lets a forward step change nothing', async () => {
    renderStack(<Page name="home" />);
    void push('home', <Page name="a" />);
    await pressBack();
    await act(async () => {
      // The listener is added before the forward step because the browser announces the move
      // later, and the test must not go on until it has landed.
      const landed = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
      window.history.forward();
      await landed;
    });
    await settleHistory();
    // Going forward to the entry of a does not bring the closed page back.
    expect(shown('home')).toBeInTheDocument();

    const b = push('home', <Page name="b" />);
    // One back is enough to close b, so the forward step left no extra entry to work through.
    await pressBack();
    await expect(b).resolves.toBeUndefined();
  });
});

describe('a page that says what it changed', () => {
  function Editor() {
    nav.editor = useNavigator();
    const [changed, setChanged] = useState(false);
    // The result starts as false, so an untouched editor answers false and not undefined.
    usePageResult(changed);
    return <button onClick={() => setChanged(true)}>guardar</button>;
  }

  // Each row leaves the page by a different route, and the same expectations must hold for all
  // three.
  it.each<[string, () => Promise<void> | void]>([
    ['pop without a result', () => pop('editor')],
    ['the browser back', () => pressBack()],
    ['popUntilFirst', () => act(() => nav.editor.popUntilFirst())],
  ])('leaving by %s answers what it last set; a result given to pop wins', async (_name, leave) => {
    renderStack(<Page name="list" />);
    const untouched = push('list', <Editor />);
    await leave();
    await expect(untouched).resolves.toBe(false);

    const saved = push('list', <Editor />);
    await userEvent.click(screen.getByRole('button', { name: 'guardar' }));
    await leave();
    await expect(saved).resolves.toBe(true);

    const deleted = push('list', <Editor />);
    // The editor's own leaving result is false here, yet the value passed to pop is what the
    // caller gets.
    pop('editor', 'deleted');
    await expect(deleted).resolves.toBe('deleted');
  });
});

it('tells the caller when no navigator is above it', () => {
  // React logs errors thrown while rendering, so the log is muted for this expected one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Page name="alone" />)).toThrow(/no Navigator/);
});

describe('document scroll across pages', () => {
  it('never reads the scroll position while a push or pop changes the page, and restores it from the scroll events', async () => {
    renderStack(<Page name="list" />);
    let y = 300;
    const reads = vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => y);
    // As a browser does: the new position is announced by a scroll event a moment later.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, next: number) => {
      y = next;
      setTimeout(() => window.dispatchEvent(new Event('scroll')));
    }) as typeof window.scrollTo);
    // The fake scroll event is queued with no delay, so a 5 millisecond wait lets it arrive first.
    const scrolled = () => act(() => new Promise((r) => setTimeout(r, 5)));
    try {
      // Makes the navigator's scroll listener record 300 as the current position before the list
      // is covered.
      window.dispatchEvent(new Event('scroll'));
      const before = reads.mock.calls.length;
      void push('list', <Page name="detail" />);
      expect(reads.mock.calls.length).toBe(before);
      // Opening the detail page scrolls to 0, and the navigator learns of it only from the event.
      // Without this wait it would still hold 300, see no difference from the list's saved 300,
      // and skip the second scroll.
      await scrolled();
      const afterEvent = reads.mock.calls.length;
      pop('detail');
      expect(reads.mock.calls.length).toBe(afterEvent);
      await settleHistory();
      // The detail page opened at the top and the list came back to where it was.
      expect(scrollTo.mock.calls).toEqual([
        [0, 0],
        [0, 300],
      ]);
    } finally {
      // A scroll event still pending has to land before the fakes are removed.
      await scrolled();
      reads.mockRestore();
      scrollTo.mockRestore();
      // With the real getter back, this event replaces the recorded fake position, which would
      // otherwise carry over.
      window.dispatchEvent(new Event('scroll'));
    }
  });
});
