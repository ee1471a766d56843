import { fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from '../core/utils/date_time';
import { keepFocusOnPress, memoByRecord, sameData, TapCard } from './tap_card';

describe('sameData', () => {
  const due = DateTime.parse('2025-03-05T10:00:00');
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records read twice', { id: 'c1', tags: ['a', 'b'], due }, { id: 'c1', tags: ['a', 'b'], due: DateTime.parse('2025-03-05T10:00:00') }, true],
    ['a changed field', { id: 'c1', name: 'Ana' }, { id: 'c1', name: 'Ana María' }, false],
    ['a changed tag', { tags: ['a', 'b'] }, { tags: ['a', 'c'] }, false],
    ['a tag more', { tags: ['a'] }, { tags: ['a', 'b'] }, false],
    ['a field gone', { id: 'c1', rfc: 'X' }, { id: 'c1' }, false],
    ['another hour', { due }, { due: DateTime.parse('2025-03-05T11:00:00') }, false],
    ['the same moment with and without a zone', { due }, { due: DateTime.parse('2025-03-05T10:00:00Z') }, false],
    ['an array against an object with its keys', ['a'], { 0: 'a' }, false],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
  });
});

describe('TapCard and memoByRecord', () => {
  it('opens on a tap, Enter and Space, but not on keys of a button inside', () => {
    const onTap = vi.fn();
    render(
      <TapCard onTap={onTap}>
        <span>Ana López</span>
        <button>dentro</button>
      </TapCard>,
    );
    const card = screen.getByRole('button', { name: /Ana López/ });
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'dentro' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // A press that moved the focus would blur the search field in the tap's frame; a button inside
  // the card must still take the focus it is pressed for.
  it.each<[string, string, number, boolean]>([
    ['the card’s text, main button', 'Ana López', 0, true],
    ['a button inside the card', 'dentro', 0, false],
    ['the card, another button', 'Ana López', 2, false],
  ])('a press on %s leaves the focus where it was: %s', (_name, text, button, kept) => {
    render(
      <TapCard onTap={() => undefined}>
        <span>Ana López</span>
        <button>dentro</button>
      </TapCard>,
    );
    const notPrevented = fireEvent.mouseDown(screen.getByText(text), { button });
    expect(!notPrevented).toBe(kept);
  });

  it('a card that is a button keeps the focus where it was when pressed', () => {
    render(
      <button type="button" onMouseDown={keepFocusOnPress}>
        <span>Venta POS-001</span>
      </button>,
    );
    expect(fireEvent.mouseDown(screen.getByText('Venta POS-001'), { button: 0 })).toBe(false);
  });

  it('a row rebuilds only when its record’s content or another prop changes', () => {
    const built = vi.fn();
    const Row = memoByRecord(function Row({ client, onOpen }: { client: { id: string; name: string }; onOpen: () => void }) {
      built(client.name);
      return <button onClick={onOpen}>{client.name}</button>;
    }, 'client');
    const onOpen = () => undefined;
    const { rerender } = render(<Row client={{ id: 'c1', name: 'Ana' }} onOpen={onOpen} />);
    rerender(<Row client={{ id: 'c1', name: 'Ana' }} onOpen={onOpen} />);
    rerender(<Row client={{ id: 'c1', name: 'Ana María' }} onOpen={onOpen} />);
    rerender(<Row client={{ id: 'c1', name: 'Ana María' }} onOpen={() => undefined} />);
    expect(built.mock.calls).toEqual([['Ana'], ['Ana María'], ['Ana María']]);
  });
});
