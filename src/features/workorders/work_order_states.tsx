/*
 * Holds the loading and message views of the work-order screens, and turns a caught error into the
 * sentence to show. A caller passes the error through `loadFailure` and hands the text to
 * `StateMessage`; nothing here keeps state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiException } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';

export const UNEXPECTED = 'Error inesperado';

/** A backend refusal says its own message; anything else is the screen's sentence. */
export function loadFailure(e: unknown): string {
  // The class decides, not the presence of a message: a TypeError with its own text still reads as
  // "Error inesperado", so internal wording stays off the screen.
  return e instanceof ApiException ? e.message : UNEXPECTED;
}

/**
 * `flex: 1` fills the free space only inside a flex parent; elsewhere the vertical padding alone
 * gives it room.
 */
export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: '32px' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

/** An icon and a text, with "Reintentar" for a failure, and further ways out below. */
export function StateMessage({ message, icon, onRetry, children }: { message: string; icon?: ReactNode; onRetry?: () => void; children?: ReactNode }) {
  // Leaving out `icon` is what marks a failure: it brings both the error icon and the danger
  // colour. The retry button depends on `onRetry` alone, so an empty state may offer it too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '8px', flex: 1, padding: '24px' }}>
      <Box aria-hidden sx={{ display: 'flex', color: icon ? AppColors.textMuted : AppColors.danger, '& svg': { fontSize: 48 } }}>
        {icon ?? <ErrorOutlineIcon />}
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{message}</Box>
      {onRetry && (
        <Button variant="text" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      )}
      {children}
    </Box>
  );
}
