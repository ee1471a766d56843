/*
 * Shows a search box over a list of clients and closes with the one that is tapped. Typing goes to
 * the settled search, which holds the box text and the query in force; once the typing rests, its
 * callback runs `reload`, and the load reads the query at that moment. The load's state then picks
 * what fills the area under the box: a spinner, the rows or a short sentence.
 */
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
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import type { ClientsService } from '../clients';
import { useSettledSearch } from '../../widgets/search_delays';
import { useLoad } from '../../widgets/use_load';

/**
 * `list` is the one method asked for, so any object that has it will do.
 */
export interface OwnerPickerDialogProps {
  clientsService: Pick<ClientsService, 'list'>;
}

/** "Seleccionar cliente": the owner of a new vehicle; closes with the chosen `Client`. Load failures stay silent. */
export function OwnerPickerDialog({ clientsService }: OwnerPickerDialogProps) {
  const nav = useNavigator();
  // Timers fire long after the first render, when `reload` exists.
  const box = useSettledSearch(() => void reload());
  // `query` is a ref: the load reads its current value when it runs, so the text need not be a
  // dependency.
  const { query } = box;
  const { state, reload } = useLoad(async () => {
    // An empty query is passed as undefined, which asks for the list without a search term.
    const q = query.current;
    return (await clientsService.list(q === '' ? undefined : q)).data;
  }, [clientsService]);
  // A failure keeps the previous rows; the picker has no place for a message.
  const clients = state.data ?? [];
  const loading = state.loading;

  let area;
  // Loading is tested before the rows, so kept rows give way to the spinner during a reload and
  // can't be tapped then.
  if (loading) {
    area = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={32} sx={{ color: AppColors.primary }} aria-label="Cargando" />
      </Box>
    );
  } else if (clients.length > 0) {
    // Each row but the first draws a divider above itself: three clients, two dividers. A tap pops
    // the whole client, not just its id.
    area = (
      <List dense disablePadding>
        {clients.map((c, i) => (
          <Box key={c.id}>
            {i > 0 && <Divider component="div" />}
            <ListItemButton onClick={() => nav.pop(c)}>
              <ListItemText
                primary={c.name}
                secondary={c.code}
                slotProps={{ secondary: { sx: { fontSize: 11, color: AppColors.primary, fontWeight: 600 } } }}
              />
            </ListItemButton>
          </Box>
        ))}
      </List>
    );
  } else {
    // The sentence follows the typed text, trimmed: a box holding only spaces counts as no search
    // and reads "Sin clientes".
    area = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
        {box.text.trim() !== '' ? 'Sin resultados' : 'Sin clientes'}
      </Box>
    );
  }

  // "Cancelar" pops without a value, which is how the opener tells it from a choice.
  return (
    <>
      <DialogTitle>Seleccionar cliente</DialogTitle>
      <DialogContent sx={{ width: 'min(560px, calc(100vw - 64px))', maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          hiddenLabel
          placeholder="Buscar cliente…"
          value={box.text}
          onChange={(e) => box.edit(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar cliente' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 280, mt: '12px', overflowY: 'auto' }}>{area}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
      </DialogActions>
    </>
  );
}
