import { showVehicleChoice } from '../../widgets/vehicle_choice_dialog';
import type { Vehicle, VehiclesService } from '../vehicles';

/** One of the client's vehicles for a new order; resolves with it, or undefined. */
export function showClientVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>, clientId: string): Promise<Vehicle | undefined> {
  return showVehicleChoice(async (search) => (await vehiclesService.list({ clientId, search })).data);
}
