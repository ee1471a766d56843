/*
 * Draws the top of the Inicio tab, with the greeting, the branch and period menus, search and
 * logout, and also the row of quick actions. Choices and taps leave through callbacks, and the
 * branch and period on show come from props, so a choice becomes visible here once the parent
 * passes new ones. The only state kept is which element the branch menu hangs from. The memoized
 * parts compare props by identity, so callbacks that are created anew on each render would cancel
 * the saving.
 */
import { memo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import Build from '@mui/icons-material/Build';
import Check from '@mui/icons-material/Check';
import FindInPage from '@mui/icons-material/FindInPage';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Logout from '@mui/icons-material/Logout';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { AuthSession } from '../auth';
import type { DashboardPeriod } from './dashboard_service';
import { PlainMenuButton } from '../../widgets/plain_menu';
import css from './dashboard.module.css';
import { firstName, initialOf, periodLabel, PERIODS } from './dashboard_texts';

/**
 * Styles the branch chip alone; the period chip takes its look from `css.chip`, so a change meant
 * for both must be made in both places. `as const` keeps values such as 'inline-flex' as literal
 * types, which `sx` expects.
 */
const chipSx = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  padding: '6px 10px',
  borderRadius: '12px',
  bgcolor: AppColors.glassSurface(0.8),
  border: `1px solid ${AppColors.white}`,
  color: AppColors.textPrimary,
  fontSize: 13,
  fontWeight: 600,
  flexShrink: 0,
} as const;

/** "Todas las sucursales" first, then the session's branches in its order; `null` is every branch. */
function BranchSelector({ session, switching, onSelect }: { session: AuthSession; switching: boolean; onSelect: (branchId: string | null) => void }) {
  // Serves as position and as open flag at once: the menu is open while this holds the chip's
  // element, and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The entry for all branches has the id null, so an undefined active branch is turned into null
  // here. Without that, `undefined === null` would be false and no entry would carry the check
  // mark.
  const active = session.activeBranchId ?? null;
  // The main branch is marked in its label: one named "Centro" reads "Centro (principal)".
  const entries: { id: string | null; label: string }[] = [
    { id: null, label: 'Todas las sucursales' },
    ...session.branches.map((b) => ({ id: b.id, label: b.isMain ? `${b.name} (principal)` : b.name })),
  ];
  // Closes the menu and then reports the choice. Picking the branch that is already active is
  // reported too, so the parent must cope with a repeat.
  const choose = (id: string | null) => {
    setAnchor(null);
    onSelect(id);
  };
  // The span around the button is needed because a disabled button fires no pointer events, and
  // the tooltip would have nothing to listen to during a switch. While `switching` is true the
  // chip cannot be pressed and a spinner stands in place of the branch name. In the menu, 'all'
  // replaces the null id as the React key.
  return (
    <>
      <Tooltip title="Cambiar sucursal">
        <span>
          <ButtonBase aria-label="Cambiar sucursal" disabled={switching} onClick={(e) => setAnchor(e.currentTarget)} sx={{ ...chipSx, opacity: switching ? 0.7 : 1 }}>
            <Storefront aria-hidden sx={{ fontSize: 18, color: AppColors.primary }} />
            {switching ? (
              <CircularProgress size={14} aria-label="Cambiando de sucursal" sx={{ color: AppColors.primary }} />
            ) : (
              <Box component="span" sx={{ maxWidth: 120, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {session.activeBranchName ?? 'Todas'}
              </Box>
            )}
            <KeyboardArrowDown aria-hidden sx={{ fontSize: 18 }} />
          </ButtonBase>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem key={entry.id ?? 'all'} selected={entry.id === active} onClick={() => choose(entry.id)}>
            <ListItemIcon>{entry.id === active ? <Check fontSize="small" sx={{ color: AppColors.primary }} /> : <Storefront fontSize="small" />}</ListItemIcon>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Created once for the module, so React receives the same element on each render and can skip it.
 */
const arrow = <KeyboardArrowDown aria-hidden />;

/** The period's label; any choice, even the current one, loads the figures again. */
function PeriodChip({ period, onSelect }: { period: DashboardPeriod; onSelect: (period: DashboardPeriod) => void }) {
  return (
    <PlainMenuButton label={`Periodo: ${periodLabel(period)}`} className={css.chip} choices={PERIODS} selected={period} onChoose={onSelect}>
      {periodLabel(period)}
      {arrow}
    </PlainMenuButton>
  );
}

/**
 * For the memoized header to skip redraws, the callbacks must keep their identity between renders.
 * The session must be replaced rather than changed in place, or the greeting keeps showing the old
 * one.
 */
export interface DashboardHeaderProps {
  readonly session: AuthSession;
  readonly period: DashboardPeriod;
  /**
   * True while a branch change is under way; it blocks the branch chip, and the other controls
   * stay usable.
   */
  readonly switching: boolean;
  readonly onPeriod: (period: DashboardPeriod) => void;
  /**
   * Receives null when the user picks all branches.
   */
  readonly onBranch: (branchId: string | null) => void;
  readonly onSearch: () => void;
  readonly onLogout: () => void;
}

/** Who is signed in, and where. */
const Greeting = memo(function Greeting({ session }: { session: AuthSession }) {
  // The same check decides in `DashboardHeader` whether the branch menu is drawn. Users who can
  // switch see the active branch under their name, or "Todas las sucursales" when there is none;
  // the others see the tenant's name.
  const canSwitch = AuthSession.canSwitchBranch(session);
  // Can be empty, in which case the heading is a plain "Hola" without a dangling comma.
  const name = firstName(session.userName);
  const subline = canSwitch ? (session.activeBranchName ?? 'Todas las sucursales') : session.tenantName;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: '1 1 160px', minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: AppColors.primary, color: AppColors.white, fontWeight: 700 }}
      >
        {initialOf(session.userName)}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={AppTypography.h3}>
          {name === '' ? 'Hola' : `Hola, ${name}`}
        </Typography>
        <Typography noWrap sx={AppTypography.bodySmall}>
          {subline}
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * Takes just its two callbacks, so a new period or session leaves these buttons undrawn as long as
 * both functions stay the same.
 */
const HeaderButtons = memo(function HeaderButtons({ onSearch, onLogout }: { onSearch: () => void; onLogout: () => void }) {
  return (
    <>
      <Tooltip title="Buscar">
        <IconButton aria-label="Buscar" onClick={onSearch}>
          <Search />
        </IconButton>
      </Tooltip>
      <Tooltip title="Cerrar sesión">
        <IconButton aria-label="Cerrar sesión" onClick={onLogout}>
          <Logout />
        </IconButton>
      </Tooltip>
    </>
  );
});

// A new period draws the chip again, not the rest of the header.
export const DashboardHeader = memo(function DashboardHeader({ session, period, switching, onPeriod, onBranch, onSearch, onLogout }: DashboardHeaderProps) {
  // Splitting the header into parts with narrow props is what limits a redraw: a new `period` runs
  // this function again, but `Greeting` sees the same session and is skipped.
  return (
    <header className={css.header}>
      <Greeting session={session} />
      <div className={css.headerActions}>
        {AuthSession.canSwitchBranch(session) && <BranchSelector session={session} switching={switching} onSelect={onBranch} />}
        <PeriodChip period={period} onSelect={onPeriod} />
        <HeaderButtons onSearch={onSearch} onLogout={onLogout} />
      </div>
    </header>
  );
});

/**
 * `flex: 1` with `minWidth: 0` gives the buttons equal widths however long their labels are. A
 * label may take two lines and is cut after that. The icon is hidden from screen readers, so the
 * label alone names the button, and `color` paints the icon at full strength and its tile at 12
 * percent.
 */
function QuickActionButton({ label, icon, color, onTap }: { label: string; icon: ReactElement; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', padding: '8px 4px', borderRadius: '14px' }}
    >
      <Box aria-hidden sx={{ width: 48, height: 48, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.12), color }}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textPrimary, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * These report taps and nothing more; what opens is up to the parent. `onInspections` belongs to
 * the button labelled "Diagnóstico".
 */
export interface QuickActionsProps {
  readonly onReception: () => void;
  readonly onWorkOrder: () => void;
  readonly onQuote: () => void;
  readonly onInspections: () => void;
}

/**
 * The buttons appear from left to right in the order written here. This part is not memoized, so
 * it redraws together with its parent.
 */
export function QuickActions({ onReception, onWorkOrder, onQuote, onInspections }: QuickActionsProps) {
  return (
    <Box component="section" aria-label="Acciones rápidas">
      <Typography sx={{ ...AppTypography.label, mb: '8px' }}>Acciones rápidas</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <QuickActionButton label="Nueva Recepción" icon={<AssignmentTurnedIn />} color={AppColors.primary} onTap={onReception} />
        <QuickActionButton label="Nueva OT" icon={<Build />} color={AppColors.info} onTap={onWorkOrder} />
        <QuickActionButton label="Cotización" icon={<RequestQuote />} color={AppColors.success} onTap={onQuote} />
        <QuickActionButton label="Diagnóstico" icon={<FindInPage />} color={AppColors.warning} onTap={onInspections} />
      </Box>
    </Box>
  );
}
