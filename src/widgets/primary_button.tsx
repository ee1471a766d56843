import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppRadii } from '../core/theme/app_spacing';
import { AppTypography } from '../core/theme/app_typography';

export interface PrimaryButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  icon: ReactNode;
  loading?: boolean;
}

const spinnerSize = 18;
// CircularProgress measures its stroke in a 44-unit box; this gives 2.2 px at 18 px.
const spinnerThickness = (2.2 * 44) / spinnerSize;
const radius = `${AppRadii.field}px`;

/** The full-width main action of a form or card. */
export function PrimaryButton({ label, onPressed, icon, loading = false }: PrimaryButtonProps) {
  const enabled = !!onPressed && !loading;
  return (
    <Box
      sx={{
        width: '100%',
        borderRadius: radius,
        boxShadow: onPressed ? `0px 8px 22px -2px ${withOpacity(AppColors.primary, 0.45)}` : 'none',
      }}
    >
      <Button
        type="button"
        variant="contained"
        fullWidth
        disableElevation
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        aria-label={loading ? label : undefined}
        aria-busy={loading || undefined}
        sx={{
          bgcolor: AppColors.primary,
          color: AppColors.white,
          padding: '14px 20px',
          borderRadius: radius,
          boxShadow: 'none',
          '&:hover': { bgcolor: AppColors.primary, boxShadow: 'none', filter: 'brightness(0.95)' },
          '&.Mui-disabled': { bgcolor: AppColors.textMuted, color: AppColors.white },
        }}
      >
        {loading ? (
          <Box sx={{ height: 20, display: 'flex', alignItems: 'center' }}>
            <CircularProgress size={spinnerSize} thickness={spinnerThickness} sx={{ color: AppColors.white }} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', height: 20 }}>
            <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 16 } }} aria-hidden>
              {icon}
            </Box>
            <Box component="span" sx={{ ...AppTypography.button, lineHeight: '20px' }}>
              {label}
            </Box>
          </Box>
        )}
      </Button>
    </Box>
  );
}
