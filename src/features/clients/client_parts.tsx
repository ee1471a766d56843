import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors, AppShadows } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';

export const primaryGradient = `linear-gradient(135deg, ${AppColors.primary} 0%, ${AppColors.primaryDark} 100%)`;
const headerGradient = `linear-gradient(135deg, ${AppColors.primaryLight} 0%, ${AppColors.primary} 50%, ${AppColors.primaryDark} 100%)`;

/** The client's initials on the brand gradient: 44 on cards, 84 with the glow in the page header. */
export function InitialsSquare({ initials, large = false }: { initials: string; large?: boolean }) {
  const size = large ? 84 : 44;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: large ? '20px' : '12px',
        background: large ? headerGradient : primaryGradient,
        boxShadow: large ? AppShadows.glow : undefined,
        color: AppColors.white,
        display: 'grid',
        placeItems: 'center',
        fontFamily: AppTypography.h3.fontFamily,
        fontWeight: 700,
        fontSize: large ? 30 : 16,
      }}
    >
      {initials}
    </Box>
  );
}

export function CenteredSpinner({ small = false }: { small?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: small ? '12px' : 0, flex: small ? undefined : 1 }}>
      <CircularProgress size={small ? 24 : 40} sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

export interface StateMessageProps {
  message: string;
  onRetry?: () => void;
  icon?: ReactNode;
  /** A smaller, left-aligned variant for use inside a card. */
  compact?: boolean;
}

/** An icon, a text and, when given, the "Reintentar" button. */
export function StateMessage({ message, onRetry, icon, compact = false }: StateMessageProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: compact ? 'flex-start' : 'center',
        justifyContent: 'center',
        textAlign: compact ? 'left' : 'center',
        gap: compact ? '4px' : '8px',
        flex: compact ? undefined : 1,
        padding: compact ? 0 : '24px',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: AppColors.textMuted, '& svg': { fontSize: compact ? 28 : 48 } }}>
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

/** A small pill in the info colour. */
export function TagPill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: AppColors.infoBg,
        color: AppColors.info,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
