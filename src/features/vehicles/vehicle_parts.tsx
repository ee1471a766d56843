import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';

/**
 * The accessible name is what tells a screen reader that something is loading, since the ring has
 * no text.
 */
export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: '32px' }}>
      <CircularProgress size={40} sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

/** A centred icon and text; with `onRetry`, the "Reintentar" button below. */
export function StateMessage({ message, onRetry, icon }: { message: string; onRetry?: () => void; icon?: ReactNode }) {
  // `onRetry` also picks the icon's colour: danger with it, muted without. Pass `icon` for
  // messages that are not errors, because the default is the error mark.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '8px',
        flex: 1,
        padding: '24px',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: onRetry ? AppColors.danger : AppColors.textMuted, '& svg': { fontSize: 48 } }}>
        {icon ?? <ErrorOutlineIcon />}
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{message}</Box>
      {onRetry && (
        <Button variant="text" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      )}
    </Box>
  );
}
