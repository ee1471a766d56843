import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { VehiclesService } from './vehicles_service';

export { NO_OWNER, Vehicle, VehiclesService, type VehiclesListOptions, type VehiclesPage } from './vehicles_service';

/** One vehicle's page; closes with true after the vehicle was deleted. */
export const VehicleDetailScreen = lazy(() => import('./vehicle_detail_screen').then((m) => ({ default: m.VehicleDetailScreen })));

export function openVehicleDetail(nav: NavigatorHandle, vehicleId: string): Promise<unknown> {
  return nav.push(suspended(createElement(VehicleDetailScreen, { vehicleId })));
}

/** Lets the user choose one vehicle; resolves with it, or undefined when closed without choosing. */
export async function showVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>) {
  const { showVehiclePicker: show } = await import('./vehicle_picker');
  return show(vehiclesService);
}
