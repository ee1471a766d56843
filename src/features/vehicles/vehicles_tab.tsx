import { useCallback, useMemo } from 'react';
import { useNavigator } from '../../platform';
import { ClientsService } from '../clients/clients_service';
import type { ShellPageProps } from '../shared/home_modules';
import { VehicleDetailScreen } from './vehicle_detail_screen';
import { VehiclesListScreen } from './vehicles_list_screen';
import type { Vehicle } from './vehicles_service';

/** The shell's "Vehículos" entry: the list, whose cards open the vehicle's page over the whole window. */
export function VehiclesTab({ services }: ShellPageProps) {
  const root = useNavigator({ root: true });
  // The owner picker only lists clients; a service over the same ApiClient is all it needs.
  const clientsService = useMemo(() => new ClientsService(services.api), [services.api]);
  const onOpen = useCallback(
    (vehicle: Vehicle) => root.push(<VehicleDetailScreen vehicleId={vehicle.id} vehiclesService={services.vehiclesService} />),
    [root, services.vehiclesService],
  );
  return <VehiclesListScreen vehiclesService={services.vehiclesService} clientsService={clientsService} onOpen={onOpen} />;
}
