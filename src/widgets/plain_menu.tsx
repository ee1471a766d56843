import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import css from './plain_menu.module.css';

export interface PlainMenuChoice<T> {
  readonly value: T;
  readonly label: string;
}

export interface PlainMenuButtonProps<T> {
  /** The button's accessible name. */
  readonly label: string;
  /** What the button shows. */
  readonly children: ReactNode;
  readonly className?: string;
  readonly choices: readonly PlainMenuChoice<T>[];
  /** Marked in the menu, and focused when it opens. */
  readonly selected: T;
  /** Any choice, the marked one too; the menu has closed. */
  readonly onChoose: (value: T) => void;
}

/**
 * A button that opens a menu of choices below it: arrows, Home and End move between them, Enter or
 * Space chooses, Escape, Tab or a tap outside closes, and focus goes back to the button.
 */
export function PlainMenuButton<T>({ label, children, className, choices, selected, onChoose }: PlainMenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const id = useId();

  useLayoutEffect(() => {
    if (!open) return;
    const items = menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]');
    (menu.current?.querySelector<HTMLElement>('[data-selected]') ?? items?.[0])?.focus();
  }, [open]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (value: T) => {
    close();
    onChoose(value);
  };

  // A press moves neither the focus nor the caret: the menu puts the focus where it belongs itself
  // (the marked choice as it opens, the button as it closes), and a caret left in a choice made
  // taking the menu away lay the page out again in the choice's tap.
  const keepFocus = (event: MouseEvent) => event.preventDefault();

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const moveTo = (index: number) => items[(index + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        moveTo(at + 1);
        break;
      case 'ArrowUp':
        moveTo(at - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(items.length - 1);
        break;
      case 'Enter':
      case ' ':
        if (at >= 0) choose(choices[at].value);
        break;
      case 'Escape':
      case 'Tab':
        close();
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <span className={css.anchor}>
      <button
        ref={button}
        type="button"
        className={className}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onMouseDown={keepFocus}
        onClick={() => setOpen(true)}
      >
        {children}
      </button>
      {open && (
        <>
          <div className={css.backdrop} onMouseDown={keepFocus} onClick={close} />
          <ul ref={menu} id={id} role="menu" aria-label={label} className={css.menu} onMouseDown={keepFocus} onKeyDown={onKeyDown}>
            {choices.map((choice) => (
              <li
                key={choice.label}
                role="menuitem"
                tabIndex={-1}
                className={css.item}
                data-selected={Object.is(choice.value, selected) ? '' : undefined}
                onClick={() => choose(choice.value)}
              >
                {choice.label}
              </li>
            ))}
          </ul>
        </>
      )}
    </span>
  );
}
