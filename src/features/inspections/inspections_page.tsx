/*
 * Connects the inspections list to navigation: a tapped card opens its page on the root navigator,
 * and a new inspection goes from the vehicle picker to a form prefilled from the chosen vehicle.
 */
import { useService } from '../../core/services/service_provider';
import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { showVehiclePicker } from '../vehicles';
import { openInspection, openInspectionForm } from './index';
import { InspectionsListScreen } from './inspections_list_screen';

/** The vehicle's fuel as the form's wire word; none or empty is gasoline. */
export function inferFuel(fuelType: string | undefined): string {
  // Text of spaces alone counts as empty; "diesel" becomes "DIESEL".
  return fuelType !== undefined && fuelType.trim() !== '' ? fuelType.toUpperCase() : 'GASOLINE';
}

/** "Diagnóstico vehicular": an inspection's page and the form cover the whole window. */
export function InspectionsPage({ surface }: ShellPageProps) {
  const root = useNavigator({ root: true });
  const vehicles = useService('vehicles');
  const create = async () => {
    const vehicle = await showVehiclePicker(vehicles);
    // Leaving the picker without a vehicle resolves with undefined, which the list takes as
    // nothing saved, so it does not reload.
    if (!vehicle) return undefined;
    return openInspectionForm(root, {
      vehicleId: vehicle.id,
      vehiclePlate: vehicle.plate,
      vehicleLabel: `${vehicle.make} ${vehicle.model}`.trim(),
      vehicleType: 'CAR',
      fuelType: inferFuel(vehicle.fuelType),
      clientId: vehicle.clientId ?? '',
      clientName: vehicle.clientName,
    });
  };
  return <InspectionsListScreen onOpen={(i) => openInspection(root, i.id)} onCreate={create} fullPage={surface === 'sheet'} />;
}
