import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useBranchAware } from '../../core/network/branch_notifier';
import { ApiException } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, showDialog, showModalBottomSheet, showSnackBar, useMountedRef } from '../../platform';
import { useService } from '../../core/services/service_provider';
import type { Client } from '../clients';
import { OwnerPickerDialog } from './owner_picker_dialog';
import { ListHeader } from '../../widgets/list_header';
import { useSettledSearch } from '../../widgets/search_delays';
import { VehicleCard, VehicleOptionsSheet, type VehicleOption } from './vehicle_card';
import { openVehicleForm } from './vehicle_form_dialog';
import { CenteredSpinner, StateMessage } from './vehicle_parts';
import type { Vehicle } from './vehicles_service';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';

export interface VehiclesListScreenProps {
  /** Shows the vehicle's page; resolves when that page closes. */
  onOpen: (vehicle: Vehicle) => Promise<unknown>;
}

/** The "Vehículos" tab: the branch's vehicles, newest first, with search, create and edit. */
export function VehiclesListScreen({ onOpen }: VehiclesListScreenProps) {
  const vehiclesService = useService('vehicles');
  const clientsService = useService('clients');
  const mounted = useMountedRef();
  const wide = useIsShellDesktop();
  const [vehicles, setVehicles] = useState<readonly Vehicle[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Timers fire long after the first render, when `load` exists.
  const box = useSettledSearch(() => void load());
  const { query, clear } = box;

  // Loads never cancel each other: whichever answer arrives last is shown.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const q = query.current;
      const page = await vehiclesService.list({ search: q === '' ? undefined : q });
      if (!mounted.current) return;
      setVehicles(page.data);
      setTotal(page.total);
    } catch (e) {
      if (!mounted.current) return;
      setError(e instanceof ApiException ? e.message : 'Error inesperado');
    }
    setLoading(false);
  }, [vehiclesService, mounted, query]);

  useEffect(() => {
    void load();
  }, [load]);

  const clearAndLoad = useCallback(() => {
    clear();
    void load();
  }, [clear, load]);

  useBranchAware(clearAndLoad);

  const openDetail = async (vehicle: Vehicle) => {
    await onOpen(vehicle);
    if (mounted.current) void load();
  };

  const openEdit = async (vehicle: Vehicle) => {
    const saved = await openVehicleForm({ service: vehiclesService, vehicle });
    if (!saved || !mounted.current) return;
    void load();
    showSnackBar('Vehículo actualizado', { durationMs: 4000 });
  };

  const openForm = async () => {
    const client = await showDialog<Client>(<OwnerPickerDialog clientsService={clientsService} />);
    if (!client || !mounted.current) return;
    const saved = await openVehicleForm({ service: vehiclesService, clientId: client.id, clientName: client.name });
    if (!saved || !mounted.current) return;
    void load();
    showSnackBar('Vehículo creado', { durationMs: 4000 });
  };

  const showOptions = async (vehicle: Vehicle) => {
    const choice = await showModalBottomSheet<VehicleOption>(<VehicleOptionsSheet vehicle={vehicle} />);
    if (!mounted.current) return;
    if (choice === 'detail') void openDetail(vehicle);
    else if (choice === 'edit') void openEdit(vehicle);
  };

  const shownQuery = box.text.trim();
  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <StateMessage message={error} onRetry={() => void load()} />;
  } else if (vehicles.length === 0) {
    body = (
      <StateMessage
        icon={<DirectionsCarOutlinedIcon />}
        message={shownQuery !== '' ? `Sin resultados para "${shownQuery}"` : 'Aún no hay vehículos'}
      />
    );
  } else {
    body = (
      <Box
        data-layout={wide ? 'wrap' : 'column'}
        sx={{
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          flexWrap: wide ? 'wrap' : 'nowrap',
          columnGap: '12px',
          rowGap: '8px',
          alignItems: wide ? 'flex-start' : 'stretch',
          '& > *': wide ? { width: 380 } : { width: '100%' },
        }}
      >
        {vehicles.map((v) => (
          <Box key={v.id}>
            <VehicleCard vehicle={v} onTap={() => void openDetail(v)} onLongPress={() => void showOptions(v)} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <ListHeader title="Vehículos" total={total} countLabel={`${total} vehículos`}>
        <TextField
          placeholder="Buscar placa, marca, dueño…"
          value={box.text}
          onChange={(e) => box.edit(e.target.value)}
          fullWidth
          hiddenLabel
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar vehículo', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                shownQuery !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Limpiar búsqueda" onClick={clearAndLoad} edge="end">
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </ListHeader>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 64px' }}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </Box>
      <Fab
        aria-label="Nuevo vehículo"
        onClick={() => void openForm()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: AppColors.white, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
