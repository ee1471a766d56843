import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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
import { AppColors, AppShadows } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showSnackBar, useNavigator, usePageResult } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';
import { GlassContainer } from '../../widgets/glass_container';
import { LoadView } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import type { StartedLoad } from '../../widgets/started_load';
import { useLoad } from '../../widgets/use_load';
import type { HistorySources } from './vehicle_history';
import { useService } from '../../core/services/service_provider';
import { SectionCard, VehicleHistorySections } from './vehicle_history_sections';
import { openVehicleForm } from './vehicle_form_dialog';
import { formatKm, fuelLabel, transmissionLabel } from './vehicle_labels';
import type { Vehicle } from './vehicles_service';

export interface VehicleDetailScreenProps {
  vehicleId: string;
  /** The vehicle's request, started by the tap that opened the page. */
  loading?: StartedLoad<Vehicle>;
}

const gradient = `linear-gradient(135deg, ${AppColors.primaryLight} 0%, ${AppColors.primaryDark} 100%)`;

/** Columns of the data grid: 3 from the compact width on, else 2. */
export function specColumns(width: number): number {
  return width >= AppBreakpoints.compact ? 3 : 2;
}

function VehicleHeader({ vehicle }: { vehicle: Vehicle }) {
  const subtitle = `${vehicle.make} ${vehicle.model}${vehicle.year !== undefined ? ` · ${vehicle.year}` : ''}`;
  return (
    <GlassContainer padding={20}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            borderRadius: '20px',
            background: gradient,
            boxShadow: AppShadows.glow,
            color: AppColors.white,
            display: 'grid',
            placeItems: 'center',
            '& svg': { fontSize: 36 },
          }}
        >
          <DirectionsCarIcon />
        </Box>
        <Box
          data-testid="vehicle-plate"
          sx={{ fontFamily: AppTypography.h1.fontFamily, fontSize: 28, fontWeight: 700, letterSpacing: '3px', color: AppColors.primary }}
        >
          {vehicle.plate}
        </Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{subtitle}</Box>
      </Box>
    </GlassContainer>
  );
}

interface SpecItem {
  label: string;
  value?: string;
  icon: ReactNode;
}

function SpecCell({ item, width }: { item: SpecItem; width: string }) {
  const shown = item.value !== undefined && item.value.trim() !== '' ? item.value : undefined;
  return (
    <Box
      role="group"
      aria-label={item.label}
      sx={{ width, boxSizing: 'border-box', padding: '10px', borderRadius: '12px', bgcolor: AppColors.glassSurface(0.5), minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.primary, '& svg': { fontSize: 14 } }}>
        {item.icon}
        <Box component="span" sx={{ ...AppTypography.caption }}>
          {item.label}
        </Box>
      </Box>
      <Box
        sx={{
          mt: '4px',
          fontWeight: 700,
          fontSize: 14,
          color: shown ? AppColors.textPrimary : AppColors.textMuted,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {shown ?? '—'}
      </Box>
    </Box>
  );
}

/** The grid measures the width it is given, not the window's. */
function SpecGrid({ items }: { items: readonly SpecItem[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const columns = specColumns(width);
  const cell = `calc((100% - ${(columns - 1) * 8}px) / ${columns})`;
  return (
    <Box ref={ref} data-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {items.map((item) => (
        <SpecCell key={item.label} item={item} width={cell} />
      ))}
    </Box>
  );
}

function TechnicalCard({ vehicle }: { vehicle: Vehicle }) {
  const items: SpecItem[] = [
    { label: 'VIN', value: vehicle.vin, icon: <TagOutlinedIcon /> },
    { label: 'Color', value: vehicle.color, icon: <PaletteOutlinedIcon /> },
    { label: 'Kilometraje', value: vehicle.odometer !== undefined ? formatKm(vehicle.odometer) : undefined, icon: <SpeedOutlinedIcon /> },
    { label: 'Combustible', value: fuelLabel(vehicle.fuelType), icon: <LocalGasStationOutlinedIcon /> },
    { label: 'Motor', value: vehicle.engine, icon: <SettingsOutlinedIcon /> },
    { label: 'Transmisión', value: transmissionLabel(vehicle.transmission), icon: <BuildOutlinedIcon /> },
  ];
  return (
    <SectionCard title="Datos técnicos" icon={<TuneOutlinedIcon />}>
      <SpecGrid items={items} />
    </SectionCard>
  );
}

function OwnerCard({ vehicle }: { vehicle: Vehicle }) {
  const phone = vehicle.clientPhone !== undefined && vehicle.clientPhone.trim() !== '' ? vehicle.clientPhone : 'Sin teléfono';
  return (
    <SectionCard title="Dueño actual" icon={<PersonOutlinedIcon />}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: AppColors.dangerBg, color: AppColors.primary, display: 'grid', placeItems: 'center' }}
        >
          <PersonOutlinedIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...AppTypography.title }}>{vehicle.clientName}</Box>
          <Box sx={{ ...AppTypography.bodySmall, display: 'flex', alignItems: 'center', gap: '4px', '& svg': { fontSize: 13 } }}>
            <PhoneOutlinedIcon aria-hidden />
            <span>{phone}</span>
          </Box>
        </Box>
      </Box>
    </SectionCard>
  );
}

/** One vehicle's page: data, owner and four history cards; edits and deletes it. Closes with true after a change. */
export function VehicleDetailScreen({ vehicleId, loading }: VehicleDetailScreenProps) {
  const vehiclesService = useService('vehicles');
  const nav = useNavigator();
  const { state, reload } = useLoad(() => loading?.take() ?? vehiclesService.getById(vehicleId), [vehiclesService, vehicleId], {
    failure: 'No se pudo cargar el vehículo.',
  });
  // The last vehicle that loaded; a reload or a failed load keeps it for the title and the buttons.
  const vehicle = state.data ?? null;
  const workOrders = useService('workOrders');
  const quotes = useService('quotes');
  const receptions = useService('receptions');
  const reminders = useService('reminders');
  const sources = useMemo<HistorySources>(() => ({ workOrders, quotes, receptions, reminders }), [workOrders, quotes, receptions, reminders]);
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  const { busy, runAction } = useRunAction();

  const openEdit = async () => {
    if (!vehicle) return;
    const saved = await openVehicleForm({ service: vehiclesService, vehicle });
    if (!saved) return;
    setChanged(true);
    void reload();
    showSnackBar('Vehículo actualizado', { durationMs: 4000 });
  };

  const deleteVehicle = async () => {
    if (!vehicle || busy) return;
    const confirmed = await confirm({
      title: '¿Eliminar vehículo?',
      message: `Se eliminará el vehículo ${vehicle.plate}. Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!confirmed) return;
    await runAction(() => vehiclesService.delete(vehicle.id), {
      success: 'Vehículo eliminado',
      failure: 'No se pudo eliminar el vehículo',
      onDone: () => {
        if (nav.canPop()) nav.pop(true);
      },
    });
  };

  const body = (
    <LoadView state={state} onRetry={() => void reload()}>
      {(v) => (
        // The pull ends at once: the body's spinner shows the reload.
        <PullToRefresh onRefresh={() => void reload()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%', maxWidth: 900, mx: 'auto' }}>
            <VehicleHeader vehicle={v} />
            <TechnicalCard vehicle={v} />
            <OwnerCard vehicle={v} />
            <VehicleHistorySections vehicleId={v.id} sources={sources} />
          </Box>
        </PullToRefresh>
      )}
    </LoadView>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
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
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
