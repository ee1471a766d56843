import type { ReactNode } from 'react';
import ListItemText from '@mui/material/ListItemText';
import { AppColors } from '../../core/theme/app_colors';
import type { Vehicle, VehiclesService } from './vehicles_service';
import { showDialog, useNavigator } from '../../platform';
import { AlertPicker, PickerNote, PickerRows, PickerSpinner, SearchField } from '../../widgets/search_dialog';
import { useSettledSearch } from '../../widgets/search_delays';
import { useLoad } from '../../widgets/use_load';

function VehiclePickerDialog({ vehiclesService }: { vehiclesService: Pick<VehiclesService, 'list'> }) {
  const nav = useNavigator();
  // Only the last edit of a burst searches: a timer whose text was superseded does nothing.
  const field = useSettledSearch(() => void reload());
  const { query } = field;
  const { state, reload } = useLoad(async () => {
    const q = query.current;
    return (await vehiclesService.list({ search: q === '' ? undefined : q })).data;
  }, [vehiclesService]);
  // A failure keeps the earlier rows and shows nothing.
  const vehicles = state.data ?? [];
  const loading = state.loading;

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Vehicle) => {
    field.cancel();
    nav.pop(result);
  };

  let body: ReactNode;
  if (loading) {
    body = <PickerSpinner />;
  } else if (vehicles.length === 0) {
    body = <PickerNote text={field.text.trim() !== '' ? 'Sin resultados' : 'Sin vehículos'} />;
  } else {
    body = (
      <PickerRows items={vehicles} keyOf={(v) => v.id} onPick={close}>
        {(v) => (
          <ListItemText
            primary={`${v.plate} · ${v.make} ${v.model}`}
            secondary={v.clientName}
            slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: AppColors.primary } } }}
          />
        )}
      </PickerRows>
    );
  }

  return (
    <AlertPicker
      title="Seleccionar vehículo"
      onCancel={() => close()}
      width="min(552px, calc(100vw - 112px))"
      size={{ bodyHeight: 280 }}
      field={<SearchField placeholder="Buscar placa, marca, dueño…" label="Buscar vehículo" value={field.text} onChange={field.edit} autoFocus />}
    >
      {body}
    </AlertPicker>
  );
}

/** Lets the user choose one vehicle; resolves with it, or undefined when closed without choosing. */
export function showVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>): Promise<Vehicle | undefined> {
  return showDialog<Vehicle>(<VehiclePickerDialog vehiclesService={vehiclesService} />);
}
