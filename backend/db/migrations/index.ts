import type { MigrationStep } from '../migrate';
import { authAndTenants } from './001_auth_tenants';
import { clients } from './002_clients';
import { invitationsAndNotifications } from './003_invitations_notifications';
import { vehicles } from './004_vehicles';
import { reminders } from './005_reminders';
import { inventory } from './006_inventory';
import { workOrders } from './007_work_orders';
import { signInHardening } from './008_sign_in_hardening';
import { pushSubscriptionOwner } from './009_push_subscription_owner';
import { listIndexesSearchText } from './010_list_indexes_search_text';
import { team } from './011_team';
import { quotes } from './012_quotes';
import { workOrderFlow } from './013_work_order_flow';
import { pos } from './014_pos';
import { admin } from './015_admin';
import { receptions } from './016_receptions';
import { inspections } from './017_inspections';
import { searchIndex } from './018_search_index';
import { workshopSettings } from './019_workshop_settings';
import { workOrderPayments } from './020_work_order_payments';
import { workOrderStock } from './021_work_order_stock';
import { cash } from './022_cash';
import { reports } from './023_reports';
import { activityLog } from './024_activity_log';

/** Every step, in order. Append new ones at the end; never edit or reorder one that has shipped. */
export const MIGRATIONS: readonly MigrationStep[] = [
  authAndTenants,
  clients,
  invitationsAndNotifications,
  vehicles,
  reminders,
  inventory,
  workOrders,
  signInHardening,
  pushSubscriptionOwner,
  listIndexesSearchText,
  team,
  quotes,
  workOrderFlow,
  pos,
  admin,
  receptions,
  inspections,
  searchIndex,
  workshopSettings,
  workOrderPayments,
  workOrderStock,
  cash,
  reports,
  activityLog,
];
