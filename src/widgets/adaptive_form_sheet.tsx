/*
 * Lays out a form page with a fixed header and a scrolling body, as a card or as a bottom sheet
 * depending on the window width. One flag from `useIsDesktop` drives every difference between the
 * two, and closing goes through the platform's navigator.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppRadii } from '../core/theme/app_spacing';
import { AppTypography } from '../core/theme/app_typography';
import { useIsDesktop } from '../core/theme/app_breakpoints';
import { useNavigator } from '../platform';

export interface AdaptiveFormSheetProps {
  title: string;
  form: ReactNode;
  /** Widest the card may grow on desktop. */
  maxWidth?: number;
  /**
   * Decorative: it is hidden from assistive technology, and its `svg` is set to 22px whatever size
   * it came with.
   */
  icon: ReactNode;
}

/**
 * The page every create/edit form is shown in: a centred card on wide windows,
 * a bottom sheet on narrow ones. The close button pops with no result, so the
 * opener knows nothing was saved.
 */
export function AdaptiveFormSheet({ title, form, maxWidth = 600, icon }: AdaptiveFormSheetProps) {
  // The tests place the change at 840: 839 gives the sheet, 840 the card. Both layouts use the
  // same element tree, with only the handle coming and going, so the form stays mounted and keeps
  // what was typed when the window is resized across it.
  const isDesktop = useIsDesktop();
  const nav = useNavigator();

  // The card's height limit leaves 48px free, 24px above and 24px below when centred, matching its
  // side margins. Header and handle do not shrink, while the form's box may (`minHeight: 0`), so a
  // long form scrolls there and the close button stays in view.
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        alignItems: isDesktop ? 'center' : 'flex-end',
        bgcolor: 'transparent',
      }}
    >
      <Box
        data-layout={isDesktop ? 'card' : 'sheet'}
        sx={{
          bgcolor: AppColors.surface,
          width: '100%',
          maxWidth: isDesktop ? maxWidth : 'none',
          mx: isDesktop ? '24px' : 0,
          borderRadius: isDesktop ? `${AppRadii.dialog}px` : `${AppRadii.sheet}px ${AppRadii.sheet}px 0 0`,
          boxShadow: isDesktop ? `0px 12px 40px 0px ${withOpacity(AppColors.textPrimary, 0.2)}` : 'none',
          maxHeight: isDesktop ? 'calc(100dvh - 48px)' : '100dvh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {!isDesktop && (
          <Box
            data-testid="sheet-drag-handle"
            aria-hidden
            sx={{
              width: 40,
              height: 4,
              borderRadius: '2px',
              bgcolor: withOpacity(AppColors.textMuted, 0.3),
              mt: '8px',
              mx: 'auto',
              flexShrink: 0,
            }}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '16px', flexShrink: 0 }}>
          <Box component="span" aria-hidden sx={{ display: 'flex', color: AppColors.primary, '& svg': { fontSize: 22 } }}>
            {icon}
          </Box>
          <Box component="h2" sx={{ ...AppTypography.h2, m: 0, flex: 1, minWidth: 0 }}>
            {title}
          </Box>
          <IconButton aria-label="Cerrar" onClick={() => nav.pop()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', padding: '0 16px 16px' }}>{form}</Box>
      </Box>
    </Box>
  );
}
