import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ListItemText from '@mui/material/ListItemText';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiException } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import type { Client, ClientsService } from './clients_service';
import { showDialog, useMountedRef, useNavigator } from '../../platform';
import { PanelPicker, PickerNote, PickerRows, PickerSpinner, SearchField } from '../../widgets/search_dialog';
import { useEveryEditSearch } from '../../widgets/search_delays';

/** The client's RFC and phone (the mobile only when there is no phone at all), those that hold text. */
export function clientPickerSubtitle(client: Pick<Client, 'rfc' | 'phone' | 'mobile'>): string {
  const phone = client.phone ?? client.mobile;
  return [client.rfc, phone].filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

type Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

function ClientPickerDialog({ clientsService }: { clientsService: Pick<ClientsService, 'list'> }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Every keystroke gets its own delayed load; the answer that arrives last stays on screen.
  const field = useEveryEditSearch(() => void runLoad());
  const { current: fieldText } = field;
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Client) => {
    field.cancel();
    nav.pop(result);
  };

  const runLoad = useCallback(async () => {
    const search = fieldText.current.trim();
    setLoad({ kind: 'loading' });
    try {
      const page = await clientsService.list(search === '' ? undefined : search);
      if (!mounted.current) return;
      setClients(page.data);
      setLoad({ kind: 'ready' });
    } catch (e) {
      if (!mounted.current) return;
      setLoad({ kind: 'error', message: e instanceof ApiException ? e.message : 'Error inesperado' });
    }
  }, [clientsService, fieldText, mounted]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = <PickerSpinner />;
  } else if (load.kind === 'error') {
    body = (
      <PickerNote text={load.message}>
        <Button startIcon={<RefreshIcon />} onClick={() => void runLoad()} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      </PickerNote>
    );
  } else if (clients.length === 0) {
    body = <PickerNote text={field.text !== '' ? 'Sin resultados' : 'Sin clientes'} />;
  } else {
    body = (
      <PickerRows items={clients} keyOf={(c) => c.id} onPick={close}>
        {(c) => (
          <ListItemText
            primary={c.name}
            secondary={clientPickerSubtitle(c) || '\u00a0'}
            slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          />
        )}
      </PickerRows>
    );
  }

  return (
    <PanelPicker
      title="Selecciona un cliente"
      onClose={() => close()}
      field={
        <SearchField
          placeholder="Nombre, RFC, teléfono…"
          label="Buscar cliente"
          value={field.text}
          onChange={field.edit}
          clear={{
            label: 'Limpiar búsqueda',
            small: true,
            onClear: () => {
              field.set('');
              void runLoad();
            },
          }}
        />
      }
    >
      {body}
    </PanelPicker>
  );
}

/** Lets the user choose one client; resolves with it, or undefined when closed without choosing. */
export function showClientPicker(clientsService: Pick<ClientsService, 'list'>): Promise<Client | undefined> {
  return showDialog<Client>(<ClientPickerDialog clientsService={clientsService} />, { maxWidth: false, insetPadding: 16 });
}
