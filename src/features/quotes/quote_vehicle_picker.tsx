/*
 * Lets the user choose one of a client's vehicles in a dialog and hands the pick back through a
 * promise. The vehicles load on opening, after a settled search, on retry and on clearing the
 * field; each run replaces the single load state from which the body is drawn. Runs can overlap,
 * so a shared counter lets only the newest one write its result.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ListItemText from '@mui/material/ListItemText';
import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { showDialog, useMountedRef, useNavigator } from '../../platform';
import { useSettledSearch } from '../../widgets/search_delays';
import { PanelPicker, PickerNote, PickerRows, PickerSpinner, SearchField } from '../../widgets/search_dialog';

export interface VehiclePick {
  readonly id: string;
  readonly label: string;
}

interface VehicleFields {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year?: number;
}

/** The plate, then " · " and make and model, then the year in brackets, each when there is one. */
export function vehiclePickLabel(v: VehicleFields): string {
  // Empty words are dropped before joining, so "ABC-1" with make "Nissan", no model and year 2020
  // gives "ABC-1 · Nissan (2020)".
  const rest = [v.make, v.model].filter((w) => w !== '').join(' ');
  return `${v.plate}${rest ? ` · ${rest}` : ''}${v.year !== undefined ? ` (${v.year})` : ''}`;
}

type Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; vehicles: readonly VehicleFields[] };

function QuoteVehiclePicker({ clientId }: { clientId: string }) {
  const vehicles = useService('vehicles');
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Number of the newest run. A ref, because raising it must not redraw and older runs must see
  // the new value.
  const latest = useRef(0);
  // The arrow puts off reading run until a search fires; run is declared further down, and naming
  // it directly here would throw.
  const field = useSettledSearch(() => void run());
  const { query, clear } = field;

  const run = useCallback(async () => {
    // If run 1 answers after run 2 has started, 1 no longer equals latest.current and its answer
    // is dropped.
    const call = ++latest.current;
    setLoad({ kind: 'loading' });
    try {
      const page = await vehicles.list({ clientId, search: query.current === '' ? undefined : query.current });
      if (mounted.current && call === latest.current) setLoad({ kind: 'ready', vehicles: page.data });
    } catch (e) {
      // Failures pass the same guard, or a late error could replace a newer list.
      if (mounted.current && call === latest.current) setLoad({ kind: 'error', message: e instanceof ApiException ? e.message : 'Error inesperado' });
    }
  }, [vehicles, clientId, query, mounted]);

  // Loads on opening, and again when run changes, for instance with another clientId.
  useEffect(() => {
    void run();
  }, [run]);

  // Cancels the waiting search before leaving; called without a pick, it resolves the dialog with
  // undefined.
  const close = (pick?: VehiclePick) => {
    field.cancel();
    nav.pop(pick);
  };

  let body: ReactNode;
  if (load.kind === 'loading') body = <PickerSpinner />;
  else if (load.kind === 'error')
    body = (
      <PickerNote text={load.message}>
        <Button onClick={() => void run()} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      </PickerNote>
    );
  else if (load.vehicles.length === 0) body = <PickerNote text="Este cliente no tiene vehículos" />;
  else
    body = (
      <PickerRows items={load.vehicles} keyOf={(v) => v.id} onPick={(v) => close({ id: v.id, label: vehiclePickLabel(v) })}>
        {(v) => <ListItemText primary={vehiclePickLabel(v)} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />}
      </PickerRows>
    );

  return (
    <PanelPicker
      title="Seleccionar vehículo"
      onClose={() => close()}
      field={
        <SearchField
          placeholder="Placa, marca, modelo…"
          label="Buscar vehículo"
          value={field.text}
          onChange={field.edit}
          clear={{
            label: 'Limpiar búsqueda',
            onClear: () => {
              // Clearing comes first because run reads the query when it is called.
              clear();
              void run();
            },
          }}
        />
      }
    >
      {body}
    </PanelPicker>
  );
}

/** One of the client's vehicles, or undefined when closed without choosing. */
export function showQuoteVehiclePicker(clientId: string): Promise<VehiclePick | undefined> {
  return showDialog<VehiclePick>(<QuoteVehiclePicker clientId={clientId} />);
}
