/*
 * Decides which entries the shell lists for a role, in which order and with which look. Constant
 * tables hold tabs, titles, looks and sheet tiles; the functions filter them through `canSee` and
 * keep the order in which they are written. The sidebar is composed from the already filtered
 * bottom bar plus module entries, regrouped under three headings. The badge texts are separate and
 * depend only on the count passed in.
 */
import type { ReactElement } from 'react';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import Build from '@mui/icons-material/Build';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory from '@mui/icons-material/Inventory';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { canSee, type AppRole, type ShellEntry } from '../../core/utils/role_permissions';
import type { ModuleKey, TabKey } from './home_modules';

/** Positions of the tab stack; 4 holds no page, it is where "Más" sits. */
export const TAB_KEYS: readonly TabKey[] = ['dashboard', 'clients', 'vehicles', 'workOrders'];
export const MORE_TAB_INDEX = 4;

/**
 * `tabIndex` is the place in the tab stack, not in the bar; the two differ as soon as the role
 * lacks an earlier entry.
 */
export interface BottomNavItem {
  readonly icon: ReactElement;
  readonly activeIcon: ReactElement;
  readonly label: string;
  readonly tabIndex: number;
}

/**
 * The indexes 0 to 3 must follow the order of `TAB_KEYS`, because the tab stack compares positions
 * in that array with the current tab. `entry` is the permission key; the return type of
 * `visibleNavItems` leaves it out, so callers see only the display fields.
 */
const BOTTOM_ITEMS: readonly (BottomNavItem & { entry: ShellEntry })[] = [
  { entry: 'dashboard', icon: <HomeOutlined />, activeIcon: <Home />, label: 'Inicio', tabIndex: 0 },
  { entry: 'clients', icon: <PeopleOutlined />, activeIcon: <People />, label: 'Clientes', tabIndex: 1 },
  { entry: 'vehicles', icon: <DirectionsCarOutlined />, activeIcon: <DirectionsCar />, label: 'Vehículos', tabIndex: 2 },
  { entry: 'workOrders', icon: <BuildOutlined />, activeIcon: <Build />, label: 'Órdenes', tabIndex: 3 },
  { entry: 'more', icon: <GridViewOutlined />, activeIcon: <GridView />, label: 'Más', tabIndex: MORE_TAB_INDEX },
];

/** The bottom bar of the role, in order; "Órdenes" and "Más" always. */
export function visibleNavItems(role: AppRole): readonly BottomNavItem[] {
  // Filtering keeps `tabIndex` untouched: without 'dashboard', bar position 0 holds tab 1.
  return BOTTOM_ITEMS.filter((item) => canSee(role, item.entry));
}

/** The tab of the bar entry at `position`; past the last entry, the last tab. */
export function tabIndexForVisibleIndex(items: readonly BottomNavItem[], position: number): number {
  // An index outside the array reads as undefined and ends at 4. `??` matters here: with `||`,
  // "Inicio", whose index is 0, would turn into "Más".
  return items[position]?.tabIndex ?? MORE_TAB_INDEX;
}

/**
 * Tab keys serve as permission keys too, so the tab stack and the bottom bar get their answer from
 * the same rule and cannot disagree.
 */
export function isTabVisible(role: AppRole, tab: TabKey): boolean {
  return canSee(role, tab);
}

/** Look of one module wherever the shell lists it. */
export interface ModuleLook {
  readonly icon: ReactElement;
  readonly activeIcon: ReactElement;
  /** Accent of the sheet tile's square. */
  readonly accent: string;
}

/**
 * The `Record` over `ModuleKey` makes a module without a look a type error. The icon elements are
 * created once, when the module loads, and shared wherever they are listed.
 */
export const MODULE_LOOKS: Readonly<Record<ModuleKey, ModuleLook>> = {
  inspections: { icon: <FactCheckOutlined />, activeIcon: <FactCheck />, accent: '#4361EE' },
  quotes: { icon: <RequestQuoteOutlined />, activeIcon: <RequestQuote />, accent: '#E63946' },
  receptions: { icon: <AssignmentTurnedInOutlined />, activeIcon: <AssignmentTurnedIn />, accent: '#0EA5E9' },
  reminders: { icon: <NotificationsOutlined />, activeIcon: <Notifications />, accent: '#F59E0B' },
  inventory: { icon: <InventoryOutlined />, activeIcon: <Inventory />, accent: '#10B981' },
  pos: { icon: <PointOfSaleOutlined />, activeIcon: <PointOfSale />, accent: '#8B5CF6' },
  reports: { icon: <BarChartOutlined />, activeIcon: <BarChart />, accent: '#06B6D4' },
  team: { icon: <GroupsOutlined />, activeIcon: <Groups />, accent: '#EC4899' },
  settings: { icon: <SettingsOutlined />, activeIcon: <Settings />, accent: '#5C6370' },
};

/** Titles of the module pages (desktop header, and the page itself). */
export const MODULE_TITLES: Readonly<Record<ModuleKey, string>> = {
  receptions: 'Recepciones',
  quotes: 'Cotizaciones',
  inspections: 'Diagnóstico vehicular',
  reminders: 'Avisos',
  inventory: 'Inventario',
  pos: 'Punto de venta',
  reports: 'Reportes',
  team: 'Equipo',
  settings: 'Configuración',
};

/**
 * These words repeat the labels in `BOTTOM_ITEMS`; renaming a tab means changing both.
 */
export const TAB_TITLES: Readonly<Record<TabKey, string>> = {
  dashboard: 'Inicio',
  clients: 'Clientes',
  vehicles: 'Vehículos',
  workOrders: 'Órdenes',
};

/**
 * Holds only the key and the texts; icon and accent are found under `module` in `MODULE_LOOKS`.
 */
export interface SheetTile {
  readonly module: ModuleKey;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The order here is the order on the sheet and is independent of the sidebar's: 'reminders' comes
 * before 'inventory' here but after 'pos' there. The titles repeat `MODULE_TITLES` and have to
 * change with it.
 */
const SHEET_TILES: readonly SheetTile[] = [
  { module: 'inspections', title: 'Diagnóstico vehicular', subtitle: 'Inspección profunda por sistemas con medidas, OBD2 y precios' },
  { module: 'quotes', title: 'Cotizaciones', subtitle: 'Presupuestos y su estado de aprobación' },
  { module: 'receptions', title: 'Recepciones', subtitle: 'Vehículos en taller, listos y entregados' },
  { module: 'reminders', title: 'Avisos', subtitle: 'Recordatorios de ITV, mantenimiento y citas' },
  { module: 'inventory', title: 'Inventario', subtitle: 'Refacciones, servicios, stock y alertas' },
  { module: 'pos', title: 'Punto de venta', subtitle: 'Cobros rápidos de productos y servicios' },
  { module: 'reports', title: 'Reportes', subtitle: 'Ingresos, OTs, inventario y fiscal' },
  { module: 'team', title: 'Equipo', subtitle: 'Invitar mecánicos y gestionar roles' },
  { module: 'settings', title: 'Configuración', subtitle: 'Datos fiscales del taller, tarifa de mano de obra e IVA' },
];

/** The "Más opciones" tiles of the role, in order. */
export function moreSheetTiles(role: AppRole): readonly SheetTile[] {
  return SHEET_TILES.filter((tile) => canSee(role, tile.module));
}

/**
 * Testing `kind` narrows the type to either a stack position or a module key, so code cannot read
 * the field that does not apply.
 */
export type SidebarTarget = { readonly kind: 'tab'; readonly tabIndex: number } | { readonly kind: 'module'; readonly module: ModuleKey };

export interface SidebarEntry {
  readonly label: string;
  readonly target: SidebarTarget;
  readonly icon: ReactElement;
  readonly activeIcon: ReactElement;
  /** Carries the overdue total as its badge. */
  readonly showsOverdue: boolean;
}

export interface SidebarGroup {
  readonly label: string;
  readonly entries: readonly SidebarEntry[];
}

/**
 * The label is a parameter because the sidebar words some modules differently from their page:
 * 'receptions' is "Recepción" here and "Recepciones" as a title. Entries carry no overdue count
 * unless the caller asks for it.
 */
function moduleEntry(module: ModuleKey, label: string, showsOverdue = false): SidebarEntry {
  const look = MODULE_LOOKS[module];
  return { label, target: { kind: 'module', module }, icon: look.icon, activeIcon: look.activeIcon, showsOverdue };
}

/** The sidebar's groups for the role; a group without entries is left out. */
export function sidebarGroups(role: AppRole): readonly SidebarGroup[] {
  // Already filtered by role, so the tab entries made from it need no second permission check.
  const bar = visibleNavItems(role);
  const tabEntry = (item: BottomNavItem): SidebarEntry => ({
    label: item.label,
    target: { kind: 'tab', tabIndex: item.tabIndex },
    icon: item.icon,
    activeIcon: item.activeIcon,
    showsOverdue: false,
  });
  // Tabs are split at index 3 so that "Órdenes" can follow the module entries of its group. "Más",
  // index 4, lands in neither list and thus never reaches the sidebar.
  const leadingTabs = bar.filter((item) => item.tabIndex < 3).map(tabEntry);
  // A list of at most one item, so that spreading it adds nothing when the role has no such tab.
  const orders = bar.filter((item) => item.tabIndex === 3).map(tabEntry);
  // The `kind` test comes first both to let the tabs through and to narrow the type, so that
  // `module` may be read.
  const allowed = (entry: SidebarEntry) => entry.target.kind === 'tab' || canSee(role, entry.target.module);
  // Entries are written in display order and then filtered. For a receptionist 'inspections' drops
  // out of the first group, which leaves Clientes, Vehículos, Cotizaciones, Recepción, Órdenes.
  const groups: SidebarGroup[] = [
    {
      label: 'Operación',
      entries: [
        ...leadingTabs,
        moduleEntry('inspections', 'Diagnóstico'),
        moduleEntry('quotes', 'Cotizaciones'),
        moduleEntry('receptions', 'Recepción', true),
        ...orders,
      ].filter(allowed),
    },
    {
      label: 'Negocio',
      entries: [
        moduleEntry('inventory', 'Inventario'),
        moduleEntry('pos', 'Punto de venta'),
        moduleEntry('reminders', 'Avisos', true),
        moduleEntry('reports', 'Reportes'),
      ].filter(allowed),
    },
    { label: 'Sistema', entries: [moduleEntry('team', 'Equipo'), moduleEntry('settings', 'Ajustes')].filter(allowed) },
  ];
  // Runs last, once permissions have emptied what they can: a cashier's "Sistema" has no entries,
  // so only two headings remain.
  return groups.filter((group) => group.entries.length > 0);
}

/** The phone's "Más" badge: nothing below 1, the number up to 99, then "99+". */
export function moreBadgeText(overdueTotal: number): string | null {
  // 0 and negative counts alike give null, which callers read as "no badge". 99 stays "99", while
  // 100 and 250 both give "99+".
  if (overdueTotal < 1) return null;
  return overdueTotal > 99 ? '99+' : String(overdueTotal);
}

/** The sidebar's badge: the full number from 1 up. */
export function sidebarBadgeText(overdueTotal: number): string | null {
  // Same lower limit as on the phone but no cap, so 250 stays "250".
  return overdueTotal >= 1 ? String(overdueTotal) : null;
}
