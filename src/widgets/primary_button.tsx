import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppRadii } from '../core/theme/app_spacing';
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
const radius = `${AppRadii.field}px`;
const shadow = `0px 8px 22px -2px ${withOpacity(AppColors.primary, 0.45)}`;

// One style for every state (the toolkit marks disabled with a class), so a press writes no new rules.
// No ripple: on a press it forces a layout and inserts its styles in the press's own frame.
const buttonSx = {
  bgcolor: AppColors.primary,
  color: AppColors.white,
  padding: '14px 20px',
  borderRadius: radius,
  boxShadow: 'none',
  '&:hover': { bgcolor: AppColors.primary, boxShadow: 'none', filter: 'brightness(0.95)' },
  '&.Mui-disabled': { bgcolor: AppColors.textMuted, color: AppColors.white },
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: '2px' },
} as const;

function BusyCircle() {
  return (
    <span className={styles.busy}>
      <span role="progressbar" className={styles.spinner}>
        <svg viewBox="22 22 44 44" aria-hidden>
          <circle cx={44} cy={44} r={(44 - spinnerThickness) / 2} fill="none" strokeWidth={spinnerThickness} />
        </svg>
      </span>
    </span>
  );
}

/** The full-width main action of a form or card. */
export function PrimaryButton({ label, onPressed, icon, loading = false }: PrimaryButtonProps) {
  const enabled = !!onPressed && !loading;
  return (
    <div className={styles.frame} style={{ boxShadow: onPressed ? shadow : 'none' }}>
      <Button
        type="button"
        variant="contained"
        fullWidth
        disableElevation
        disableRipple
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        aria-label={loading ? label : undefined}
        aria-busy={loading || undefined}
        sx={buttonSx}
      >
        {loading ? (
          <BusyCircle />
        ) : (
          <span className={styles.content}>
            <span className={styles.icon} aria-hidden>
              {icon}
            </span>
            <span className={styles.label}>{label}</span>
          </span>
        )}
      </Button>
    </div>
  );
}
