import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import { AppColors } from '../core/theme/app_colors';
import { AppTypography } from '../core/theme/app_typography';
import { showDialog, useNavigator } from '../platform';
import { GlassContainer } from './glass_container';
import { LoadView, StateMessage } from './load_view';
import { useEveryEditSearch } from './search_delays';
import { PanelPicker, SearchField } from './search_dialog';
import { useLoad } from './use_load';

/** The fields a row shows. */
export interface VehicleChoice {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
}

/** What differs between the screens that pick one of a client's vehicles. */
export interface VehicleChoiceOptions<V extends VehicleChoice> {
  /** "Selecciona un vehículo" when absent. */
  readonly title?: string;
  /** What the dialog says when the client has none. */
  readonly emptyText?: string;
  /** One line per vehicle instead of the plate over make and model. */
  readonly label?: (vehicle: V) => string;
}

interface VehicleChoiceDialogProps<V extends VehicleChoice> {
  /** One load with the trimmed search, none when empty. */
  load: (search: string | undefined) => Promise<readonly V[]>;
  options: VehicleChoiceOptions<V>;
}

/** Chooses one of a client's vehicles; closes with it, or with nothing. */
function VehicleChoiceDialog<V extends VehicleChoice>({ load, options }: VehicleChoiceDialogProps<V>) {
  const { title = 'Selecciona un vehículo', emptyText = 'Este cliente no tiene vehículos.\nRegistra un vehículo primero.', label } = options;
  const nav = useNavigator();
  // Each edit gets its own load; the answer to the latest one is shown.
  const field = useEveryEditSearch(() => void reload());
  const { current: fieldText } = field;
  const { state, reload } = useLoad(() => {
    const search = fieldText.current.trim();
    return load(search === '' ? undefined : search);
  }, []);

  // Delays still pending when the dialog closes start no call.
  const close = (result?: V) => {
    field.cancel();
    nav.pop(result);
  };

  const body = (
    <LoadView
      state={state}
      onRetry={() => void reload()}
      compact
      isEmpty={(vehicles) => vehicles.length === 0}
      empty={<StateMessage icon={<DirectionsCarOutlinedIcon />} message={emptyText} />}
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
                  {label ? (
                    <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{label(v)}</Box>
                  ) : (
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700, color: AppColors.primary }}>{v.plate}</Box>
                      {detail !== '' && (
                        <Box sx={{ ...AppTypography.bodySmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{detail}</Box>
                      )}
                    </Box>
                  )}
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
      title={title}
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
export function showVehicleChoice<V extends VehicleChoice>(load: (search: string | undefined) => Promise<readonly V[]>, options: VehicleChoiceOptions<V> = {}): Promise<V | undefined> {
  return showDialog<V>(<VehicleChoiceDialog load={load} options={options} />, {
    maxWidth: false,
    insetPadding: 16,
  });
}
