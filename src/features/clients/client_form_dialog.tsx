/*
 * Shows a sheet with the form for creating or editing a client and hands the saved client back to
 * the opener. The texts live in one state object that starts from the given client; saving first
 * checks them, then shapes them into a request body and sends it as a create or an update. Rule
 * violations appear under their fields and a failed request appears in one box above the button,
 * leaving the form open in both cases.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckIcon from '@mui/icons-material/Check';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { showModalBottomSheet, useNavigator } from '../../platform';
import { AdaptiveFormSheet } from '../../widgets/adaptive_form_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import { UNEXPECTED_FAILURE } from '../../widgets/use_load';
import { buildClientBody, validateClientForm, valuesOf, type ClientFormErrors, type ClientFormValues } from './client_form_rules';
import type { Client, ClientsService } from './clients_service';

export interface ClientFormDialogProps {
  /**
   * Narrowed to the two methods the form calls, so a test can pass a plain object with just these.
   */
  clientsService: Pick<ClientsService, 'create' | 'update'>;
  /** The client to edit; without one the form creates a client. */
  client?: Client;
}

/** Opens the form in a sheet; resolves with the saved client, or undefined when closed without saving. */
export function openClientForm(clientsService: ClientFormDialogProps['clientsService'], client?: Client): Promise<Client | undefined> {
  // The promise settles when the sheet closes: submit pops it with the saved client, and closing
  // it otherwise yields undefined.
  return showModalBottomSheet<Client>(<ClientFormDialog clientsService={clientsService} client={client} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

interface FieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  inputMode?: 'text' | 'email' | 'tel';
  maxLines?: number;
  capitalization?: 'none' | 'characters';
}

/**
 * A controlled text field: it keeps no text itself and reports the new text, not the event. An
 * undefined or empty error counts as none. The message goes into the helper text, which MUI links
 * to the input as its description, and the tests read it from there.
 */
function Field({ label, icon, value, onChange, error, inputMode = 'text', maxLines = 1, capitalization = 'none' }: FieldProps) {
  // With maxLines of 1 this is a single-line input and maxRows is left unset. With 3, as for the
  // notes, it is a text area that grows up to three rows and then scrolls. The capitalization is a
  // hint to on-screen keyboards and does not change the typed text.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!error}
      helperText={error}
      fullWidth
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { inputMode, autoCapitalize: capitalization, spellCheck: false },
      }}
    />
  );
}

/** Creates a client, or edits the one given; closes with the saved client. */
export function ClientFormDialog({ clientsService, client }: ClientFormDialogProps) {
  const nav = useNavigator();
  // The function form runs valuesOf on the first render alone. A different client passed in later
  // would not replace the entries; the form has to be opened anew for that.
  const [values, setValues] = useState<ClientFormValues>(() => valuesOf(client));
  // Messages per field from the last press of the button. Typing neither adds nor removes them, so
  // a corrected field keeps its message until the next press.
  const [errors, setErrors] = useState<ClientFormErrors>({});
  const { busy: saving, runAction } = useRunAction();
  // The text for a failed save as a whole, kept apart from the messages that belong to a field.
  const [error, setError] = useState<string | null>(null);
  const editing = client !== undefined;

  // Takes the key first and returns the handler for that field, so set('city') can be passed as
  // onChange directly. It builds on the previous state, so two changes in one batch do not
  // overwrite each other.
  const set = (key: keyof ClientFormValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  // Checks, clears, then saves. A form with errors sends nothing.
  const submit = async () => {
    const found = validateClientForm(values);
    // Stored even when nothing was found, because the empty result is what removes the messages of
    // an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Takes away the old failure text before the new request, so a retry does not run beneath a
    // message about the last one.
    setError(null);
    // Built after the check has passed, from the same values that were checked. Empty fields are
    // left out: a form with just the name "Ana" gives { name: 'Ana' }.
    const body = buildClientBody(values);
    // The form closes only on success, so everything typed survives a failed save.
    await runAction(() => (client ? clientsService.update(client.id, body) : clientsService.create(body)), {
      failure: UNEXPECTED_FAILURE,
      onFailure: setError,
      // Closes with the client the service returned and not with the typed values, so the opener
      // receives what was saved, including a code given on creation.
      onDone: (saved) => nav.pop(saved),
    });
  };

  // Name, RFC and e-mail are the fields wired to an error message; a new rule for another field
  // needs its error passed here too, or submit would stop without showing why. The button shows
  // the running save through its loading state.
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <Field label="Nombre completo *" icon={<PersonOutlineIcon />} value={values.name} onChange={set('name')} error={errors.name} />
      <Field
        label="RFC (para facturación)"
        icon={<BadgeOutlinedIcon />}
        value={values.rfc}
        onChange={set('rfc')}
        error={errors.rfc}
        capitalization="characters"
      />
      <Field
        label="Correo electrónico"
        icon={<EmailOutlinedIcon />}
        value={values.email}
        onChange={set('email')}
        error={errors.email}
        inputMode="email"
      />
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
        <Field label="Teléfono" icon={<PhoneOutlinedIcon />} value={values.phone} onChange={set('phone')} inputMode="tel" />
        <Field label="Celular" icon={<PhoneAndroidOutlinedIcon />} value={values.mobile} onChange={set('mobile')} inputMode="tel" />
      </Box>
      <Field label="Dirección" icon={<PlaceOutlinedIcon />} value={values.address} onChange={set('address')} />
      <Field label="Ciudad" icon={<LocationCityOutlinedIcon />} value={values.city} onChange={set('city')} />
      <Field label="Notas" icon={<NotesOutlinedIcon />} value={values.notes} onChange={set('notes')} maxLines={3} />
      {error && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            padding: '12px',
            borderRadius: `${AppRadii.field}px`,
            bgcolor: AppColors.dangerBg,
            color: AppColors.danger,
            fontSize: 13,
            fontWeight: 500,
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 20 }} aria-hidden />
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            {error}
          </Box>
        </Box>
      )}
      <PrimaryButton
        label={editing ? 'Guardar cambios' : 'Crear cliente'}
        icon={<CheckIcon />}
        loading={saving}
        onPressed={() => void submit()}
      />
    </Box>
  );

  // The title follows the same flag as the button's label, so both tell whether the save will
  // create or update.
  return (
    <AdaptiveFormSheet
      title={editing ? 'Editar cliente' : 'Nuevo cliente'}
      icon={<PersonOutlineIcon />}
      form={form}
    />
  );
}
