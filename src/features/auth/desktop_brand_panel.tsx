/*
 * Lays out a brand column from fixed content: a logo row, an optional headline with its paragraph,
 * three benefit rows and a version line. It keeps no state, and the headline flag is its sole
 * input. Two private helpers draw the repeated pieces, the benefit rows and the background
 * circles, and the colours are mostly white at different opacities so that the gradient shows
 * through.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { AppTypography, fontFamilies } from '../../core/theme/app_typography';
import { VelkoraLogo } from '../../widgets/velkora_logo';
import { brandPanelGradient } from './auth_form_parts';
import { AppColors, withOpacity } from '../../core/theme/app_colors';

/**
 * Leaving the flag out counts as true, so a page that wants the short panel has to pass false
 * explicitly.
 */
export interface DesktopBrandPanelProps {
  /** The sign-in page shows the headline and paragraph; registration leaves them out. */
  withHeadline?: boolean;
}

/**
 * The icon tile is hidden from screen readers, which therefore get just the title and the
 * subtitle. Its nested `svg` rule sets the icon to 18px, so callers can pass an icon without
 * giving it a size.
 */
function Benefit({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  // `flexShrink: 0` keeps the 38px tile square when the row is narrow. `minWidth: 0` lets the text
  // column become narrower than its longest content, so long subtitles wrap instead of pushing the
  // row wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          borderRadius: '11px',
          bgcolor: withOpacity(AppColors.white, 0.18),
          border: `1px solid ${withOpacity(AppColors.white, 0.3)}`,
          color: AppColors.white,
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: AppColors.white, fontSize: 15, fontWeight: 600 }}>{title}</Box>
        <Box sx={{ color: withOpacity(AppColors.white, 0.82), fontSize: 13 }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * `position` takes plain numbers that end up as pixels, and negative ones push the circle past the
 * panel's edge. With size 380, top -120 and right -120, a part of 260 by 260 pixels stays inside;
 * with size 280, left -80 and bottom -100, it is 200 by 180.
 */
function Disc({ size, opacity, position }: { size: number; opacity: number; position: Record<string, number> }) {
  // The absolute position is resolved against the nearest positioned ancestor, which is the
  // panel's outer box. `pointerEvents: 'none'` lets clicks pass through the circle. `position` is
  // spread last, so a key in it would override the same key above.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: `${withOpacity(AppColors.white, opacity)}`,
        pointerEvents: 'none',
        ...position,
      }}
    />
  );
}

/** The red left half of the wide sign-in and registration pages. */
export function DesktopBrandPanel({ withHeadline = true }: DesktopBrandPanelProps) {
  // The outer box is positioned so that the circles anchor to it, and its hidden overflow cuts
  // them at the edge. The content box is positioned as well and comes after them, so it paints on
  // top; without that the circles would be drawn over the text. The two `flex: 1` spacers share
  // the leftover height, which keeps the middle block centred between logo and version line with
  // or without the headline. `height: '100%'` needs a parent with a height of its own.
  return (
    <Box
      component="aside"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: '100%',
        background: brandPanelGradient,
        color: AppColors.white,
        fontFamily: fontFamilies.text,
      }}
    >
      <Disc size={380} opacity={0.1} position={{ top: -120, right: -120 }} />
      <Disc size={280} opacity={0.06} position={{ left: -80, bottom: -100 }} />
      <Box sx={{ position: 'relative', height: '100%', boxSizing: 'border-box', padding: '40px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              display: 'grid',
              placeItems: 'center',
              borderRadius: '16px',
              bgcolor: withOpacity(AppColors.white, 0.15),
              border: `1px solid ${withOpacity(AppColors.white, 0.4)}`,
            }}
          >
            <VelkoraLogo size={32} withBackground={false} />
          </Box>
          <Box sx={{ ...AppTypography.h2, color: AppColors.white }}>Velkora</Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        {withHeadline && (
          <>
            <Box
              component="p"
              sx={{ m: 0, fontFamily: fontFamilies.heading, fontSize: 44, lineHeight: 1.1, color: AppColors.white }}
            >
              <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
                Velkora es
              </Box>
              <Box component="span" sx={{ display: 'block', fontWeight: 500, fontStyle: 'italic' }}>
                el corazón
              </Box>
              <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
                de tu taller.
              </Box>
            </Box>
            <Box component="p" sx={{ m: '20px 0 32px', fontSize: 15, lineHeight: 1.6, color: withOpacity(AppColors.white, 0.9) }}>
              Recepción, órdenes de trabajo, inventario, reportes y contabilidad en una sola plataforma conectada, en
              todos tus dispositivos.
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Benefit
            icon={<DevicesOutlinedIcon />}
            title="Funciona en cualquier dispositivo"
            subtitle="Android, iOS y web — mismo dato, en tiempo real"
          />
          <Benefit
            icon={<ReceiptLongOutlinedIcon />}
            title="Facturación CFDI 4.0 (Próximamente)"
            subtitle="Cumple con el SAT sin complicaciones"
          />
          <Benefit
            icon={<GroupsOutlinedIcon />}
            title="Multi-mecánico con roles"
            subtitle="Cada miembro del taller con su acceso"
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', fontSize: 13, color: withOpacity(AppColors.white, 0.82) }}>
          v1.0 · Hecho en México 🇲🇽
        </Box>
      </Box>
    </Box>
  );
}
