/*
 * Shows a dialog that searches clients and answers the one tapped. Typing goes to the search
 * field's state, whose delayed callback reloads the list; the loader then reads the text in force,
 * and the outcome selects a note, a spinner or rows. Tapping a row and closing both end in the
 * same close function, which cancels pending delays before it pops the dialog with the client or
 * with undefined.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ListItemText from '@mui/material/ListItemText';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../../core/theme/app_colors';
import type { Client, ClientsService } from './clients_service';
import { showDialog, useNavigator } from '../../platform';
import { PanelPicker, PickerNote, PickerRows, PickerSpinner, SearchField } from '../../widgets/search_dialog';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { useLoad } from '../../widgets/use_load';

/** The client's RFC and phone (the mobile only when there is no phone at all), those that hold text. */
export function clientPickerSubtitle(client: Pick<Client, 'rfc' | 'phone' | 'mobile'>): string {
  // The fallback is for null or undefined only: an empty phone is kept here and then dropped by
  // the filter, without the mobile taking its place.
  const phone = client.phone ?? client.mobile;
  return [client.rfc, phone].filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

function ClientPickerDialog({ clientsService }: { clientsService: Pick<ClientsService, 'list'> }) {
  const nav = useNavigator();
  // Every keystroke gets its own delayed load; the answer to the latest one stays on screen.
  const field = useEveryEditSearch(() => void reload());
  // Read through current, so a load sees the text at the moment it runs and not the text of the
  // render that created it.
  const { current: fieldText } = field;
  const { state, reload } = useLoad(async () => {
    // A blank text is sent as undefined, which lists without a search.
    const search = fieldText.current.trim();
    return (await clientsService.list(search === '' ? undefined : search)).data;
  }, [clientsService]);

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Client) => {
    field.cancel();
    nav.pop(result);
  };

  let body: ReactNode;
  // The error is tested before loading, so a state that carries both shows the note with its retry
  // button.
  if (state.error !== undefined) {
    body = (
      <PickerNote text={state.error}>
        <Button startIcon={<RefreshIcon />} onClick={() => void reload()} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      </PickerNote>
    );
  } else if (state.loading || state.data === undefined) {
    body = <PickerSpinner />;
  } else if (state.data.length === 0) {
    // Tests the raw text, unlike the loader: three blanks load without a search yet show 'Sin
    // resultados'.
    body = <PickerNote text={field.text !== '' ? 'Sin resultados' : 'Sin clientes'} />;
  } else {
    body = (
      <PickerRows items={state.data} keyOf={(c: Client) => c.id} onPick={close}>
        {(c: Client) => (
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
              // The text is emptied before the reload because the loader reads the current text;
              // in the other order it could search for the old one.
              field.set('');
              void reload();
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
