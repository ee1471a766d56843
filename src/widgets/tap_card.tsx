import { memo, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import styles from './list_card.module.css';

export { styles as listCardStyles };

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable]';

/**
 * A card's mousedown: a press on the card itself leaves the focus where it is (a button inside the
 * card still takes it). Moving it blurs the search field, fires its change and updates the
 * selection, all in the tap's frame, for a card that the page it opens covers a frame later anyway.
 */
export function keepFocusOnPress(e: MouseEvent<HTMLElement>): void {
  if (e.button === 0 && e.target instanceof Element && e.target.closest(FOCUSABLE) === e.currentTarget) e.preventDefault();
}

export interface TapCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'role' | 'tabIndex'> {
  onTap: () => void;
  children: ReactNode;
}

/**
 * A list card that opens something: a plain element with a button's role and keys, styled by
 * static CSS. A div, not a button: cards may hold buttons of their own.
 */
export function TapCard({ onTap, children, onKeyDown, onMouseDown, className = styles.card, ...rest }: TapCardProps) {
  const press = (e: MouseEvent<HTMLDivElement>) => {
    onMouseDown?.(e);
    keepFocusOnPress(e);
  };
  const keys = (e: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(e);
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div {...rest} role="button" tabIndex={0} className={className} onClick={onTap} onMouseDown={press} onKeyDown={keys}>
      {children}
    </div>
  );
}

/** Memoises a row by its record's content: a reload that brings the same record builds nothing again. */
export function memoByRecord<P extends object>(Row: (props: P) => ReactNode, recordKey: keyof P) {
  return memo(Row, (before, after) => {
    for (const key of Object.keys(after) as (keyof P)[]) {
      if (key === recordKey ? !sameData(before[key], after[key]) : before[key] !== after[key]) return false;
    }
    return Object.keys(before).length === Object.keys(after).length;
  });
}

/** Deep equality of records read from JSON: plain objects, arrays and values (date-times compare by their fields). */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => Object.hasOwn(b, k) && sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
