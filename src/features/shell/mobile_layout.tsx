import type { ReactElement, ReactNode } from 'react';
import { moreBadgeText, MORE_TAB_INDEX, type BottomNavItem } from './shell_entries';
import css from './bottom_bar.module.css';

/** The "Más" icon with the overdue count slightly inside its top-right corner. */
export function MoreIcon({ icon, badgeTotal }: { icon?: ReactElement; badgeTotal: number }) {
  const badge = moreBadgeText(badgeTotal);
  return (
    <div className={css.moreIcon}>
      {icon}
      {badge && (
        <span data-badge className={css.badge}>
          {badge}
        </span>
      )}
    </div>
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

/**
 * Banners, the tab pages, and the bottom bar on a glass surface. Plain elements under static rules:
 * a tap on a tab draws the layout again in the tap's own frame.
 */
export function MobileLayout({ banners, tabStack, items, currentTab, badgeTotal, onTap, sheet }: MobileLayoutProps) {
  const selected = Math.max(
    0,
    items.findIndex((item) => item.tabIndex === currentTab),
  );
  return (
    <div data-layout="mobile" className={css.layout}>
      {banners}
      <main className={css.main}>{tabStack}</main>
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
    </div>
  );
}
