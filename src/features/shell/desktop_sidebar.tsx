/*
 * Renders the left column of the desktop shell in a wide and a narrow form. It keeps no state: the
 * collapsed flag, current tab, active module, badge counts and groups arrive as props, and clicks
 * leave through callbacks. For each group entry it works out the mark and the badge text, binds
 * the click to the entry's target and passes the result to a tile that knows nothing of tabs or
 * modules. Search, tiles and user card each return separate markup when collapsed, with a tooltip
 * in place of the text that no longer fits.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import Search from '@mui/icons-material/Search';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { fontFamilies } from '../../core/theme/app_typography';
import { roleToSpanish } from '../../core/utils/role_permissions';
import { VelkoraLogo } from '../../widgets/velkora_logo';
import type { AuthSession } from '../auth';
import type { CountServiceKey } from './area_manifest';
import { sidebarBadgeText, type SidebarGroup, type SidebarTarget } from './shell_entries';

export const SIDEBAR_WIDTH = 248;
/**
 * Less the nav's 12 px of padding on either side, about 52 px remain, enough for the 44 px tiles;
 * larger tiles need a larger width here.
 */
export const SIDEBAR_COLLAPSED_WIDTH = 76;
/**
 * Only the width is animated; the contents switch at once. The column's hidden overflow and the
 * labels' `nowrap` keep the text from spilling or wrapping while the column is still growing.
 */
export const SIDEBAR_ANIMATION_MS = 260;

/**
 * Shared by both tile forms, so the marked entry looks the same before and after collapsing.
 */
const activeGradient = `linear-gradient(135deg, ${AppColors.primary} 0%, ${AppColors.primaryDark} 100%)`;
const activeGlow = `0 6px 18px -4px ${withOpacity(AppColors.primary, 0.55)}`;

/**
 * An entry made ready for display: `badge` is the finished text, or null for none, and `onTap` is
 * already bound to its tab or module.
 */
interface NavItem {
  readonly icon?: ReactElement;
  readonly activeIcon?: ReactElement;
  readonly label: string;
  readonly badge: string | null;
  readonly onTap: () => void;
  readonly active: boolean;
}

/**
 * `aria-current` is 'page' or undefined; React leaves out an undefined attribute, so an unmarked
 * tile does not carry it at all.
 */
function SidebarTile({ item, collapsed }: { item: NavItem; collapsed: boolean }) {
  const { active } = item;
  // Either icon may be undefined; the tile then relies on its label, or on the tooltip when
  // collapsed.
  const icon = active ? item.activeIcon : item.icon;
  // The narrow tile has no badge, so the counts show only while the sidebar is expanded. With just
  // an icon inside, the button takes its accessible name from `aria-label`.
  if (collapsed) {
    return (
      <Tooltip title={item.label} placement="right">
        <ButtonBase
          aria-label={item.label}
          aria-current={active ? 'page' : undefined}
          onClick={item.onTap}
          sx={{
            width: 44,
            height: 44,
            mx: 'auto',
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            color: active ? AppColors.white : AppColors.textSecondary,
            background: active ? activeGradient : 'transparent',
            boxShadow: active ? activeGlow : 'none',
          }}
        >
          {icon}
        </ButtonBase>
      </Tooltip>
    );
  }
  // The accessible name comes from the content here, so a badge becomes part of it: with 150
  // overdue, a lookup for exactly "Avisos" no longer matches. A null badge renders nothing.
  return (
    <ButtonBase
      aria-current={active ? 'page' : undefined}
      onClick={item.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 12px',
        borderRadius: '12px',
        justifyContent: 'flex-start',
        color: active ? AppColors.white : AppColors.textSecondary,
        background: active ? activeGradient : 'transparent',
        boxShadow: active ? activeGlow : 'none',
        '&:hover': active ? undefined : { bgcolor: withOpacity(AppColors.textPrimary, 0.04) },
      }}
    >
      <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          textAlign: 'left',
          fontSize: 13.5,
          whiteSpace: 'nowrap',
          fontWeight: active ? 600 : 500,
          color: active ? AppColors.white : AppColors.textPrimary,
        }}
      >
        {item.label}
      </Typography>
      {item.badge && (
        <Box
          component="span"
          data-badge
          sx={{
            px: '7px',
            borderRadius: '10px',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '18px',
            color: AppColors.white,
            bgcolor: active ? withOpacity(AppColors.white, 0.25) : AppColors.primary,
          }}
        >
          {item.badge}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Both forms are buttons with the same name and callback. The wide one only looks like a text
 * field: it takes no typing and opens the search on click.
 */
function SidebarSearch({ collapsed, onSearch }: { collapsed: boolean; onSearch: () => void }) {
  if (collapsed) {
    return (
      <Tooltip title="Buscar" placement="right">
        <IconButton
          aria-label="Buscar"
          onClick={onSearch}
          sx={{ width: 44, height: 44, mx: 'auto', display: 'flex', borderRadius: '12px', color: AppColors.textSecondary }}
        >
          <Search />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <ButtonBase
      aria-label="Buscar"
      onClick={onSearch}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '8px',
        padding: '9px 14px',
        borderRadius: '999px',
        bgcolor: AppColors.glassSurface(0.6),
        border: `1px solid ${AppColors.white}`,
        color: AppColors.textMuted,
      }}
    >
      <Search sx={{ fontSize: 18 }} />
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.textMuted, whiteSpace: 'nowrap' }}>
        Buscar…
      </Typography>
    </ButtonBase>
  );
}

/**
 * Both forms call `onLogout` directly on click; nothing in between asks for confirmation.
 */
function SidebarUserCard({ session, collapsed, onLogout }: { session: AuthSession; collapsed: boolean; onLogout: () => void }) {
  // Only the empty string counts as a missing name and gives "?"; "ana" gives "A".
  const initial = session.userName === '' ? '?' : session.userName.charAt(0).toUpperCase();
  // The e-mail takes the place of an empty name, so the card still tells which account is signed
  // in.
  const name = session.userName === '' ? session.email : session.userName;
  const role = roleToSpanish(session.role);
  // Collapsed, the initial itself is the sign-out button, unlike the plain circle of the wide
  // card. `pre-line` is what makes the `\n` in the tooltip break into three lines: name, role and
  // action.
  if (collapsed) {
    return (
      <Tooltip title={<Box sx={{ whiteSpace: 'pre-line' }}>{`${name}\n${role}\nCerrar sesión`}</Box>} placement="right">
        <ButtonBase
          aria-label="Cerrar sesión"
          onClick={onLogout}
          sx={{
            width: 32,
            height: 32,
            mx: 'auto',
            display: 'grid',
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${AppColors.primaryLight} 0%, ${AppColors.primaryDark} 100%)`,
            color: AppColors.white,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {initial}
        </ButtonBase>
      </Tooltip>
    );
  }
  // The circle is hidden from assistive technology because the name follows it as text. The zero
  // minimum widths let `noWrap` cut a long name or e-mail short instead of pushing the sign-out
  // button out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: AppColors.primary,
          color: AppColors.white,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {initial}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: AppColors.textPrimary }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: AppColors.textSecondary }}>
          {role}
        </Typography>
      </Box>
      <Tooltip title="Cerrar sesión">
        <IconButton aria-label="Cerrar sesión" onClick={onLogout} size="small" sx={{ color: AppColors.textSecondary }}>
          <Logout fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * `collapsed` is controlled by the parent: a click on the brand only reports the wish through
 * `onToggleCollapsed`. `activeModule` is null while a tab is on show.
 */
export interface DesktopSidebarProps {
  collapsed: boolean;
  onToggleCollapsed: () => void;
  currentTab: number;
  activeModule: string | null;
  onSelectTab: (tabIndex: number) => void;
  onOpenModule: (areaKey: string) => void;
  session: AuthSession;
  onLogout: () => void;
  onSearch: () => void;
  /** The current value of each badge source. */
  badgeCounts: ReadonlyMap<CountServiceKey, number>;
  /**
   * Has to arrive filtered for the role, as nothing in the sidebar checks permissions.
   */
  groups: readonly SidebarGroup[];
}

/**
 * An open module page covers the tabs, so a tab is marked only while `activeModule` is null. With
 * tab 0 current and 'inventory' active, "Inventario" is marked and "Inicio" is not; once the
 * module is null, "Inicio" is marked again. The current tab itself does not change in between.
 */
function isActive(target: SidebarTarget, currentTab: number, activeModule: string | null): boolean {
  if (target.kind === 'module') return activeModule === target.area.key;
  return activeModule === null && currentTab === target.tabIndex;
}

/** The glass column on the left: brand (which toggles collapsing), search, the role's groups and the user. */
export function DesktopSidebar(props: DesktopSidebarProps) {
  const { collapsed, onToggleCollapsed, currentTab, activeModule, onSelectTab, onOpenModule, session, onLogout, onSearch, badgeCounts, groups } =
    props;
  // Only the nav in the middle grows and scrolls (`flex: 1` with `minHeight: 0`), so brand, search
  // and user card stay in view however long the groups are.
  return (
    <Box
      component="aside"
      data-sidebar
      data-collapsed={collapsed}
      sx={{
        width: collapsed ? SIDEBAR_COLLAPSED_WIDTH : SIDEBAR_WIDTH,
        transition: `width ${SIDEBAR_ANIMATION_MS}ms ease-in-out`,
        flexShrink: 0,
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.glassSurface(0.65),
        borderRight: `1px solid ${AppColors.white}`,
        backdropFilter: 'blur(16px)',
      }}
    >
      <ButtonBase
        aria-label={collapsed ? 'Expandir menú' : 'Contraer menú'}
        aria-expanded={!collapsed}
        onClick={onToggleCollapsed}
        sx={{ display: 'flex', justifyContent: collapsed ? 'center' : 'flex-start', gap: '10px', padding: '18px 18px 14px' }}
      >
        <VelkoraLogo size={40} withBackground />
        {!collapsed && (
          <Box sx={{ textAlign: 'left', minWidth: 0 }}>
            <Typography sx={{ fontFamily: fontFamilies.heading, fontSize: 16, fontWeight: 700, color: AppColors.textPrimary, lineHeight: 1.2 }}>
              Velkora
            </Typography>
            <Typography noWrap sx={{ fontSize: 10, letterSpacing: '0.8px', color: AppColors.textMuted }}>
              Gestión para tu taller
            </Typography>
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ px: collapsed ? '16px' : '14px', pb: '8px' }}>
        <SidebarSearch collapsed={collapsed} onSearch={onSearch} />
      </Box>
      <Box component="nav" aria-label="Menú lateral" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', px: '12px', pb: '8px' }}>
        {groups.map((group) => (
          <Box key={group.label} role="group" aria-label={group.label} sx={{ mt: '12px' }}>
            {!collapsed && (
              <Typography
                aria-hidden
                sx={{ fontSize: 10, letterSpacing: '1.2px', fontWeight: 600, color: AppColors.textMuted, px: '12px', mb: '4px', whiteSpace: 'nowrap' }}
              >
                {group.label.toUpperCase()}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
              {group.entries.map((entry) => {
                const target = entry.target;
                // A source missing from the map counts as -1, which `sidebarBadgeText` turns into
                // null, so a count not yet known shows no badge instead of a zero. Entries that
                // name no source skip the lookup.
                const item: NavItem = {
                  icon: entry.icon,
                  activeIcon: entry.activeIcon,
                  label: entry.label,
                  badge: entry.badge ? sidebarBadgeText(badgeCounts.get(entry.badge) ?? -1) : null,
                  active: isActive(target, currentTab, activeModule),
                  // Hands on the stack position stored in the target, not the row in the sidebar,
                  // where modules stand between the tabs.
                  onTap: () => (target.kind === 'tab' ? onSelectTab(target.tabIndex) : onOpenModule(target.area.key)),
                };
                // The label is the React key, so labels must be unique within a group, as group
                // labels must be among the groups.
                return <SidebarTile key={entry.label} item={item} collapsed={collapsed} />;
              })}
            </Box>
          </Box>
        ))}
      </Box>
      <Divider sx={{ borderColor: withOpacity(AppColors.textPrimary, 0.08) }} />
      <Box sx={{ padding: collapsed ? '14px 0' : '14px 16px' }}>
        <SidebarUserCard session={session} collapsed={collapsed} onLogout={onLogout} />
      </Box>
    </Box>
  );
}
