import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors, AppShadows, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showDialog, showSnackBar, useNavigator } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { LoadView, StateMessage } from '../../widgets/load_view';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { PanelPicker, SearchField } from '../../widgets/search_dialog';
import { useLoad } from '../../widgets/use_load';
import type { Vehicle, VehiclesService } from '../vehicles';
import { canCreateQuotes, openNewQuote } from '../quotes';
import { openNewWorkOrder } from '../workorders';
import { openClientForm } from './client_form_dialog';
import { primaryGradient } from './client_parts';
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
  /** The signed-in user's wire role; without it the quote action stays hidden. */
  role?: string;
}

/** What one does from a client: a work order for one of its vehicles, a quote (for the roles that write them), and editing it. */
export function DetailActionBar({ client, clientsService, onChanged, role }: DetailActionBarProps) {
  const vehiclesService = useService('vehicles');

  const newWorkOrder = async () => {
    const vehicle = await showClientVehiclePicker(vehiclesService, client.id);
    if (!vehicle) return;
    const created = await openNewWorkOrder(vehicle);
    if (!created) return;
    onChanged();
    showSnackBar(`Orden ${created.code} creada`);
  };

  const newQuote = async () => {
    const created = await openNewQuote(client);
    if (!created) return;
    onChanged();
    showSnackBar(`Cotización ${created.code} creada`);
  };

  const edit = async () => {
    const updated = await openClientForm(clientsService, client);
    if (!updated) return;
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
        {canCreateQuotes(role) && <ActionButton icon={<RequestQuoteOutlinedIcon />} label="Cotización" onTap={() => void newQuote()} />}
        <ActionButton icon={<EditOutlinedIcon />} label="Editar" onTap={() => void edit()} />
      </Box>
    </Box>
  );
}

interface ClientVehiclePickerDialogProps {
  vehiclesService: Pick<VehiclesService, 'list'>;
  clientId: string;
}

/** Chooses one of the client's vehicles; closes with it, or with nothing. */
function ClientVehiclePickerDialog({ vehiclesService, clientId }: ClientVehiclePickerDialogProps) {
  const nav = useNavigator();
  // Each edit gets its own load; the answer to the latest one is shown.
  const field = useEveryEditSearch(() => void reload());
  const { current: fieldText } = field;
  const { state, reload } = useLoad(async () => {
    const search = fieldText.current.trim();
    return (await vehiclesService.list({ clientId, search: search === '' ? undefined : search })).data;
  }, [clientId, vehiclesService]);

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Vehicle) => {
    field.cancel();
    nav.pop(result);
  };

  const body = (
    <LoadView
      state={state}
      onRetry={() => void reload()}
      compact
      isEmpty={(vehicles) => vehicles.length === 0}
      empty={<StateMessage icon={<DirectionsCarOutlinedIcon />} message={'Este cliente no tiene vehículos.\nRegistra un vehículo primero.'} />}
    >
      {(vehicles) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {vehicles.map((v) => {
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
      )}
    </LoadView>
  );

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
              void reload();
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
