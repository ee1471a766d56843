import { useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../core/theme/app_colors';
import styles from './load_view.module.css';
import type { LoadState } from './use_load';

/** The centred spinner of a load; `compact` inside a card. */
export function LoadingSpinner({ compact = false, label = 'Cargando' }: { compact?: boolean; label?: string }) {
  // Plain elements under static CSS: every list and detail page draws this in its first frame.
  return (
    <div className={styles.spinnerBox} data-compact={compact}>
      <span role="progressbar" aria-label={label} className={styles.spinner} />
    </div>
  );
}

export interface StateMessageProps {
  message: string;
  /** Above the message, in the heading style. */
  title?: string;
  /** The error mark when absent. */
  icon?: ReactNode;
  /** Adds "Reintentar". */
  onRetry?: () => void;
  /** Smaller, for a card's own section. */
  compact?: boolean;
  /** Further ways out below. */
  children?: ReactNode;
}

/** A centred icon and text: an empty list, or a failure with "Reintentar". */
export function StateMessage({ message, title, icon, onRetry, compact = false, children }: StateMessageProps) {
  const failed = icon === undefined;
  // Plain elements under static CSS: a search with no results draws this in its answer's frame.
  return (
    <div className={styles.message} data-compact={compact}>
      <div aria-hidden className={styles.messageIcon} data-failed={failed}>
        {icon ?? <ErrorOutlineIcon />}
      </div>
      {title !== undefined && <div className={styles.messageTitle}>{title}</div>}
      <div className={styles.messageText}>{message}</div>
      {onRetry && (
        <Button variant="text" size={compact ? 'small' : 'medium'} startIcon={<RefreshIcon />} onClick={onRetry} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      )}
      {children}
    </div>
  );
}

export interface LoadViewProps<T> {
  state: LoadState<T>;
  onRetry: () => void;
  /** Draws what the load brought. */
  children: (data: T) => ReactNode;
  /** With `empty`: when the answer holds nothing to show. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /**
   * Lists: once rows are on screen a reload keeps them, under a thin bar, instead of a spinner,
   * so the rows are not torn down and built again for every load.
   */
  keepContent?: boolean;
  /** Smaller spinner and failure, for a card's own section. */
  compact?: boolean;
  /** The spinner's name; "Cargando" when absent. */
  loadingLabel?: string;
  /** A heading over a failure's text. */
  failureTitle?: string;
  /** Ways out under a failure's "Reintentar". */
  failureActions?: ReactNode;
}

/**
 * How long a reload runs before its bar shows. Most answers come sooner: drawing the bar then
 * costs a frame of its own (and its animation's first frames) that lands between the answer and
 * the rows it brings, delaying them, for a bar that would be on screen for a frame or two.
 */
export const RELOAD_BAR_DELAY_MS = 200;

/** The thin bar over rows that stay on screen while they load again, once the load has run RELOAD_BAR_DELAY_MS. */
export function ReloadBar({ label = 'Actualizando la lista' }: { label?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), RELOAD_BAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <div role="progressbar" aria-label={label} className={styles.bar} /> : null;
}

/** The spinner, the failure with "Reintentar", the empty text, or the content of one load. */
export function LoadView<T>(props: LoadViewProps<T>) {
  const { state, onRetry, children, isEmpty, empty, keepContent = false, compact = false, loadingLabel, failureTitle, failureActions } = props;
  if (state.error !== undefined) {
    return (
      <StateMessage title={failureTitle} message={state.error} onRetry={onRetry} compact={compact}>
        {failureActions}
      </StateMessage>
    );
  }
  const data = state.data;
  const blank = data !== undefined && isEmpty !== undefined && isEmpty(data);
  if (data === undefined || (state.loading && (!keepContent || blank))) return <LoadingSpinner compact={compact} label={loadingLabel} />;
  if (blank) return <>{empty}</>;
  // The same two places whether or not a reload runs, so the rows keep their elements.
  return (
    <>
      {state.loading ? <ReloadBar /> : null}
      {children(data)}
    </>
  );
}
