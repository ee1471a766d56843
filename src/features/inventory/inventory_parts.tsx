/*
 * Two centred placeholders for an area whose data is still loading or could not be loaded. Neither
 * keeps state: the caller decides which one to show and supplies the retry action. Both use `flex:
 * 1`, so they fill the leftover space only inside a flex parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';

/**
 * The label gives the spinner an accessible name, since it shows no text of its own.
 */
export function CenteredSpinner({ size = 40 }: { size?: number }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', py: '12px' }}>
      <CircularProgress size={size} sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

/** A failed load: its text and "Reintentar". */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', textAlign: 'center', padding: '24px' }}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: AppColors.textMuted }} />
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{message}</Box>
      <Button variant="text" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ color: AppColors.primary }}>
        Reintentar
      </Button>
    </Box>
  );
}
