import type { ReactElement } from 'react';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import type { AppRole } from '../../core/utils/role_permissions';
import type { AreaManifest, CountServiceKey, SidebarGroupKey } from './area_manifest';

/** Positions of the tab stack; 4 holds no page, it is where "Más" sits. */
export const TAB_POSITIONS: readonly number[] = [0, 1, 2, 3];
export const MORE_TAB_INDEX = 4;

/** Whether the shell offers `area` to `role`; the same answer on the bottom bar, the sheet and the sidebar. */
export function canSeeArea(area: AreaManifest, role: AppRole): boolean {
  return area.roles === undefined || area.roles.includes(role);
}

/** The role's tab area at each position of the tab stack; undefined where the role sees none. */
export function tabAreaAt(areas: readonly AreaManifest[], role: AppRole, position: number): AreaManifest | undefined {
  return areas.find((a) => a.tab === position && a.page !== undefined && canSeeArea(a, role));
}

export interface BottomNavItem {
  readonly icon?: ReactElement;
  readonly activeIcon?: ReactElement;
  readonly label: string;
  readonly tabIndex: number;
}

/** The bottom bar of the role, in order; "Más" always last. */
export function visibleNavItems(areas: readonly AreaManifest[], role: AppRole): readonly BottomNavItem[] {
  const tabs = TAB_POSITIONS.flatMap((position) => {
    const area = tabAreaAt(areas, role, position);
    return area ? [{ icon: area.icon, activeIcon: area.activeIcon, label: area.title, tabIndex: position }] : [];
  });
  return [...tabs, { icon: <GridViewOutlined />, activeIcon: <GridView />, label: 'Más', tabIndex: MORE_TAB_INDEX }];
}

/** The tab of the bar entry at `position`; past the last entry, the last tab. */
export function tabIndexForVisibleIndex(items: readonly BottomNavItem[], position: number): number {
  return items[position]?.tabIndex ?? MORE_TAB_INDEX;
}

/** The modules: areas with a page that are not tabs. */
export function isModule(area: AreaManifest): boolean {
  return area.page !== undefined && area.tab === undefined;
}

const byRank = <T extends { readonly rank: number }>(a: T, b: T) => a.rank - b.rank;

export interface SheetTile {
  readonly area: AreaManifest;
  readonly title: string;
  readonly subtitle: string;
}

/** The "Más opciones" tiles of the role, in order. */
export function moreSheetTiles(areas: readonly AreaManifest[], role: AppRole): readonly SheetTile[] {
  return areas
    .flatMap((area) => (area.sheet && isModule(area) && canSeeArea(area, role) ? [{ area, rank: area.sheet.rank, subtitle: area.sheet.subtitle }] : []))
    .sort(byRank)
    .map(({ area, subtitle }) => ({ area, title: area.title, subtitle }));
}

export type SidebarTarget = { readonly kind: 'tab'; readonly tabIndex: number } | { readonly kind: 'module'; readonly area: AreaManifest };

export interface SidebarEntry {
  readonly label: string;
  readonly target: SidebarTarget;
  readonly icon?: ReactElement;
  readonly activeIcon?: ReactElement;
  /** The count this entry carries as its badge. */
  readonly badge?: CountServiceKey;
}

export interface SidebarGroup {
  readonly label: string;
  readonly entries: readonly SidebarEntry[];
}

const SIDEBAR_GROUPS: readonly { key: SidebarGroupKey; label: string }[] = [
  { key: 'operation', label: 'Operación' },
  { key: 'business', label: 'Negocio' },
  { key: 'system', label: 'Sistema' },
];

/** The sidebar's groups for the role; a group without entries is left out. */
export function sidebarGroups(areas: readonly AreaManifest[], role: AppRole): readonly SidebarGroup[] {
  const shown = areas.filter((area) => area.sidebar && area.page !== undefined && canSeeArea(area, role));
  return SIDEBAR_GROUPS.map(({ key, label }) => ({
    label,
    entries: shown
      .filter((area) => area.sidebar?.group === key)
      .sort((a, b) => (a.sidebar?.rank ?? 0) - (b.sidebar?.rank ?? 0))
      .map(
        (area): SidebarEntry => ({
          label: area.sidebar?.label ?? area.title,
          target: area.tab !== undefined ? { kind: 'tab', tabIndex: area.tab } : { kind: 'module', area },
          icon: area.icon,
          activeIcon: area.activeIcon,
          badge: area.badge,
        }),
      ),
  })).filter((group) => group.entries.length > 0);
}

/** The distinct badge sources of every area, each once however many entries show it. */
export function badgeKeys(areas: readonly AreaManifest[]): readonly CountServiceKey[] {
  return [...new Set(areas.flatMap((area) => (area.badge ? [area.badge] : [])))];
}

/** The phone's "Más" badge: nothing below 1, the number up to 99, then "99+". */
export function moreBadgeText(total: number): string | null {
  if (total < 1) return null;
  return total > 99 ? '99+' : String(total);
}

/** The sidebar's badge: the full number from 1 up. */
export function sidebarBadgeText(total: number): string | null {
  return total >= 1 ? String(total) : null;
}
