/*
 * Drives the overlay functions through a mounted PlatformHost and checks two things: how each
 * opener's promise settles, and what stays on screen. A test renders the host first, then opens
 * overlays from outside React, acts on the DOM or the back button, and awaits the promise. The
 * overlay store, the history and `rootNavigator` are module-level, so tests share them and depend
 * on the host being unmounted and the history settled in between. The last block loads a second
 * copy of the modules to start from a state where nothing has been drawn yet.
 */
import { StrictMode, useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, useNavigator, type NavigatorHandle } from './navigator';
import { PlatformHost, showDialog, showModalBottomSheet, showSnackBar } from './overlays';
import { pressBack, settleHistory } from './test_history';

type Opener = typeof showDialog;
/**
 * The first entry names the describe block and also serves as the label of the content, so a
 * dialog's text reads "dialog content". Both openers run the same tests, which therefore pass only
 * options the two share, such as `dismissible`.
 */
const openers: [string, Opener][] = [
  ['dialog', showDialog],
  ['sheet', showModalBottomSheet],
];

/** Content that answers through the navigator it finds, as a form or a confirmation would. */
function Answer({ label, value }: { label: string; value?: string }) {
  // Inside an overlay this is the handle built for that record, so `pop(value)` closes that one
  // overlay and resolves its opener's promise with `value`.
  const navigator = useNavigator();
  return (
    <div>
      <p>{`${label} content`}</p>
      <button onClick={() => navigator.pop(value)}>{`${label} answer`}</button>
    </div>
  );
}

/**
 * Assigned whenever Home renders, so it is usable only after `renderHost()` with its default page.
 */
let rootNavigator: NavigatorHandle;
function Home() {
  rootNavigator = useNavigator();
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`home ${count}`}</button>;
}

/**
 * StrictMode replays mount effects, taking the store's host count from 1 to 0 and back to 1. The
 * microtask queued at 0 then finds 1 and closes nothing; a count checked at once would close
 * overlays on every mount.
 */
function renderHost(page: ReactElement = <Home />) {
  return render(
    <PlatformHost>
      <Navigator root initial={page} />
    </PlatformHost>,
    { wrapper: StrictMode },
  );
}

/**
 * The opener runs synchronously inside `act`, so `wait` is set before the return. The promise is
 * handed back unawaited because it stays pending while the overlay is open. The drawing code may
 * still be loading at that point, so callers look for the content with `findBy`.
 */
function open<T>(opener: Opener, content: ReactElement, options?: Parameters<Opener>[1]): Promise<T | undefined> {
  let wait!: Promise<T | undefined>;
  act(() => {
    wait = opener<T>(content, options);
  });
  return wait;
}

/** The modal's own element (dialog paper or sheet paper) holding `text`. */
function modalOf(text: string): HTMLElement {
  const found = screen.getByText(text).closest<HTMLElement>('.MuiModal-root');
  if (!found) throw new Error(`${text} is not in a modal`);
  return found;
}

/**
 * The key event starts at the content and bubbles up to the modal, which is where Escape is
 * handled.
 */
function pressEscape(text: string) {
  fireEvent.keyDown(screen.getByText(text), { key: 'Escape' });
}

function clickOutside(text: string) {
  const modal = modalOf(text);
  // Dialogs take the click on their centring container, sheets on the backdrop.
  const target = modal.querySelector('.MuiDialog-container') ?? modal.querySelector('.MuiBackdrop-root');
  if (!target) throw new Error('no backdrop');
  // A dialog closes on a click only if the mouse also went down outside its paper, so that a drag
  // out of the content does not dismiss it. A lone click event would leave it open.
  fireEvent.mouseDown(target);
  fireEvent.mouseUp(target);
  fireEvent.click(target);
}

beforeEach(async () => {
  await settleHistory();
});

describe.each(openers)('%s', (kind, opener) => {
  it('resolves with the value its content pops with, then goes away', async () => {
    const user = userEvent.setup();
    renderHost();
    const answer = open<string>(opener, <Answer label={kind} value="yes" />);
    expect(await screen.findByText(`${kind} content`)).toBeVisible();

    await user.click(screen.getByRole('button', { name: `${kind} answer` }));
    await expect(answer).resolves.toBe('yes');
    // The promise settles as soon as closing starts, while the element stays until the exit
    // transition calls `forget`, so its removal needs a wait of its own.
    await waitForElementToBeRemoved(() => screen.queryByText(`${kind} content`));
  });

  it.each([
    ['Escape', pressEscape],
    ['a click outside', clickOutside],
  ])('closes on %s with undefined only when dismissible', async (_how, dismiss) => {
    renderHost();
    // A promise that must stay pending cannot be awaited, so this flag records whether it ever
    // settled.
    let settled = false;
    const held = open(opener, <Answer label="held" />, { dismissible: false });
    void held.then(() => (settled = true));
    await screen.findByText('held content');
    dismiss('held content');
    await settleHistory();
    expect(settled).toBe(false);
    expect(screen.getByText('held content')).toBeVisible();

    const loose = open(opener, <Answer label="loose" />);
    await screen.findByText('loose content');
    dismiss('loose content');
    await expect(loose).resolves.toBeUndefined();
    // Only the top one went.
    expect(settled).toBe(false);
    expect(screen.getByText('held content')).toBeInTheDocument();
  });
});

describe('dialogs', () => {
  it('stack, each answering its own opener', async () => {
    const user = userEvent.setup();
    // Its click handler awaits the second dialog while this one stays mounted below, so the text
    // goes from "first saw none" to "first saw b" once the second answers.
    function First() {
      const navigator = useNavigator();
      const [inner, setInner] = useState('none');
      return (
        <div>
          <p>{`first saw ${inner}`}</p>
          <button onClick={async () => setInner(String(await showDialog<string>(<Answer label="second" value="b" />)))}>
            open second
          </button>
          <button onClick={() => navigator.pop('a')}>first answer</button>
        </div>
      );
    }
    renderHost();
    const first = open<string>(showDialog, <First />);
    await user.click(await screen.findByRole('button', { name: 'open second' }));
    // The lower dialog stays, hidden from assistive technology while the upper one is open.
    expect(await screen.findByRole('dialog')).toHaveTextContent('second content');
    // The lower dialog is aria-hidden, and role queries skip it unless `hidden` is set: one is
    // found without it, two with it.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'second answer' }));
    expect(await screen.findByText('first saw b')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    // Found without `hidden`, which shows that the lower dialog is exposed to assistive technology
    // again.
    expect(screen.getByRole('dialog')).toHaveTextContent('first saw b');

    await user.click(screen.getByRole('button', { name: 'first answer' }));
    await expect(first).resolves.toBe('a');
  });

  it('pushes from inside onto the application stack', async () => {
    renderHost();
    let dialogNavigator!: NavigatorHandle;
    function Grab() {
      dialogNavigator = useNavigator({ root: true });
      return <p>grab</p>;
    }
    void open(showDialog, <Grab />);
    await screen.findByText('grab');
    act(() => {
      dialogNavigator.pop();
      void dialogNavigator.push(<p>detail page</p>);
    });
    expect(screen.getByText('detail page')).toBeInTheDocument();
    // Home and the detail page make 2. A dialog's own handle adds one to the root's depth and
    // would say 3 here, so the root's handle is read.
    expect(rootNavigator.depth).toBe(2);
  });
});

describe('the back button with overlays', () => {
  it('closes the top dialog before the page beneath it', async () => {
    renderHost();
    // `void` keeps the push promise from being returned to `act`, which would otherwise become
    // asynchronous and wait for a page that is still open. `page` resolves once the detail page is
    // popped.
    const page = new Promise((resolve) => act(() => void rootNavigator.push(<p>detail</p>).then(resolve)));
    const dialog = open(showDialog, <Answer label="confirm" />);
    const sheet = open(showModalBottomSheet, <Answer label="sheet" />);
    await screen.findByText('sheet content');

    // Three entries were added in the order page, dialog, sheet, and each press takes off the
    // latest one still there.
    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('detail')).toBeVisible();
    await pressBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('leaves a dialog that cannot be dismissed, and keeps history in step', async () => {
    const user = userEvent.setup();
    renderHost();
    const page = new Promise((resolve) => act(() => void rootNavigator.push(<p>detail</p>).then(resolve)));
    const dialog = open<string>(showDialog, <Answer label="busy" value="done" />, { dismissible: false });
    await screen.findByText('busy content');

    // With `dismissible: false` the route has `holdsBack` set, so this press closes neither the
    // dialog nor the page under it.
    await pressBack();
    expect(screen.getByText('busy content')).toBeVisible();
    expect(screen.getByText('detail')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'busy answer' }));
    await expect(dialog).resolves.toBe('done');
    // Closing the dialog removed its route, so a single press now reaches the page.
    await pressBack();
    await expect(page).resolves.toBeUndefined();
  });
});

describe('snack bar', () => {
  it('shows the text, and a new one waits until the one on show has left', async () => {
    renderHost();
    act(() => showSnackBar('Cliente creado', { durationMs: 150 }));
    expect(await screen.findByText('Cliente creado')).toBeVisible();
    act(() => {
      showSnackBar('Vehículo eliminado', { color: '#E63946', durationMs: 150 });
      showSnackBar('Aviso creado');
    });
    expect(screen.queryByText('Vehículo eliminado')).not.toBeInTheDocument();
    // The next record leaves the queue only in `forgetSnackBar`, so the wait covers the 150 ms on
    // show plus the closing animation.
    expect(await screen.findByText('Vehículo eliminado', {}, { timeout: 2000 })).toBeVisible();
    expect(screen.queryByText('Cliente creado')).not.toBeInTheDocument();
    expect(screen.queryByText('Aviso creado')).not.toBeInTheDocument();
    expect(await screen.findByText('Aviso creado', {}, { timeout: 2000 })).toBeVisible();
    expect(screen.queryByText('Vehículo eliminado')).not.toBeInTheDocument();
  });

  it('leaves after its duration', async () => {
    renderHost();
    act(() => showSnackBar('Aviso eliminado', { durationMs: 50 }));
    expect(await screen.findByText('Aviso eliminado')).toBeVisible();
    await waitForElementToBeRemoved(() => screen.queryByText('Aviso eliminado'), { timeout: 2000 });
  });

  it('runs its action and closes', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    renderHost();
    act(() => showSnackBar('Sin conexión', { action: { label: 'Reintentar', onClick } }));
    await user.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // No duration is given, so the bar would stay for 4000 ms; leaving within the default wait of
    // 1000 ms must come from the click.
    await waitForElementToBeRemoved(() => screen.queryByText('Sin conexión'));
  });

  // A modal marks everything beside it aria-hidden; a snack bar in there would never be read out.
  const hiddenFromReaders = (el: Element) => el.closest('[aria-hidden="true"]') !== null;

  it.each(openers)('is heard while a %s is open over the page', async (kind, opener) => {
    renderHost();
    void open(opener, <Answer label={kind} />);
    await screen.findByText(`${kind} content`);
    // Confirms that the modal really hid the page; without this, the last check could pass with
    // nothing hidden at all.
    expect(hiddenFromReaders(screen.getByRole('button', { name: 'home 0', hidden: true }))).toBe(true);
    act(() => showSnackBar('No se pudo guardar'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('No se pudo guardar');
    expect(hiddenFromReaders(alert)).toBe(false);
  });

  // The dialog hides the first bar's body element along with the rest. The second bar has another
  // id as its key, so it mounts anew and gets a fresh element after the dialog has opened; reusing
  // the first element would leave it silent.
  it('is heard when it shows after a dialog that opened while another snack bar was on show', async () => {
    renderHost();
    act(() => showSnackBar('Cliente creado', { durationMs: 150 }));
    await screen.findByText('Cliente creado');
    void open(showDialog, <Answer label="form" />);
    await screen.findByText('form content');
    act(() => showSnackBar('Revisa el teléfono'));
    const alert = await screen.findByRole('alert', {}, { timeout: 2000 });
    await waitFor(() => expect(alert).toHaveTextContent('Revisa el teléfono'), { timeout: 2000 });
    expect(hiddenFromReaders(alert)).toBe(false);
  });
});

it('answers open overlays with undefined when the host goes away', async () => {
  const { unmount } = renderHost();
  const dialog = open(showDialog, <Answer label="orphan" />);
  await screen.findByText('orphan content');
  // Unmounting the last host queues a microtask that closes whatever is open, so no opener is left
  // waiting for good.
  unmount();
  await expect(dialog).resolves.toBeUndefined();
});

describe('before the overlays\' drawing code has arrived', () => {
  it('shows what was opened meanwhile once it arrives, and answers as usual', async () => {
    // A fresh copy of the module (and of React with it), as a page that has just started has.
    vi.resetModules();
    // Imported after the reset so that rendering, the overlays and `createElement` share one copy
    // of React; hooks fail when the renderer and the components use different copies.
    const testing = await import('@testing-library/react');
    const fresh = await import('./overlays');
    const { createElement } = await import('react');
    const view = testing.render(createElement(fresh.PlatformHost, null, createElement('p', null, 'página')));
    try {
      // Starts as a string so that `undefined` later proves the promise settled.
      let answer: unknown = 'sin respuesta';
      // Both calls come before the drawing code has loaded, so the layer renders nothing yet. The
      // store keeps the records, and the end of the import notifies the layer to draw them.
      testing.act(() => {
        void fresh.showDialog(createElement('button', null, 'dentro')).then((r) => (answer = r));
        fresh.showSnackBar('Guardado');
      });
      expect(await testing.screen.findByRole('dialog')).toHaveTextContent('dentro');
      expect(await testing.screen.findByText('Guardado')).toBeInTheDocument();
      fireEvent.keyDown(testing.screen.getByRole('dialog'), { key: 'Escape' });
      await testing.waitFor(() => expect(answer).toBeUndefined());
    } finally {
      // This copy of the testing library keeps its own list of rendered trees, unknown to the one
      // imported at the top, so the tree is taken down here even when an assertion fails.
      view.unmount();
      testing.cleanup();
    }
  });
});
