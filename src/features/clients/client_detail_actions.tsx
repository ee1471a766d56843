import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors, AppShadows, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showDialog, showSnackBar, useMountedRef, useNavigator } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { PanelPicker, SearchField } from '../../widgets/search_dialog';
import type { Vehicle, VehiclesService } from '../vehicles';
import { openNewWorkOrder } from '../workorders';
import { openClientForm } from './client_form_dialog';
import { CenteredSpinner, primaryGradient, StateMessage } from './client_parts';
import type { Client, ClientsService } from './clients_service';

interface ActionButtonProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  primary?: boolean;
}

function ActionButton({ icon, label, onTap, primary = false }: ActionButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: '8px',
        padding: '14px 12px',
        borderRadius: '12px',
        background: primary ? primaryGradient : `linear-gradient(180deg, ${withOpacity(AppColors.white, 0.9)} 0%, ${withOpacity(AppColors.white, 0.7)} 100%)`,
        ...AppTypography.button,
        color: primary ? AppColors.white : AppColors.textPrimary,
        boxShadow: primary ? AppShadows.glow : undefined,
        border: primary ? 'none' : `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ color: primary ? AppColors.white : AppColors.textPrimary }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export interface DetailActionBarProps {
  client: Client;
  clientsService: ClientsService;
  onChanged: () => void;
}

/** What one does from a client: a work order for one of its vehicles, and editing it. The quote action joins them with its form. */
export function DetailActionBar({ client, clientsService, onChanged }: DetailActionBarProps) {
  const mounted = useMountedRef();
  const vehiclesService = useService('vehicles');

  const newWorkOrder = async () => {
    const vehicle = await showClientVehiclePicker(vehiclesService, client.id);
    if (!vehicle || !mounted.current) return;
    const created = await openNewWorkOrder(vehicle);
    if (!created || !mounted.current) return;
    onChanged();
    showSnackBar(`Orden ${created.code} creada`);
  };

  const edit = async () => {
    const updated = await openClientForm(clientsService, client);
    if (!updated || !mounted.current) return;
    onChanged();
    showSnackBar('Cliente actualizado ✓', { durationMs: 4000 });
  };

  return (
    <Box
      sx={{
        padding: '12px 16px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        bgcolor: AppColors.glassSurface(0.85),
        borderTop: `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ActionButton icon={<AssignmentOutlinedIcon />} label="Nueva OT" onTap={() => void newWorkOrder()} primary />
        <ActionButton icon={<EditOutlinedIcon />} label="Editar" onTap={() => void edit()} />
      </Box>
    </Box>
  );
}

type PickerLoad = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; vehicles: readonly Vehicle[] };

interface ClientVehiclePickerDialogProps {
  vehiclesService: Pick<VehiclesService, 'list'>;
  clientId: string;
}

/** Chooses one of the client's vehicles; closes with it, or with nothing. */
function ClientVehiclePickerDialog({ vehiclesService, clientId }: ClientVehiclePickerDialogProps) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Each edit gets its own load; none is cancelled.
  const field = useEveryEditSearch(() => void runLoad());
  const { current: fieldText } = field;
  const [load, setLoad] = useState<PickerLoad>({ kind: 'loading' });

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Vehicle) => {
    field.cancel();
    nav.pop(result);
  };

  const runLoad = useCallback(async () => {
    const search = fieldText.current.trim();
    setLoad({ kind: 'loading' });
    try {
      const page = await vehiclesService.list({ clientId, search: search === '' ? undefined : search });
      if (mounted.current) setLoad({ kind: 'ready', vehicles: page.data });
    } catch (e) {
      if (mounted.current) setLoad({ kind: 'error', message: e instanceof ApiException ? e.message : 'Error inesperado' });
    }
  }, [clientId, fieldText, mounted, vehiclesService]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  let body: ReactNode;
  if (load.kind === 'loading') body = <CenteredSpinner small />;
  else if (load.kind === 'error') body = <StateMessage compact message={load.message} onRetry={() => void runLoad()} />;
  else if (load.vehicles.length === 0) {
    body = (
      <StateMessage
        icon={<DirectionsCarOutlinedIcon />}
        message={'Este cliente no tiene vehículos.\nRegistra un vehículo primero.'}
      />
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {load.vehicles.map((v) => {
          const detail = [v.make, v.model].filter((p) => p !== '').join(' ');
          return (
            <GlassContainer key={v.id} padding={10} onTap={() => close(v)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: AppColors.dangerBg, display: 'grid', placeItems: 'center' }}>
                  <DirectionsCarOutlinedIcon sx={{ color: AppColors.primary, fontSize: 20 }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700, color: AppColors.primary }}>{v.plate}</Box>
                  {detail !== '' && (
                    <Box sx={{ ...AppTypography.bodySmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{detail}</Box>
                  )}
                </Box>
                <ChevronRightIcon aria-hidden sx={{ color: AppColors.textMuted }} />
              </Box>
            </GlassContainer>
          );
        })}
      </Box>
    );
  }

  return (
    <PanelPicker
      title="Selecciona un vehículo"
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
              field.set('');
              void runLoad();
            },
          }}
        />
      }
    >
      <Box sx={{ whiteSpace: 'pre-line' }}>{body}</Box>
    </PanelPicker>
  );
}

/** The dialog above; resolves with the chosen vehicle, or undefined. */
export function showClientVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>, clientId: string): Promise<Vehicle | undefined> {
  return showDialog<Vehicle>(<ClientVehiclePickerDialog vehiclesService={vehiclesService} clientId={clientId} />, {
    maxWidth: false,
    insetPadding: 16,
  });
}
