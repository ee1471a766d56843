import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { ApiException } from '../../core/network/api_client';
import { AppColors, AppShadows } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showDialog, showSnackBar, useMountedRef, useNavigator } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import type { Vehicle, VehiclesService } from '../vehicles/vehicles_service';
import { openClientForm } from './client_form_dialog';
import { CenteredSpinner, primaryGradient, StateMessage } from './client_parts';
import type { Client, ClientsService } from './clients_service';

export const VEHICLE_PICKER_DELAY_MS = 350;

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
        background: primary ? primaryGradient : 'linear-gradient(180deg, rgba(255,255,255,0.9) 0%, rgba(255,255,255,0.7) 100%)',
        ...AppTypography.button,
        color: primary ? '#fff' : AppColors.textPrimary,
        boxShadow: primary ? AppShadows.glow : undefined,
        border: primary ? 'none' : `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ color: primary ? '#fff' : AppColors.textPrimary }}>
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

/**
 * What one does from a client. The new work order and quote actions join "Editar" once
 * their forms exist; until then the bar holds only the edit action.
 */
export function DetailActionBar({ client, clientsService, onChanged }: DetailActionBarProps) {
  const mounted = useMountedRef();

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
        <ActionButton icon={<EditOutlinedIcon />} label="Editar" onTap={() => void edit()} />
        <Box sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}

type PickerLoad = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; vehicles: readonly Vehicle[] };

export interface ClientVehiclePickerDialogProps {
  vehiclesService: Pick<VehiclesService, 'list'>;
  clientId: string;
}

/** Chooses one of the client's vehicles; closes with it, or with nothing. */
export function ClientVehiclePickerDialog({ vehiclesService, clientId }: ClientVehiclePickerDialogProps) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const [load, setLoad] = useState<PickerLoad>({ kind: 'loading' });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Vehicle) => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    nav.pop(result);
  };

  const runLoad = useCallback(async () => {
    const search = textRef.current.trim();
    setLoad({ kind: 'loading' });
    try {
      const page = await vehiclesService.list({ clientId, search: search === '' ? undefined : search });
      if (mounted.current) setLoad({ kind: 'ready', vehicles: page.data });
    } catch (e) {
      if (mounted.current) setLoad({ kind: 'error', message: e instanceof ApiException ? e.message : 'Error inesperado' });
    }
  }, [clientId, mounted, vehiclesService]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const setField = (value: string) => {
    setText(value);
    textRef.current = value;
  };

  // Each edit gets its own load; none is cancelled.
  const onChanged = (value: string) => {
    setField(value);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) void runLoad();
    }, VEHICLE_PICKER_DELAY_MS);
    timers.current.add(timer);
  };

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
    <Box sx={{ bgcolor: AppColors.surface, padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px', maxHeight: '75vh', minWidth: { sm: 420 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
          Selecciona un vehículo
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        placeholder="Placa, marca, modelo…"
        value={text}
        onChange={(e) => onChanged(e.target.value)}
        hiddenLabel
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar vehículo' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Limpiar búsqueda"
                  edge="end"
                  onClick={() => {
                    setField('');
                    void runLoad();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ overflowY: 'auto', minHeight: 0, whiteSpace: 'pre-line' }}>{body}</Box>
    </Box>
  );
}

/** The dialog above; resolves with the chosen vehicle, or undefined. */
export function showClientVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>, clientId: string): Promise<Vehicle | undefined> {
  return showDialog<Vehicle>(<ClientVehiclePickerDialog vehiclesService={vehiclesService} clientId={clientId} />);
}
