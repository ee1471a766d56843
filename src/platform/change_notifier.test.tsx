/*
 * Checks the notifier on its own and then through the React hooks that follow it. The first group
 * calls listeners directly and covers removal during a notification, a listener that throws, and
 * disposal. The second group renders small components and changes the notifier inside act, so the
 * re-render has happened before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, useListenable, useNotifierValue } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener, skipping one removed while it is telling', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const second = () => heard.push('second');
    notifier.addListener(() => {
      // The first listener removes the second before its turn, so the second is skipped even
      // though the round had already begun, and the next round reaches only the first.
      heard.push('first');
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(heard).toEqual(['first', 'first']);
  });

  it('keeps telling the others when a listener throws, and reports the error', () => {
    const reportError = vi.fn();
    // The notifier looks up reportError on the global object when a listener fails, so a stub
    // installed here receives the error.
    vi.stubGlobal('reportError', reportError);
    try {
      const notifier = new ChangeNotifier();
      const after = vi.fn();
      notifier.addListener(() => {
        throw new Error('boom');
      });
      notifier.addListener(after);
      notifier.notifyListeners();
      expect(after).toHaveBeenCalledTimes(1);
      expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is silent after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // Adding after dispose is ignored, which is why hasListeners is still false below.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('useListenable', () => {
  function Shows({ counter }: { counter: Counter }) {
    useListenable(counter);
    // After two increments the value is 2 and the selector gives 4.
    const doubled = useNotifierValue(counter, (c) => c.value * 2);
    return <p>{`${counter.value} / ${doubled}`}</p>;
  }

  it('re-renders on each change and lets go on unmount', () => {
    const counter = new Counter();
    const { unmount } = render(<Shows counter={counter} />);
    expect(screen.getByText('0 / 0')).toBeInTheDocument();
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('2 / 4')).toBeInTheDocument();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('does not clash with a subclass field named version', () => {
    class Branch extends ChangeNotifier {
      /**
       * The hook's own change counter lives outside the instance, so this field goes from 7 to 8
       * only through the test's increment.
       */
      version = 7;
    }
    const branch = new Branch();
    function ShowsVersion() {
      useListenable(branch);
      return <p>{`version ${branch.version}`}</p>;
    }
    render(<ShowsVersion />);
    act(() => {
      branch.version += 1;
      branch.notifyListeners();
    });
    expect(screen.getByText('version 8')).toBeInTheDocument();
  });
});
