/*
 * Collects a new reminder in local state, sends it through the reminder service and closes the
 * dialog with true once that succeeds. Picking a date and picking a vehicle each open another
 * dialog, wait for its answer and copy it into the form's state; a dismissed one changes nothing.
 * The vehicle search hands the chosen `Vehicle` back by popping it, which resolves the promise
 * `pickVehicle` awaits. Texts stay as typed in state and are trimmed only when saving or
 * searching.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import Search from '@mui/icons-material/Search';
import { AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../core/utils/date_time';
import { showDialog, useNavigator } from '../../platform';
import { useRunAction } from '../../widgets/run_action';
import type { Vehicle, VehiclesService } from '../vehicles';
import { pickReminderDate } from './reminder_date_picker';
import { DueRow, FormTypeField } from './reminder_parts';
import type { RemindersService } from './reminders_service';

/**
 * Both services come in as props, so the dialog can run against fakes.
 */
export interface ReminderFormDialogProps {
  service: RemindersService;
  vehiclesService: VehiclesService;
}

const DAY_MS = 86_400_000;
/**
 * 30 × 86,400,000 = 2,592,000,000 ms.
 */
const DEFAULT_DUE_MS = 30 * DAY_MS;
/**
 * 1825 is 5 × 365 days with no leap day counted: from 10 March 2025 the last day on offer is 9
 * March 2030.
 */
const LAST_PICKABLE_MS = 1825 * DAY_MS;

/** "ABC123 · Nissan Versa", trimmed. */
export function vehicleLabel(v: Pick<Vehicle, 'plate' | 'make' | 'model'>): string {
  // The trim matters when the model is empty: plate "XYZ999" and make "Kia" give "XYZ999 · Kia"
  // without a trailing space.
  return `${v.plate} · ${v.make} ${v.model}`.trim();
}

/**
 * What the form keeps of a chosen vehicle. Ids and display texts sit in one object, so setting or
 * clearing the link can never leave a client behind without its vehicle. `clientId` is absent for
 * a vehicle without an owner, while `clientName` still holds a text to show.
 */
interface VehicleLink {
  readonly vehicleId: string;
  readonly vehicleLabel: string;
  readonly clientId?: string;
  readonly clientName: string;
}

/** "Nuevo aviso": creates a reminder and closes with true; nothing when cancelled. */
export function ReminderFormDialog({ service, vehiclesService }: ReminderFormDialogProps) {
  const nav = useNavigator();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  // The start value has to be one of the codes in `REMINDER_FORM_TYPES`, or the drop-down has no
  // item to show for it.
  const [type, setType] = useState('MAINTENANCE');
  // Local wall-clock time: a new reminder is due at the workshop's own clock time.
  const [dueAt, setDueAt] = useState(() => DateTime.now().add(DEFAULT_DUE_MS));
  // Null means no vehicle is linked; both ids are then sent as undefined.
  const [link, setLink] = useState<VehicleLink | null>(null);
  const { busy: saving, runAction } = useRunAction();

  // Reads the clock again on each opening, so the range starts at the current day even if the form
  // has been open for long. A dismissed picker gives no date and the old due time stays. A picked
  // day replaces the time as well: the default keeps the clock time, such as 09:15:30, but a pick
  // is due at 00:00.
  const pickDate = async () => {
    const now = DateTime.now();
    const picked = await pickReminderDate({ initial: dueAt, first: now, last: now.add(LAST_PICKABLE_MS) });
    if (picked) setDueAt(picked);
  };

  // Opens the search on top of the form and waits for it. Closing it without a choice gives no
  // vehicle, and the link is left alone.
  const pickVehicle = async () => {
    const vehicle = await showDialog<Vehicle>(<VehicleSearchDialog vehiclesService={vehiclesService} />);
    if (!vehicle) return;
    setLink({ vehicleId: vehicle.id, vehicleLabel: vehicleLabel(vehicle), clientId: vehicle.clientId, clientName: vehicle.clientName });
  };

  // Checks and trims, then leaves the request to `runAction`. A blank title stops here without a
  // message or a request. Blank notes become undefined, so "   " is not stored as a note.
  const save = async () => {
    const trimmedTitle = title.trim();
    if (trimmedTitle === '') return;
    const trimmedNotes = notes.trim();
    // Closing sits in `onDone` so that it happens only after a successful create. On failure the
    // message is shown and no field is reset, which lets the user press the button again with
    // everything still filled in.
    await runAction(
      () =>
        service.create({
          type,
          title: trimmedTitle,
          dueAt,
          notes: trimmedNotes === '' ? undefined : trimmedNotes,
          vehicleId: link?.vehicleId,
          clientId: link?.clientId,
        }),
      { failure: 'No se pudo crear el aviso', onDone: () => nav.pop(true) },
    );
  };

  // The link row and the "Vincular vehículo" button replace each other, so a linked vehicle must
  // be removed with "Quitar" before another can be chosen. While a save runs only the submit
  // button is disabled, which prevents a second reminder from a double click. "Cancelar" pops
  // without a value, so the opener can tell it apart from a created reminder.
  return (
    <>
      <DialogTitle>Nuevo aviso</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px', width: 450, maxWidth: '100%' }}>
          <FormTypeField value={type} onChange={setType} />
          <TextField
            label="Título *"
            placeholder="Ej: Cambio de aceite"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            autoFocus
            fullWidth
          />
          <TextField label="Notas" value={notes} onChange={(e) => setNotes(e.target.value)} multiline minRows={2} maxRows={2} fullWidth />
          <DueRow dueAt={dueAt} onTap={() => void pickDate()} />
          {link ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.success, fontSize: 14 }}>
              <LinkRounded aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                Vinculado: {link.vehicleLabel} · {link.clientName}
              </Box>
              <Button size="small" onClick={() => setLink(null)}>
                Quitar
              </Button>
            </Box>
          ) : (
            <Box>
              <Button size="small" startIcon={<DirectionsCarOutlined />} onClick={() => void pickVehicle()}>
                Vincular vehículo
              </Button>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Crear aviso
        </Button>
      </DialogActions>
    </>
  );
}

/** "Vincular vehículo": searches from two characters, at once on every change; failures leave the list as it was. */
function VehicleSearchDialog({ vehiclesService }: { vehiclesService: VehiclesService }) {
  const nav = useNavigator();
  const [text, setText] = useState('');
  // Holds the last successful answer. It is not cleared when the text gets shorter or a search
  // fails.
  const [results, setResults] = useState<readonly Vehicle[]>([]);

  // The field always takes the raw text, but the length test uses the trimmed one: "a " counts as
  // one character and sends nothing, "ab " searches for "ab".
  const onChange = (value: string) => {
    setText(value);
    const query = value.trim();
    if (query.length < 2) return;
    // Asks for at most ten matches and replaces the whole list with them. The second handler
    // swallows a rejection, which would otherwise surface as an unhandled one, and leaves the
    // earlier results on show.
    vehiclesService.list({ search: query, pageSize: 10 }).then(
      (page) => setResults(page.data),
      () => undefined,
    );
  };

  // Clicking a row pops the full `Vehicle`, from which the form builds its link; "Cancelar" pops
  // nothing.
  return (
    <>
      <DialogTitle>Vincular vehículo</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 400, maxWidth: '100%', height: 350, display: 'flex', flexDirection: 'column', gap: '8px', pt: '6px' }}>
          <TextField
            autoFocus
            placeholder="Buscar placa…"
            value={text}
            onChange={(e) => onChange(e.target.value)}
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Buscar placa' },
            }}
          />
          <Box component="ul" aria-label="Vehículos" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto' }}>
            {results.map((v) => (
              <li key={v.id}>
                <ButtonBase
                  onClick={() => nav.pop(v)}
                  sx={{ display: 'block', width: '100%', textAlign: 'left', px: '8px', py: '10px', borderRadius: '8px' }}
                >
                  <Box sx={{ fontSize: 15, fontWeight: 600 }}>{vehicleLabel(v)}</Box>
                  <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{v.clientName}</Box>
                </ButtonBase>
              </li>
            ))}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
      </DialogActions>
    </>
  );
}
