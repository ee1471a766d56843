/*
 * Shows a searchable list of clients in a dialog and resolves with the one chosen. Typing updates
 * the text at once and schedules a delayed load; opening, retrying and clearing load immediately.
 * Each load reads the current text from a ref and moves `load` through loading to ready or error,
 * which decides the body shown. Closing cancels the waiting delays and pops the result, which
 * settles the promise from `showClientPicker`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { ApiException } from '../core/network/api_client';
import { AppColors } from '../core/theme/app_colors';
import { AppTypography } from '../core/theme/app_typography';
import type { Client, ClientsService } from '../features/clients/clients_service';
import { showDialog, useMountedRef, useNavigator } from '../platform';

/**
 * Time in milliseconds between a keystroke and the load it starts.
 */
export const PICKER_DELAY_MS = 350;

/** The client's RFC and phone (the mobile only when there is no phone at all), those that hold text. */
export function clientPickerSubtitle(client: Pick<Client, 'rfc' | 'phone' | 'mobile'>): string {
  // `??` skips only a missing phone. With an empty phone and a mobile of "55", the result is the
  // empty phone, which the filter then drops, so the mobile is not shown.
  const phone = client.phone ?? client.mobile;
  return [client.rfc, phone].filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/**
 * A union, so a message exists only with an error and a list only with a finished load.
 */
type Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; clients: readonly Client[] };

function ClientPickerDialog({ clientsService }: { clientsService: Pick<ClientsService, 'list'> }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  // Holds the same text as the state, for `runLoad` to read when it runs. If `runLoad` depended on
  // the state instead, it would change with each keystroke and the effect below would load at
  // once, bypassing the delay.
  const textRef = useRef('');
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Client) => {
    // Cancelled before the pop, so no load starts while the dialog is going away. `result` stays
    // undefined when the close button is used.
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    nav.pop(result);
  };

  // Does not reject: failures end up in `load`, so callers can discard the promise with `void`.
  const runLoad = useCallback(async () => {
    const search = textRef.current.trim();
    setLoad({ kind: 'loading' });
    try {
      // Text of only spaces trims to nothing and asks for the unfiltered list, as an empty field
      // does.
      const page = await clientsService.list(search === '' ? undefined : search);
      // The dialog may have closed during the call; its answer is then dropped.
      if (!mounted.current) return;
      setClients(page.data);
      setLoad({ kind: 'ready', clients: page.data });
    } catch (e) {
      if (!mounted.current) return;
      // Only an `ApiException` has its message shown; other errors get a general text.
      setLoad({ kind: 'error', message: e instanceof ApiException ? e.message : 'Error inesperado' });
    }
  }, [clientsService, mounted]);

  // Loads the first list on opening, and again only if `clientsService` is replaced.
  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  // Covers the dialog being removed without `close`, for example by a dismissal. The set is
  // emptied but never replaced, so the reference taken here stays the right one.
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

  // Every keystroke gets its own delayed load; the answer that arrives last stays on screen.
  const onChanged = (value: string) => {
    setField(value);
    // Earlier timers are not cancelled. With "a" typed at 0 ms and "n" at 100 ms, loads start at
    // 350 and 450 ms, and both search for "an" because the ref is read only then.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) void runLoad();
    }, PICKER_DELAY_MS);
    timers.current.add(timer);
  };

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '32px' }}>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
      </Box>
    );
  } else if (load.kind === 'error') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '24px', textAlign: 'center' }}>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{load.message}</Box>
        <Button startIcon={<RefreshIcon />} onClick={() => void runLoad()} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (clients.length === 0) {
    body = (
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary, textAlign: 'center', py: '32px' }}>
        {text !== '' ? 'Sin resultados' : 'Sin clientes'}
      </Box>
    );
  } else {
    body = (
      <List dense disablePadding>
        {clients.map((c, i) => (
          <Box key={c.id}>
            {i > 0 && <Divider component="div" />}
            <ListItemButton onClick={() => close(c)}>
              <ListItemText
                primary={c.name}
                secondary={clientPickerSubtitle(c) || '\u00a0'}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItemButton>
          </Box>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ width: 'min(560px, calc(100vw - 32px))', maxHeight: '75vh', display: 'flex', flexDirection: 'column', padding: '16px', gap: '12px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
          Selecciona un cliente
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        placeholder="Nombre, RFC, teléfono…"
        value={text}
        onChange={(e) => onChanged(e.target.value)}
        hiddenLabel
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar cliente', spellCheck: false },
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
                  size="small"
                  onClick={() => {
                    // The ref must be emptied first, as `runLoad` reads it straight away; no delay
                    // applies here.
                    setField('');
                    void runLoad();
                  }}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/** Lets the user choose one client; resolves with it, or undefined when closed without choosing. */
export function showClientPicker(clientsService: Pick<ClientsService, 'list'>): Promise<Client | undefined> {
  // `maxWidth: false` leaves the width to the dialog's own box: 560px at most, or the window less
  // 32px when that is smaller.
  return showDialog<Client>(<ClientPickerDialog clientsService={clientsService} />, { maxWidth: false });
}
