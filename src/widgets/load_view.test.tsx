/*
 * Renders LoadView around a small list through one helper, `view`, and checks which texts and
 * labels are on screen for a given load state, whether a reload leaves the row elements alone,
 * when the reload bar appears, and that the retry button reaches its callback. Rows come from a
 * memoised component that reports to a shared spy, so the number of calls tells a kept row from a
 * rebuilt one. Tests that depend on the bar's delay switch to fake timers before rendering, and a
 * hook restores the real ones after each test.
 */
import { memo } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadView, RELOAD_BAR_DELAY_MS } from './load_view';
import type { LoadState } from './use_load';

type Rows = readonly string[];

const rendered = vi.fn();
// Counts how often each row is built, to show a reload keeps the rows' elements.
const Row = memo(function Row({ text }: { text: string }) {
  rendered(text);
  return <li>{text}</li>;
});

/**
 * A call makes a new `children` function, so a rerender draws the list again; a row is spared by
 * its stable key and by memo finding the same `text`.
 */
function view(state: LoadState<Rows>, onRetry = () => undefined, keepContent = true) {
  return (
    <LoadView state={state} onRetry={onRetry} keepContent={keepContent} isEmpty={(rows) => rows.length === 0} empty={<p>Aún no hay clientes</p>}>
      {(rows) => (
        <ul>
          {rows.map((r) => (
            <Row key={r} text={r} />
          ))}
        </ul>
      )}
    </LoadView>
  );
}

const ROWS: Rows = ['Ana', 'Beto'];
/**
 * Filtering keeps this order, so the expected lists in the table below must follow it too.
 */
const EVERYTHING = ['Cargando', 'Actualizando la lista', 'Ana', 'Beto', 'Aún no hay clientes', 'Servidor caído', 'Reintentar'];

describe('LoadView', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, LoadState<Rows>, boolean, string[]]>([
    ['first load', { loading: true }, true, ['Cargando']],
    ['reload of an empty list', { loading: true, data: [] }, true, ['Cargando']],
    ['reload of a detail page', { loading: true, data: ROWS }, false, ['Cargando']],
    ['reload of a list with rows', { loading: true, data: ROWS }, true, ['Actualizando la lista', 'Ana', 'Beto']],
    ['answer', { loading: false, data: ROWS }, true, ['Ana', 'Beto']],
    ['empty answer', { loading: false, data: [] }, true, ['Aún no hay clientes']],
    ['failure after rows', { loading: false, data: ROWS, error: 'Servidor caído' }, true, ['Servidor caído', 'Reintentar']],
  ])('%s', (_name, state, keep, shown) => {
    // Must come before render: the bar's timeout is set in an effect and has to land on the fake
    // clock.
    vi.useFakeTimers();
    render(view(state, undefined, keep));
    act(() => vi.advanceTimersByTime(RELOAD_BAR_DELAY_MS));
    // The spinner and the bar carry their names only as aria-label, hence the second query.
    // Comparing against the whole list also catches what should be absent: "failure after rows"
    // still has data, yet "Ana" must not show.
    const present = EVERYTHING.filter((name) => screen.queryByText(name) !== null || screen.queryByLabelText(name) !== null);
    expect(present).toEqual(shown);
  });

  it('a reload keeps the rows built: none is built again until its record changes', () => {
    // The spy is shared by the whole file, and earlier tests have already built rows.
    rendered.mockClear();
    const { rerender } = render(view({ loading: false, data: ROWS }));
    const ana = screen.getByText('Ana');
    rerender(view({ loading: true, data: ROWS }));
    rerender(view({ loading: false, data: ROWS }));
    // `toBe` compares identity, so an equal but newly created element would fail.
    expect(screen.getByText('Ana')).toBe(ana);
    expect(rendered.mock.calls).toEqual([['Ana'], ['Beto']]);
  });

  it('a reload shows its bar only once it has run a while: an answer before then never draws it', () => {
    vi.useFakeTimers();
    const { rerender } = render(view({ loading: false, data: ROWS }));
    rerender(view({ loading: true, data: ROWS }));
    act(() => vi.advanceTimersByTime(RELOAD_BAR_DELAY_MS - 1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Leaving the loading state unmounts the bar with 1 ms of its delay left, and its cleanup
    // cancels the timer; the full delay that follows shows nothing was left running.
    rerender(view({ loading: false, data: ROWS }));
    act(() => vi.advanceTimersByTime(RELOAD_BAR_DELAY_MS));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A new reload mounts a new bar, whose delay counts from zero again.
    rerender(view({ loading: true, data: ROWS }));
    act(() => vi.advanceTimersByTime(RELOAD_BAR_DELAY_MS));
    expect(screen.getByRole('progressbar', { name: 'Actualizando la lista' })).toBeInTheDocument();
    rerender(view({ loading: false, data: ROWS }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('"Reintentar" calls onRetry', () => {
    const onRetry = vi.fn();
    render(view({ loading: false, error: 'Sin conexión' }, onRetry));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
