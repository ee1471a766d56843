import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Logout from '@mui/icons-material/Logout';
import Search from '@mui/icons-material/Search';
import type { AppServices } from '../../app_services';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useMediaQueryWidth, useNavigator } from '../../platform';
import type { AuthSession } from '../auth/auth_session';

/*
 * What the home shell shows behind each of its entries. Every area's screens load lazily,
 * the first time their entry is shown. An area plugs its screen in by replacing its entry's
 * `titlePage(...)` below with a component that takes `ShellPageProps`.
 */

export type TabKey = 'dashboard' | 'clients' | 'vehicles' | 'workOrders';
export type ModuleKey = 'receptions' | 'quotes' | 'inspections' | 'reminders' | 'inventory' | 'pos' | 'reports' | 'team' | 'settings';

/** Where a page was opened: a tab of the shell, a full page from the phone's "Más" sheet, or a desktop module page. */
export type ShellSurface = 'tab' | 'sheet' | 'desktop';

export interface ShellPageProps {
  readonly services: AppServices;
  readonly session: AuthSession;
  readonly onLogout: () => Promise<void>;
  readonly onBranchChanged: (id: string | null) => void;
  /** Opens the global search as a full page. */
  readonly openSearch: () => void;
  readonly surface: ShellSurface;
}

export type ShellPage = ComponentType<ShellPageProps>;

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

/** Lazily loaded pages need a boundary wherever they are pushed or shown. */
export function Suspended({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageSpinner />}>{children}</Suspense>;
}

export function suspended(page: ReactElement): ReactElement {
  return <Suspended>{page}</Suspended>;
}

/** The page of an entry whose screens have not arrived yet: its title, and a way back when it covers the shell. */
function titlePage(title: string): ShellPage {
  function TitlePage({ surface }: ShellPageProps) {
    const nav = useNavigator();
    // The desktop module frame already shows the title and "Regresar".
    if (surface === 'desktop') return <Box sx={{ flex: 1 }} />;
    return (
      <Box sx={{ minHeight: '100%', bgcolor: AppColors.surface, padding: '16px 20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {surface === 'sheet' && (
            <IconButton aria-label="Regresar" onClick={() => nav.pop()} edge="start">
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={AppTypography.h2}>
            {title}
          </Typography>
        </Box>
      </Box>
    );
  }
  TitlePage.displayName = `TitlePage(${title})`;
  return TitlePage;
}

const RemindersEntry = lazy(() => import('../reminders/reminders_entry').then((m) => ({ default: m.RemindersEntry })));

const ClientsListScreen = lazy(() => import('../clients/clients_list_screen').then((m) => ({ default: m.ClientsListScreen })));
const ClientDetailScreen = lazy(() => import('../clients/client_detail_screen').then((m) => ({ default: m.ClientDetailScreen })));
const VehiclesListScreen = lazy(() => import('../vehicles/vehicles_list_screen').then((m) => ({ default: m.VehiclesListScreen })));
const VehicleDetailScreen = lazy(() => import('../vehicles/vehicle_detail_screen').then((m) => ({ default: m.VehicleDetailScreen })));
const SearchScreen = lazy(() => import('../search/search_screen').then((m) => ({ default: m.SearchScreen })));

// Detail pages opened from a tab cover the whole window, the sidebar too.
function ClientsTab({ services }: ShellPageProps) {
  const root = useNavigator({ root: true });
  const { clientsService } = services;
  return (
    <ClientsListScreen
      clientsService={clientsService}
      onOpen={(client) => root.push(suspended(<ClientDetailScreen clientId={client.id} clientsService={clientsService} />))}
    />
  );
}

function VehiclesTab({ services }: ShellPageProps) {
  const root = useNavigator({ root: true });
  const { vehiclesService, clientsService } = services;
  return (
    <VehiclesListScreen
      vehiclesService={vehiclesService}
      clientsService={clientsService}
      onOpen={(vehicle) => root.push(suspended(<VehicleDetailScreen vehicleId={vehicle.id} vehiclesService={vehiclesService} />))}
    />
  );
}

/**
 * Until the dashboard arrives: the workshop's name and, on a phone, where its header will put
 * search and sign-out, the phone layout's only ones.
 */
function DashboardStandIn({ session, onLogout, openSearch }: ShellPageProps) {
  const phone = !useMediaQueryWidth(768);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.surface, padding: '16px 20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={AppTypography.h2}>
            Inicio
          </Typography>
          <Typography sx={AppTypography.bodySmall}>{session.tenantName}</Typography>
        </Box>
        {phone && (
          <>
            <IconButton aria-label="Buscar" onClick={openSearch}>
              <Search />
            </IconButton>
            <IconButton aria-label="Cerrar sesión" onClick={() => void onLogout()}>
              <Logout />
            </IconButton>
          </>
        )}
      </Box>
    </Box>
  );
}

export const TAB_PAGES: Readonly<Record<TabKey, ShellPage>> = {
  dashboard: DashboardStandIn,
  clients: ClientsTab,
  vehicles: VehiclesTab,
  workOrders: titlePage('Órdenes'),
};

export const MODULE_PAGES: Readonly<Record<ModuleKey, ShellPage>> = {
  receptions: titlePage('Recepciones'),
  quotes: titlePage('Cotizaciones'),
  inspections: titlePage('Diagnóstico vehicular'),
  reminders: RemindersEntry,
  inventory: titlePage('Inventario'),
  pos: titlePage('Punto de venta'),
  reports: titlePage('Reportes'),
  team: titlePage('Equipo'),
  settings: titlePage('Configuración'),
};

/** The global search page, pushed on the root navigator. */
export function searchPage({ services, session }: Pick<ShellPageProps, 'services' | 'session'>): ReactElement {
  return suspended(
    <SearchScreen
      searchService={services.searchService}
      clientsService={services.clientsService}
      vehiclesService={services.vehiclesService}
      workOrdersService={services.workOrdersService}
      receptionsService={services.receptionsService}
      quotesService={services.quotesService}
      inventoryService={services.inventoryService}
      remindersService={services.remindersService}
      tenantName={session.tenantName}
      role={session.role}
    />,
  );
}
