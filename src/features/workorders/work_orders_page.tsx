/*
 * Connects the order list to navigation: a tap opens the order on the root navigator, and "+"
 * picks a vehicle before the form.
 */
import { useService } from '../../core/services/service_provider';
import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { showVehiclePicker } from '../vehicles';
import { openNewWorkOrder, openWorkOrder } from './index';
import { WorkOrdersListScreen } from './work_orders_list_screen';

/** The "Órdenes" tab; an order's page covers the whole window, the sidebar too. */
export function WorkOrdersPage({ session }: ShellPageProps) {
  const root = useNavigator({ root: true });
  const vehicles = useService('vehicles');
  const create = async () => {
    const vehicle = await showVehiclePicker(vehicles);
    // Without a vehicle the form never opens, and undefined tells the list that nothing was
    // created.
    if (!vehicle) return undefined;
    return (await openNewWorkOrder(vehicle))?.code;
  };
  return <WorkOrdersListScreen onOpen={(order) => openWorkOrder(root, order.id, session.role)} onCreate={create} />;
}
