import { createElement } from 'react';
import type { NavigatorHandle } from '../../platform';
import { startedLoad } from '../../widgets/started_load';
import { preloadable, suspended } from '../../widgets/suspended';
import type { Vehicle, VehiclesService } from './vehicles_service';

export { NO_OWNER, Vehicle, VehiclesService, type VehiclesListOptions, type VehiclesPage } from './vehicles_service';

/** One vehicle's page; closes with true after the vehicle was deleted. */
export const VehicleDetailScreen = preloadable(() => import('./vehicle_detail_screen').then((m) => m.VehicleDetailScreen));

/** `load`: the vehicle's request, set going by the tap so that it leaves before the page is built. */
export function openVehicleDetail(nav: NavigatorHandle, vehicleId: string, load?: () => Promise<Vehicle>): Promise<unknown> {
  return nav.push(suspended(createElement(VehicleDetailScreen, { vehicleId, loading: load && startedLoad(load) })));
}

/** Lets the user choose one vehicle; resolves with it, or undefined when closed without choosing. */
export async function showVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>) {
  const { showVehiclePicker: show } = await import('./vehicle_picker');
  return show(vehiclesService);
}
