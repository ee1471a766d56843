import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../core/theme/app_colors';
import { AppRadii } from '../core/theme/app_spacing';

export interface GlassContainerProps {
  children: ReactNode;
  /** Pixels on every side, or a CSS padding text such as "12px 16px". */
  padding: number | string;
  /** Opacity of the white fill. */
  opacity?: number;
  /** CSS box-shadow text drawn under the card. */
  shadows?: string;
  onTap?: () => void;
}

function cssPadding(padding: number | string): string {
  return typeof padding === 'number' ? `${padding}px` : padding;
}

const radius = `${AppRadii.card}px`;

/** The translucent card that holds most blocks of content. */
export function GlassContainer({ children, padding, opacity = 0.65, shadows, onTap }: GlassContainerProps) {
  const inner = cssPadding(padding);
  return (
    <Box
      sx={{
        bgcolor: AppColors.glassSurface(opacity),
        border: `1px solid ${AppColors.glassBorder}`,
        borderRadius: radius,
        boxShadow: shadows,
        overflow: 'hidden',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
      }}
    >
      {onTap ? (
        // A div, not a button: cards often hold buttons of their own.
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'inherit',
            font: 'inherit',
            color: 'inherit',
            borderRadius: radius,
            padding: inner,
          }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={{ padding: inner }}>{children}</Box>
      )}
    </Box>
  );
}
