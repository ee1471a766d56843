import { useService } from '../../core/services/service_provider';
import { useNavigator } from '../../platform';
import { useIdlePreload } from '../../widgets/suspended';
import type { ShellPageProps } from '../shell';
import { openVehicleDetail, VehicleDetailScreen } from './index';
import { VehiclesListScreen } from './vehicles_list_screen';

const RECORD_PAGES = [VehicleDetailScreen];

/** The "Vehículos" tab; a vehicle's page covers the whole window, the sidebar too. */
export function VehiclesPage(_props: ShellPageProps) {
  const root = useNavigator({ root: true });
  const vehicles = useService('vehicles');
  // A card's page draws at once after the tap instead of waiting for its code, and its request
  // leaves as soon as the tap's frame is painted.
  useIdlePreload(RECORD_PAGES);
  return <VehiclesListScreen onOpen={(vehicle) => openVehicleDetail(root, vehicle.id, () => vehicles.getById(vehicle.id))} />;
}
