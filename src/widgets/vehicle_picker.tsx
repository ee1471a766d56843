import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '../core/theme/app_colors';
import { AppTypography } from '../core/theme/app_typography';
import type { Vehicle, VehiclesService } from '../features/vehicles/vehicles_service';
import { showDialog, useMountedRef, useNavigator } from '../platform';
import { PICKER_DELAY_MS } from './client_picker';

function VehiclePickerDialog({ vehiclesService }: { vehiclesService: Pick<VehiclesService, 'list'> }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [vehicles, setVehicles] = useState<readonly Vehicle[]>([]);
  const [loading, setLoading] = useState(true);
  const [shownQuery, setShownQuery] = useState('');
  // The trimmed text of the latest edit; a delayed search runs only if it is still this.
  const query = useRef('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Vehicle) => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    nav.pop(result);
  };

  // A failure keeps the earlier rows and shows nothing.
  const search = useCallback(async () => {
    const q = query.current;
    setLoading(true);
    try {
      const page = await vehiclesService.list({ search: q === '' ? undefined : q });
      if (!mounted.current) return;
      setVehicles(page.data);
      setLoading(false);
    } catch {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, vehiclesService]);

  useEffect(() => {
    void search();
  }, [search]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const onChanged = (value: string) => {
    setText(value);
    const trimmed = value.trim();
    query.current = trimmed;
    setShownQuery(trimmed);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current && query.current === trimmed) void search();
    }, PICKER_DELAY_MS);
    timers.current.add(timer);
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
      </Box>
    );
  } else if (vehicles.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
        {shownQuery !== '' ? 'Sin resultados' : 'Sin vehículos'}
      </Box>
    );
  } else {
    body = (
      <List dense disablePadding>
        {vehicles.map((v, i) => (
          <Box key={v.id}>
            {i > 0 && <Divider component="div" />}
            <ListItemButton onClick={() => close(v)}>
              <ListItemText
                primary={`${v.plate} · ${v.make} ${v.model}`}
                secondary={v.clientName}
                slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: AppColors.primary } } }}
              />
            </ListItemButton>
          </Box>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ width: 'min(600px, calc(100vw - 64px))' }}>
      <DialogTitle>Seleccionar vehículo</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          placeholder="Buscar placa, marca, dueño…"
          value={text}
          onChange={(e) => onChanged(e.target.value)}
          hiddenLabel
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar vehículo', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 280, overflowY: 'auto' }}>{body}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
      </DialogActions>
    </Box>
  );
}

/** Lets the user choose one vehicle; resolves with it, or undefined when closed without choosing. */
export function showVehiclePicker(vehiclesService: Pick<VehiclesService, 'list'>): Promise<Vehicle | undefined> {
  return showDialog<Vehicle>(<VehiclePickerDialog vehiclesService={vehiclesService} />, { maxWidth: false });
}
