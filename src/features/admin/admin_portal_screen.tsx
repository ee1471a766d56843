/*
 * Draws the operator's portal: a header with a menu of tools, two platform figures, and a list of
 * workshops that can be searched, filtered and exported. A full load fetches figures and list
 * together and replaces the body with a spinner; a search or filter change fetches the list alone
 * and leaves the page in place. Filters live both in state, for drawing, and in a ref, for
 * requests, and `setFilter` writes both. A filter must therefore be set before `searchTenants` is
 * called. The tools open as dialogs that receive the same service.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Business from '@mui/icons-material/Business';
import Clear from '@mui/icons-material/Clear';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Shield from '@mui/icons-material/Shield';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { useService } from '../../core/services/service_provider';
import { DateTime } from '../../core/utils/date_time';
import type { JsonObject } from '../../core/utils/json';
import { downloadBytes } from '../../core/utils/web_utils';
import { showDialog, showSnackBar, useLatest, useMountedRef } from '../../platform';
import { useGrowingRows } from '../../widgets/growing_rows';
import type { AdminTenant, PlatformStats } from './admin_records';
import type { AdminService } from './admin_service';
import { failureText, isoDate } from './admin_texts';
import { BackupsDialog } from './backups_dialog';
import { BannerDialog } from './banner_dialog';
import { BroadcastDialog } from './broadcast_dialog';
import { FeatureFlagsDialog, StorageDialog } from './flags_storage_dialogs';
import { LogsDialog } from './logs_dialog';
import { PasswordDialog } from './password_dialog';
import { TenantCard } from './tenant_card';
import { TenantDetailDialog } from './tenant_detail_dialog';
import styles from './admin_portal.module.css';

/**
 * How long typing must pause before a search is sent. Every key restarts the wait, so "s", "so",
 * "sol" typed quickly lead to one request for "sol".
 */
export const SEARCH_DELAY_MS = 500;

/**
 * `onLogout` is started from the header menu and not awaited; `onImpersonate` is passed on
 * unchanged to the workshop's detail dialog.
 */
export interface AdminPortalScreenProps {
  onLogout: () => Promise<void>;
  onImpersonate: (data: JsonObject) => Promise<void>;
}

/**
 * Pairs of the value handed to the service and the label shown. "ALL" is passed on as it stands,
 * whereas a days value of 0 is turned into null by `listArgs`.
 */
const STATUS_OPTIONS: readonly [string, string][] = [
  ['ALL', 'Todos'],
  ['ACTIVE', 'Activos'],
  ['SUSPENDED', 'Suspendidos'],
];

const DAY_OPTIONS: readonly [number, string][] = [
  [0, 'Todas las fechas'],
  [1, 'Hoy'],
  [7, 'Últimos 7 días'],
  [30, 'Últimos 30 días'],
];

interface Filters {
  readonly search: string;
  readonly status: string;
  readonly days: number;
}

/** The list call's arguments from what the screen holds now. */
function listArgs(f: Filters): [string | null, string, number | null] {
  // Blank text counts as no search. For example, search " sol ", status "ALL" and days 0 give
  // ["sol", "ALL", null].
  const search = f.search.trim();
  return [search === '' ? null : search, f.status, f.days >= 1 ? f.days : null];
}

/**
 * Labels carry their own line break, which `pre-line` keeps, so "Total\ncuentas" takes two lines.
 */
function StatCard({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, minWidth: 160, borderRadius: 4, bgcolor: AppColors.glassSurface(0.8) }}>
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{value}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.2 }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/** The whole app for a platform operator: the figures, every workshop, and the operators' tools. */
export function AdminPortalScreen({ onLogout, onImpersonate }: AdminPortalScreenProps) {
  const service = useService('admin');
  const mounted = useMountedRef();
  const [stats, setStats] = useState<PlatformStats | null>(null);
  // With the filters it answers: another search draws its first screenful again, a reload of the
  // same one keeps what was drawn.
  const [tenants, setTenantList] = useState<{ readonly rows: readonly AdminTenant[]; readonly asked: string }>({ rows: [], asked: '' });
  // The key is built from the trimmed arguments, so "sol" and "sol " give the same text, such as
  // ["sol","ALL",null], and count as one search.
  const setTenants = useCallback((rows: readonly AdminTenant[], asked: Filters) => setTenantList({ rows, asked: JSON.stringify(listArgs(asked)) }), []);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filters, setFilters] = useState<Filters>({ search: '', status: 'ALL', days: 0 });
  const filtersRef = useRef(filters);
  // Kept in step at each render, so the callbacks below can read the current filters without
  // depending on them. They are then not rebuilt at each key.
  filtersRef.current = filters;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);

  // Used for the first load, the refresh button and reloads asked for by the detail dialog. It
  // reads the filters from the ref, so a refresh keeps the current search.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // Taken before the wait, so the rows are stored with the filters they answer, even if the
      // user has changed them since.
      const asked = filtersRef.current;
      // The two requests run side by side, and if either fails neither result is used: the screen
      // shows the error instead of half the data.
      const [figures, list] = await Promise.all([service.getStats(), service.listTenants(...listArgs(asked))]);
      // The screen may have gone while the answer was on its way; no state is set after that.
      if (!mounted.current) return;
      setStats(figures);
      setTenants(list, asked);
    } catch (err) {
      if (!mounted.current) return;
      setError(failureText(err));
    }
    // Reached after success and after failure alike, so the spinner cannot outlast the load.
    setLoading(false);
  }, [service, mounted, setTenants]);

  // Fetches the list alone and never touches `loading` or `error`. The search field stays on the
  // page with its focus, and a failed search does not replace the list.
  const searchTenants = useCallback(async () => {
    try {
      const asked = filtersRef.current;
      const list = await service.listTenants(...listArgs(asked));
      if (mounted.current) setTenants(list, asked);
    } catch {
      // The list stays as it was.
    }
  }, [service, mounted, setTenants]);

  // Loads on mount, and again if the service behind `load` changes. The cleanup cancels a waiting
  // search, so none is sent after the screen has closed.
  useEffect(() => {
    void load();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  const setFilter = useCallback((next: Partial<Filters>) => {
    // The ref is written at once because state is only seen at the next render.
    // `onStatus("SUSPENDED")` calls `searchTenants` in the same turn, and that request must
    // already carry the new status.
    filtersRef.current = { ...filtersRef.current, ...next };
    setFilters(filtersRef.current);
  }, []);

  // The field shows the text immediately, and only the request waits. Clearing the previous timer
  // is what makes a burst of keys end in a single search.
  const onSearchChanged = (text: string) => {
    setFilter({ search: text });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchTenants();
    }, SEARCH_DELAY_MS);
  };

  // Kept stable between renders so the memoised list is not redrawn by typing; this also relies on
  // the caller passing the same `onImpersonate`.
  const openTenant = useCallback(
    (tenant: AdminTenant) => {
      void showDialog(<TenantDetailDialog tenant={tenant} service={service} onReload={() => void load()} onImpersonate={onImpersonate} />, {
        maxWidth: false,
      });
    },
    [service, load, onImpersonate],
  );

  const shown = useLatest(tenants.rows);
  // Exports every row of the last list answer, including those `TenantList` has not drawn yet. The
  // current filters therefore decide what the file holds once their answer has arrived.
  const exportCsv = useCallback(() => {
    const rows = shown.current;
    const text = service.exportTenantsToCSV(rows);
    const name = `velkora_talleres_${isoDate(DateTime.now())}.csv`;
    void downloadBytes(new TextEncoder().encode(text), name, 'text/csv');
    showSnackBar(`✓ ${rows.length} talleres exportados a CSV`);
  }, [service, shown]);
  const reloadAll = useCallback(() => void load(), [load]);
  // A choice in a select is complete in one step, so the search goes out without the typing delay.
  const onStatus = useCallback(
    (status: string) => {
      setFilter({ status });
      void searchTenants();
    },
    [setFilter, searchTenants],
  );
  const onDays = useCallback(
    (days: number) => {
      setFilter({ days });
      void searchTenants();
    },
    [setFilter, searchTenants],
  );

  // Exactly one of spinner, error or content is shown. The search field is unmounted during a full
  // load, but its text survives because the filters are held by this component.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh', p: 3 }}>
        <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary }}>{error}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 960, mx: 'auto', width: '100%' }}>
        <StatCards stats={stats} />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
          <SearchField
            value={filters.search}
            inputRef={searchInput}
            onSearchChanged={onSearchChanged}
            onClear={() => {
              // The filter is emptied first because the search reads it straight away. Focus goes
              // back to the field, since the click had moved it to the button, and the unfiltered
              // list is fetched without a delay.
              setFilter({ search: '' });
              searchInput.current?.focus();
              void searchTenants();
            }}
          />
          <FilterSelects status={filters.status} days={filters.days} onStatus={onStatus} onDays={onDays} />
        </Box>
        <TenantList tenants={tenants.rows} drawKey={tenants.asked} onOpen={openTenant} />
      </Box>
    );
  }

  // The header stands outside the body, so refresh and logout remain available while loading and
  // after a failed load.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <PortalHeader service={service} onRefresh={reloadAll} onExport={exportCsv} onLogout={onLogout} />
      {body}
    </Box>
  );
}

// The parts below are memoised: a key in the search draws the field again, not the header, the
// figures, the filters or the cards.

const StatCards = memo(function StatCards({ stats }: { stats: PlatformStats | null }) {
  // The zeros only cover the type's null case: the body is first drawn after a load has set the
  // figures.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      <StatCard icon={<Business />} value={stats?.total ?? 0} label={'Total\ncuentas'} />
      <StatCard icon={<TrendingUp />} value={stats?.newThisMonth ?? 0} label={'Nuevos\neste mes'} />
    </Box>
  );
});

/**
 * A phone shows five workshop cards under the figures and the filters; with nine the end marker
 * still lies past the look-ahead below the screen, so nothing more is drawn until the user scrolls.
 */
const FIRST_TENANT_CARDS = 9;

/** The workshops of the last answer: the first screenful, and the rest as the user scrolls. */
const TenantList = memo(function TenantList({ tenants, drawKey, onOpen }: { tenants: readonly AdminTenant[]; drawKey: string; onOpen: (t: AdminTenant) => void }) {
  // `drawKey` changes with the search arguments and not with the row data, which is how a reload
  // is told from a new search.
  const { rows, more } = useGrowingRows(tenants, drawKey, 'div', FIRST_TENANT_CARDS);
  return (
    <div className={styles.list}>
      {rows.map((t, i) => (
        // Keyed by place, as the house's lists: a new answer fills the cards already drawn.
        <TenantCard key={i} tenant={t} onOpen={onOpen} />
      ))}
      {more}
    </div>
  );
});

interface PortalHeaderProps {
  service: AdminService;
  onRefresh: () => void;
  onExport: () => void;
  onLogout: () => Promise<void>;
}

/**
 * Its redraws are avoided only while all four props keep their identity; hence the `useCallback`
 * wrappers in the screen. `onLogout` comes from further up, so its caller has a share in this.
 */
const PortalHeader = memo(function PortalHeader({ service, onRefresh, onExport, onLogout }: PortalHeaderProps) {
  // The anchor doubles as the open flag: an element means open at that button, null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Each entry is a key, a label and an action, or the word 'divider'. The entry's key also serves
  // as the React key, so it must be unique; dividers use their position instead.
  const menuActions: readonly ([string, string, () => void] | 'divider')[] = [
    ['broadcast', 'Enviar aviso masivo', () => void showDialog(<BroadcastDialog service={service} />, { maxWidth: false, insetPadding: 24 })],
    ['banner', 'Aviso global (banner)', () => void showDialog(<BannerDialog service={service} />, { maxWidth: false, insetPadding: 24 })],
    'divider',
    ['backups', 'Respaldos BD', () => void showDialog(<BackupsDialog service={service} />, { maxWidth: false })],
    ['flags', 'Feature flags', () => void showDialog(<FeatureFlagsDialog service={service} />, { maxWidth: false, insetPadding: 24 })],
    ['storage', 'Almacenamiento', () => void showDialog(<StorageDialog service={service} />, { maxWidth: false, insetPadding: 24 })],
    ['logs', 'Logs del sistema', () => void showDialog(<LogsDialog service={service} />, { maxWidth: false, insetPadding: 24 })],
    'divider',
    ['export', 'Exportar a CSV', onExport],
    ['password', 'Cambiar contraseña', () => void showDialog(<PasswordDialog service={service} />)],
    ['logout', 'Cerrar sesión', () => void onLogout()],
  ];
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: AppColors.textPrimary, color: AppColors.white }}
    >
      <Shield />
      <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
        Velkora · Admin
      </Typography>
      <Tooltip title="Actualizar">
        <IconButton aria-label="Actualizar" color="inherit" onClick={onRefresh}>
          <Refresh />
        </IconButton>
      </Tooltip>
      <IconButton aria-label="Cuenta" color="inherit" onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <AccountCircle />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuActions.map((entry, i) =>
          entry === 'divider' ? (
            <Divider key={`d${i}`} />
          ) : (
            <MenuItem
              key={entry[0]}
              onClick={() => {
                // The menu closes before the action runs, so it is not left open behind the dialog
                // that most entries show.
                setMenuAnchor(null);
                entry[2]();
              }}
            >
              {entry[1]}
            </MenuItem>
          ),
        )}
      </Menu>
    </Box>
  );
});

interface SearchFieldProps {
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onSearchChanged: (text: string) => void;
  onClear: () => void;
}

/**
 * The text is controlled by the screen, so `onSearchChanged` must store each change at once or the
 * typed characters would not appear.
 */
function SearchField({ value, inputRef, onSearchChanged, onClear }: SearchFieldProps) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder="Buscar por nombre, slug o RFC..."
      value={value}
      onChange={(e) => onSearchChanged(e.target.value)}
      inputRef={inputRef}
      sx={{ bgcolor: AppColors.white, flex: '1 1 240px' }}
      slotProps={{
        htmlInput: { 'aria-label': 'Buscar talleres' },
        input: {
          startAdornment: searchAdornment,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="Limpiar búsqueda" onClick={onClear}>
                <Clear fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Built once for the module, so each key in the search hands React the same element. It may stand
 * below `SearchField` because it is read only when the field is drawn, after the module has been
 * evaluated.
 */
const searchAdornment = (
  <InputAdornment position="start">
    <Search />
  </InputAdornment>
);

interface FilterSelectsProps {
  status: string;
  days: number;
  onStatus: (status: string) => void;
  onDays: (days: number) => void;
}

/**
 * Both callbacks are stable, so typing in the search does not redraw the selects. The days choice
 * goes through `Number` because the event types its value as text, while `listArgs` compares it as
 * a number.
 */
const FilterSelects = memo(function FilterSelects({ status, days, onStatus, onDays }: FilterSelectsProps) {
  return (
    <>
      <TextField
        select
        size="small"
        value={status}
        onChange={(e) => onStatus(e.target.value)}
        sx={{ bgcolor: AppColors.white, minWidth: 140 }}
        slotProps={{ htmlInput: { 'aria-label': 'Estado' } }}
      >
        {STATUS_OPTIONS.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        value={days}
        onChange={(e) => onDays(Number(e.target.value))}
        sx={{ bgcolor: AppColors.white, minWidth: 170 }}
        slotProps={{ htmlInput: { 'aria-label': 'Fecha de registro' } }}
      >
        {DAY_OPTIONS.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
});
