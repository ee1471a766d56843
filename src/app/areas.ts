import { adminArea } from '../features/admin/admin_entry';
import { authArea } from '../features/auth/auth_entry';
import { branchesArea } from '../features/branches/branches_entry';
import { clientsArea } from '../features/clients/clients_entry';
import { dashboardArea } from '../features/dashboard/dashboard_entry';
import { inspectionsArea } from '../features/inspections/inspections_entry';
import { inventoryArea } from '../features/inventory/inventory_entry';
import { quotesArea } from '../features/quotes/quotes_entry';
import { receptionsArea } from '../features/receptions/receptions_entry';
import { remindersArea } from '../features/reminders/reminders_entry';
import { reportsArea } from '../features/reports/reports_entry';
import { searchArea } from '../features/search/search_entry';
import { settingsArea } from '../features/settings/settings_entry';
import { posArea } from '../features/pos/pos_entry';
import { shellArea, type AreaManifest } from '../features/shell';
import { teamArea } from '../features/team/team_entry';
import { vehiclesArea } from '../features/vehicles/vehicles_entry';
import { workOrdersArea } from '../features/workorders/workorders_entry';

/**
 * Every area of the app. The shell, global search and the services come from this list;
 * global search shows its groups in this order.
 */
export const AREAS: readonly AreaManifest[] = [
  shellArea,
  authArea,
  dashboardArea,
  clientsArea,
  vehiclesArea,
  workOrdersArea,
  receptionsArea,
  quotesArea,
  inventoryArea,
  branchesArea,
  remindersArea,
  inspectionsArea,
  posArea,
  reportsArea,
  teamArea,
  settingsArea,
  searchArea,
  adminArea,
];
