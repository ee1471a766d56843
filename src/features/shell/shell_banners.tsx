/*
 * Draws the coloured bars above the shell's content: one that can be closed, with its look and
 * text read from a loosely typed JSON object, and a fixed one that names the tenant being viewed.
 * No state is kept here. Closing the system bar only calls back to the parent, and the bar goes
 * once the parent passes null.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { JsonObject } from '../../core/utils/json';

interface BannerStyle {
  readonly background: string;
  readonly color: string;
  readonly icon: ReactElement;
}

/**
 * With `inherit` the icon takes its colour from the box around it, so one element, built at module
 * load, serves each draw of its style.
 */
const iconSx = { fontSize: 18, color: 'inherit' } as const;

// A Map, so a type such as "toString" is an unknown type and not a built-in property.
const BANNER_STYLES: ReadonlyMap<string, BannerStyle> = new Map([
  ['info', { ...AppColors.banner.info, icon: <InfoOutlined sx={iconSx} /> }],
  ['warning', { ...AppColors.banner.warning, icon: <WarningAmberRounded sx={iconSx} /> }],
  ['success', { ...AppColors.banner.success, icon: <CheckCircleOutlined sx={iconSx} /> }],
  ['danger', { ...AppColors.banner.danger, icon: <ErrorOutlined sx={iconSx} /> }],
]);

/** A missing, unknown or non-text type reads as "info". */
export function bannerStyleKey(banner: JsonObject): string {
  const type = banner.type;
  return typeof type === 'string' && BANNER_STYLES.has(type) ? type : 'info';
}

/**
 * `flexShrink: 0` keeps a bar at its full height when a flex column around it runs short of room.
 */
const barSx = { width: '100%', display: 'flex', alignItems: 'center', gap: '10px', padding: '8px 16px', flexShrink: 0 } as const;

export function SystemBanner({ banner, onClose }: { banner: JsonObject; onClose: () => void }) {
  // The cast holds because the key is either one found in the map or "info", so the "info" entry
  // must stay: without it, a banner of type "promo" would make `style` undefined and the draw
  // would throw.
  const style = BANNER_STYLES.get(bannerStyleKey(banner)) as BannerStyle;
  // A message that is not text, such as 42, becomes empty; the bar still shows its icon and close
  // button.
  const message = typeof banner.message === 'string' ? banner.message : '';
  return (
    <Box role="status" data-banner={bannerStyleKey(banner)} sx={{ ...barSx, bgcolor: style.background, color: style.color }}>
      <Box sx={{ display: 'flex', color: style.color }}>{style.icon}</Box>
      <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 500, color: style.color, overflowWrap: 'anywhere' }}>{message}</Typography>
      <IconButton aria-label="Cerrar mensaje" size="small" onClick={onClose} sx={{ color: style.color, opacity: 0.6, p: '2px' }}>
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

export function ImpersonationBanner({ tenantName }: { tenantName: string }) {
  return (
    <Box role="status" sx={{ ...barSx, bgcolor: AppColors.primary, color: AppColors.white }}>
      <VisibilityOutlined sx={{ fontSize: 18, color: AppColors.white }} />
      <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600, color: AppColors.white }}>{`Estás viendo como: ${tenantName}`}</Typography>
      <Typography sx={{ fontSize: 11, color: withOpacity(AppColors.white, 0.7) }}>Cerrar sesión para volver</Typography>
    </Box>
  );
}

export interface ShellBannersProps {
  systemBanner: JsonObject | null;
  onCloseSystemBanner: () => void;
  impersonatedTenant?: string | null;
}

/** The system banner, then the impersonation bar, above the shell's content. */
export function ShellBanners({ systemBanner, onCloseSystemBanner, impersonatedTenant }: ShellBannersProps) {
  // The two checks differ: null and undefined both hide the impersonation bar, but an empty name
  // still draws it.
  return (
    <>
      {systemBanner && <SystemBanner banner={systemBanner} onClose={onCloseSystemBanner} />}
      {impersonatedTenant != null && <ImpersonationBanner tenantName={impersonatedTenant} />}
    </>
  );
}
