import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { openVehicleDetail } from './index';
import { VehiclesListScreen } from './vehicles_list_screen';

/** The "Vehículos" tab; a vehicle's page covers the whole window, the sidebar too. */
export function VehiclesPage(_props: ShellPageProps) {
  const root = useNavigator({ root: true });
  return <VehiclesListScreen onOpen={(vehicle) => openVehicleDetail(root, vehicle.id)} />;
}
