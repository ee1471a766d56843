import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { moreBadgeText, MORE_TAB_INDEX, type BottomNavItem } from './shell_entries';

/** The "Más" icon with the overdue count slightly inside its top-right corner. */
export function MoreIcon({ icon, badgeTotal }: { icon?: ReactElement; badgeTotal: number }) {
  const badge = moreBadgeText(badgeTotal);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      {icon}
      {badge && (
        <Box
          component="span"
          data-badge
          sx={{
            position: 'absolute',
            top: -4,
            right: -8,
            minWidth: 16,
            height: 16,
            px: '4px',
            borderRadius: '8px',
            bgcolor: AppColors.danger,
            color: AppColors.white,
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}

export interface MobileLayoutProps {
  banners: ReactNode;
  tabStack: ReactNode;
  items: readonly BottomNavItem[];
  currentTab: number;
  /** The sum of the badges behind "Más". */
  badgeTotal: number;
  onTap: (position: number) => void;
  /** The "Más" sheet, kept mounted beside the bar. */
  sheet: ReactNode;
}

/** Banners, the tab pages, and the bottom bar on a glass surface. */
export function MobileLayout({ banners, tabStack, items, currentTab, badgeTotal, onTap, sheet }: MobileLayoutProps) {
  const selected = Math.max(
    0,
    items.findIndex((item) => item.tabIndex === currentTab),
  );
  return (
    <Box data-layout="mobile" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      {banners}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabStack}
      </Box>
      <Box
        component="nav"
        aria-label="Navegación principal"
        sx={{
          flexShrink: 0,
          bgcolor: AppColors.glassSurface(0.95),
          borderTop: `1px solid ${withOpacity(AppColors.white, 0.9)}`,
          boxShadow: `0 -4px 20px ${withOpacity(AppColors.textPrimary, 0.06)}`,
          padding: '8px',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, position: number) => onTap(position)}
          sx={{
            bgcolor: 'transparent',
            height: 56,
            '& .Mui-selected': { color: AppColors.primary },
          }}
        >
          {items.map((item, position) => {
            const active = position === selected;
            const icon = active ? item.activeIcon : item.icon;
            return (
              <BottomNavigationAction
                key={item.label}
                label={item.label}
                icon={item.tabIndex === MORE_TAB_INDEX ? <MoreIcon icon={icon} badgeTotal={badgeTotal} /> : icon}
                // No ripple: it costs a forced layout on every tap of the bar. The focus ring stays.
                disableRipple
                sx={{ minWidth: 0, color: AppColors.textSecondary, '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: -2, borderRadius: '12px' } }}
              />
            );
          })}
        </BottomNavigation>
      </Box>
      {sheet}
    </Box>
  );
}
