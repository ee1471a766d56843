import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { platformHistory, type HistoryRoute } from './platform_history';
import styles from './kept_sheet.module.css';

export interface KeptBottomSheetProps {
  open: boolean;
  /** The back button, Escape, a tap on the scrim. */
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  background: string;
  children: ReactNode;
}

/**
 * A bottom sheet that stays mounted and is only shown and hidden, for a sheet opened often:
 * its content is built once. Like the other sheets it owns a browser history entry while open.
 */
export function KeptBottomSheet({ open, onClose, label, background, children }: KeptBottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    const route: HistoryRoute = { overlay: true, holdsBack: false, onBack: () => close.current() };
    platformHistory.add(route);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // Closed by code: its history entry goes too (closed by the back button, it already went).
      platformHistory.remove(route);
      before?.focus({ preventScroll: true });
    };
  }, [open]);

  return (
    <div className={styles.root} data-open={open} inert={!open} aria-hidden={!open}>
      <div className={styles.scrim} onClick={() => close.current()} />
      <div ref={panel} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} className={styles.panel} style={{ background }}>
        {children}
      </div>
    </div>
  );
}
