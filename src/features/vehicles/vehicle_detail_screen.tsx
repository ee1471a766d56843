/*
 * Shows one vehicle and lets the user edit or delete it. One load feeds everything: its state
 * drives the body, and the vehicle it last gave drives the title and the buttons, so those stay
 * usable while the body shows a spinner or an error. The history cards get the vehicle's id and a
 * bundle of services and load apart from it. A saved edit marks the page as changed and reloads
 * it; a delete closes it.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import TagOutlinedIcon from '@mui/icons-material/TagOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import { AppBreakpoints } from '../../core/theme/app_breakpoints';
import { PullToRefresh, showSnackBar, useNavigator, usePageResult } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';
import { LoadView } from '../../widgets/load_view';
import { RecordCard, recordPageStyles as frame, RecordSection } from '../../widgets/record_card';
import { useRunAction } from '../../widgets/run_action';
import type { StartedLoad } from '../../widgets/started_load';
import { useLoad } from '../../widgets/use_load';
import type { HistorySources } from './vehicle_history';
import { useService } from '../../core/services/service_provider';
import { VehicleHistorySections } from './vehicle_history_sections';
import css from './vehicle_detail.module.css';
import { openVehicleForm } from './vehicle_form_dialog';
import { formatKm, fuelLabel, transmissionLabel } from './vehicle_labels';
import type { Vehicle } from './vehicles_service';

/**
 * The id is needed even when `loading` is given, because later loads ask for the vehicle by it.
 */
export interface VehicleDetailScreenProps {
  vehicleId: string;
  /** The vehicle's request, started by the tap that opened the page. */
  loading?: StartedLoad<Vehicle>;
}

/** Columns of the data grid: 3 from the compact width on, else 2. */
export function specColumns(width: number): number {
  // The compact width itself already gives 3 columns; one pixel less gives 2.
  return width >= AppBreakpoints.compact ? 3 : 2;
}

function VehicleHeader({ vehicle }: { vehicle: Vehicle }) {
  // Nissan, Versa and 2019 give "Nissan Versa · 2019"; without a year the dot goes too.
  const subtitle = `${vehicle.make} ${vehicle.model}${vehicle.year !== undefined ? ` · ${vehicle.year}` : ''}`;
  return (
    <RecordCard padding={20}>
      <div className={frame.header}>
        <div aria-hidden className={css.badge}>
          <DirectionsCarIcon />
        </div>
        <div data-testid="vehicle-plate" className={css.plate}>
          {vehicle.plate}
        </div>
        <div className={css.subtitle}>{subtitle}</div>
      </div>
    </RecordCard>
  );
}

/**
 * A missing `value` is allowed: the cell stays in the grid and shows a dash.
 */
interface SpecItem {
  label: string;
  value?: string;
  icon: ReactNode;
}

function SpecCell({ item }: { item: SpecItem }) {
  // Blank text counts as missing, so three spaces give the dash. Any other value is shown as it
  // came, untrimmed.
  const shown = item.value !== undefined && item.value.trim() !== '' ? item.value : undefined;
  return (
    <div role="group" aria-label={item.label} className={css.cell}>
      <div className={css.cellLabel}>
        {item.icon}
        <span>{item.label}</span>
      </div>
      <div className={css.cellValue} data-empty={shown === undefined ? '' : undefined}>
        {shown ?? '—'}
      </div>
    </div>
  );
}

/** The grid measures the width it is given, not the window's. */
function SpecGrid({ items }: { items: readonly SpecItem[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Nothing is measured before the first render, so the grid starts with the columns of width 0
  // and corrects itself in the effect.
  const [columns, setColumns] = useState(() => specColumns(0));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Setting the same number again causes no new layout, so only crossing the breakpoint changes
    // the grid.
    const measure = () => setColumns(specColumns(el.clientWidth));
    // Measured once directly, so that the columns are right even where there is no
    // `ResizeObserver` to report a size.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Without this the observer would go on measuring after the page is gone.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} data-columns={columns} className={css.grid}>
      {items.map((item) => (
        <SpecCell key={item.label} item={item} />
      ))}
    </div>
  );
}

function TechnicalCard({ vehicle }: { vehicle: Vehicle }) {
  // The label is also the cell's React key and its accessible group name, so no two items may
  // share one. The odometer is tested against undefined and not for truth, so 0 km is shown as a
  // reading.
  const items: SpecItem[] = [
    { label: 'VIN', value: vehicle.vin, icon: <TagOutlinedIcon /> },
    { label: 'Color', value: vehicle.color, icon: <PaletteOutlinedIcon /> },
    { label: 'Kilometraje', value: vehicle.odometer !== undefined ? formatKm(vehicle.odometer) : undefined, icon: <SpeedOutlinedIcon /> },
    { label: 'Combustible', value: fuelLabel(vehicle.fuelType), icon: <LocalGasStationOutlinedIcon /> },
    { label: 'Motor', value: vehicle.engine, icon: <SettingsOutlinedIcon /> },
    { label: 'Transmisión', value: transmissionLabel(vehicle.transmission), icon: <BuildOutlinedIcon /> },
  ];
  return (
    <RecordSection title="Datos técnicos" icon={<TuneOutlinedIcon />}>
      <SpecGrid items={items} />
    </RecordSection>
  );
}

function OwnerCard({ vehicle }: { vehicle: Vehicle }) {
  // A missing phone and a blank one both read "Sin teléfono".
  const phone = vehicle.clientPhone !== undefined && vehicle.clientPhone.trim() !== '' ? vehicle.clientPhone : 'Sin teléfono';
  return (
    <RecordSection title="Dueño actual" icon={<PersonOutlinedIcon />}>
      <div className={css.owner}>
        <div aria-hidden className={css.ownerMark}>
          <PersonOutlinedIcon />
        </div>
        <div className={css.ownerText}>
          <div className={css.ownerName}>{vehicle.clientName}</div>
          <div className={css.ownerPhone}>
            <PhoneOutlinedIcon aria-hidden />
            <span>{phone}</span>
          </div>
        </div>
      </div>
    </RecordSection>
  );
}

/** One vehicle's page: data, owner and four history cards; edits and deletes it. Closes with true after a change. */
export function VehicleDetailScreen({ vehicleId, loading }: VehicleDetailScreenProps) {
  const vehiclesService = useService('vehicles');
  const nav = useNavigator();
  // The first load takes over the request the opener started, if there is one. Whenever `take()`
  // gives nothing, the service is asked, so a retry, a pull or the reload after an edit fetches
  // anew.
  const { state, reload } = useLoad(() => loading?.take() ?? vehiclesService.getById(vehicleId), [vehiclesService, vehicleId], {
    failure: 'No se pudo cargar el vehículo.',
  });
  // The last vehicle that loaded; a reload or a failed load keeps it for the title and the buttons.
  const vehicle = state.data ?? null;
  const workOrders = useService('workOrders');
  const quotes = useService('quotes');
  const receptions = useService('receptions');
  const reminders = useService('reminders');
  // Kept as one object as long as the services are the same; a literal in the JSX would be new on
  // each render and look like a change to whatever compares it.
  const sources = useMemo<HistorySources>(() => ({ workOrders, quotes, receptions, reminders }), [workOrders, quotes, receptions, reminders]);
  // Turns true with the first saved edit and is never reset, so leaving the page later still
  // reports the change.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  const { busy, runAction } = useRunAction();

  // The form edits the last loaded vehicle. Closing it without saving ends here, with no reload
  // and no message.
  const openEdit = async () => {
    if (!vehicle) return;
    const saved = await openVehicleForm({ service: vehiclesService, vehicle });
    if (!saved) return;
    // Set before the reload and apart from its outcome: the edit is stored even if fetching it
    // again fails.
    setChanged(true);
    void reload();
    showSnackBar('Vehículo actualizado', { durationMs: 4000 });
  };

  const deleteVehicle = async () => {
    // Repeats the button's own condition, so a tap that arrives before the disabled button is
    // drawn does nothing.
    if (!vehicle || busy) return;
    const confirmed = await confirm({
      title: '¿Eliminar vehículo?',
      message: `Se eliminará el vehículo ${vehicle.plate}. Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!confirmed) return;
    // The id comes from the vehicle named in the confirmation. On failure `onDone` doesn't run:
    // the page stays open with its data, and the button comes back when `busy` ends.
    await runAction(() => vehiclesService.delete(vehicle.id), {
      success: 'Vehículo eliminado',
      failure: 'No se pudo eliminar el vehículo',
      // Pops with true itself, as `changed` covers edits only. The check keeps it from popping
      // when there is no page to go back to.
      onDone: () => {
        if (nav.canPop()) nav.pop(true);
      },
    });
  };

  // The inner function receives the loaded vehicle, so the cards need no null checks. The history
  // takes its id from that record.
  const body = (
    <LoadView state={state} onRetry={() => void reload()}>
      {(v) => (
        // The pull ends at once: the body's spinner shows the reload.
        <PullToRefresh onRefresh={() => void reload()}>
          <div className={css.column}>
            <VehicleHeader vehicle={v} />
            <TechnicalCard vehicle={v} />
            <OwnerCard vehicle={v} />
            <VehicleHistorySections vehicleId={v.id} sources={sources} />
          </div>
        </PullToRefresh>
      )}
    </LoadView>
  );

  // The top bar stands outside the `LoadView`, so a loading or failed body doesn't remove it.
  // Until a vehicle has loaded, the title is general and both actions are off; a running delete
  // turns off just "Eliminar".
  return (
    <div className={frame.page}>
      <DetailTopBar title={vehicle?.plate ?? 'Detalle del vehículo'}>
        <TopBarAction label="Editar" icon={<EditOutlinedIcon fontSize="inherit" />} disabled={!vehicle} onTap={() => void openEdit()} />
        <TopBarAction
          label="Eliminar"
          icon={<DeleteOutlineOutlinedIcon fontSize="inherit" />}
          danger
          disabled={!vehicle || busy}
          onTap={() => void deleteVehicle()}
        />
      </DetailTopBar>
      <div className={frame.scroll}>{body}</div>
    </div>
  );
}
