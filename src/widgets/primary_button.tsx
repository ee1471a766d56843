import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import styles from './primary_button.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  icon: ReactNode;
  loading?: boolean;
}

// The toolkit's circle measures its stroke in a 44-unit box; this gives 2.2 px at 18 px.
const spinnerThickness = (2.2 * 44) / 18;
const shadow = `0px 8px 22px -2px ${withOpacity(AppColors.primary, 0.45)}`;
// The label and the busy circle stay laid out in their places; the state shows one of them.
const hidden = { visibility: 'hidden' } as const;

function BusyCircle({ shown }: { shown: boolean }) {
  return (
    <span className={styles.busy} style={shown ? undefined : hidden}>
      <span role="progressbar" className={styles.spinner}>
        <svg viewBox="22 22 44 44" aria-hidden>
          <circle cx={44} cy={44} r={(44 - spinnerThickness) / 2} fill="none" strokeWidth={spinnerThickness} />
        </svg>
      </span>
    </span>
  );
}

/**
 * The full-width main action of a form or card: a plain button under static rules with the theme's
 * contained look. A press changes attributes and inline colours; it mounts no ripple, keeps no
 * focus state and writes no style rules, so the press's frame draws the button alone. The label
 * and the busy circle are both always there, the circle over the label: going busy hides one and
 * shows the other without building elements or laying anything out again.
 */
export function PrimaryButton({ label, onPressed, icon, loading = false }: PrimaryButtonProps) {
  const enabled = !!onPressed && !loading;
  return (
    <div className={styles.frame} style={{ boxShadow: onPressed ? shadow : 'none' }}>
      <button
        type="button"
        className={styles.button}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        aria-label={loading ? label : undefined}
        aria-busy={loading || undefined}
        style={{ backgroundColor: enabled ? AppColors.primary : AppColors.textMuted }}
      >
        <span className={styles.content} style={loading ? hidden : undefined}>
          <span className={styles.icon} aria-hidden>
            {icon}
          </span>
          <span className={styles.label}>{label}</span>
        </span>
        <BusyCircle shown={loading} />
      </button>
    </div>
  );
}
