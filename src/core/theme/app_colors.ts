/** `#RRGGBB` plus an opacity as a CSS rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const primary = '#E63946';
const danger = '#EF4444';
const success = '#10B981';
const info = '#4361EE';
const warning = '#F59E0B';

export const AppColors = {
  primary,
  primaryDark: '#C1121F',
  primaryLight: '#FF4D6D',
  danger,
  success,
  info,
  warning,
  textPrimary: '#1A1A2E',
  textSecondary: '#5C6370',
  textMuted: '#9CA3AF',
  surface: '#F4F5F7',
  glassBorder: 'rgba(255, 255, 255, 0.55)',
  white: '#FFFFFF',

  /** Fill of glass cards and fields: white at the given opacity. */
  glassSurface(opacity = 0.65): string {
    return `rgba(255, 255, 255, ${opacity})`;
  },

  /** Accents of areas and search groups without a meaning of their own. */
  accentSky: '#0EA5E9',
  accentViolet: '#8B5CF6',
  accentCyan: '#06B6D4',
  accentPink: '#EC4899',
  /** The tinted stops of the light gradients behind desktop content and the sign-in forms. */
  blushSurface: '#FBF6F7',
  mistSurface: '#F6F8FC',
  /** Unselected chips. */
  chipGrey: '#E9ECEF',
  /** The drag handle of bottom sheets. */
  sheetHandle: '#D1D5DB',
  whatsapp: '#25D366',
  /** The invitation page's dark backdrop and the error panel drawn on it. */
  slate: '#1E293B',
  deepRed: '#DC2626',
  errorOnDark: '#FCA5A5',
  errorPanelOnDark: 'rgba(127, 29, 29, 0.55)',
  /** The operators' banner: background and text of each kind. */
  banner: {
    info: { background: '#EFF6FF', color: '#1E40AF' },
    warning: { background: '#FFFBEB', color: '#92400E' },
    success: { background: '#ECFDF5', color: '#065F46' },
    danger: { background: '#FEF2F2', color: '#991B1B' },
  },

  dangerBg: withOpacity(danger, 0.14),
  successBg: withOpacity(success, 0.12),
  infoBg: withOpacity(info, 0.12),
  warningBg: withOpacity(warning, 0.14),
} as const;

export const AppShadows = {
  /** The brand glow under highlighted cards. */
  glow: `0px 12px 40px -4px ${withOpacity(primary, 0.45)}`,
} as const;
