import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app_colors';
import { moreBadgeText, MORE_TAB_INDEX, type BottomNavItem } from './shell_entries';
import css from './bottom_bar.module.css';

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
      <nav aria-label="Navegación principal" className={css.bar}>
        <div className={css.items}>
          {items.map((item, position) => {
            const active = position === selected;
            const icon = active ? item.activeIcon : item.icon;
            return (
              // No ripple and no styled parts: the bar is drawn again on every tap of a tab.
              <button
                key={item.label}
                type="button"
                className={css.item}
                aria-current={active && item.tabIndex !== MORE_TAB_INDEX ? 'page' : undefined}
                onClick={() => onTap(position)}
              >
                {item.tabIndex === MORE_TAB_INDEX ? <MoreIcon icon={icon} badgeTotal={badgeTotal} /> : icon}
                <span>{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
      {sheet}
    </Box>
  );
}
