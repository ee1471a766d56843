/*
 * Edits an existing reminder in a dialog. The fields start from the given reminder and live in
 * local state, so nothing outside changes until "Guardar" is pressed. Saving builds the request
 * body from that state, sends it through the service and, on success, pops the updated reminder as
 * the dialog's result; on failure the dialog stays open with its fields intact.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { DateTime } from '../../core/utils/date_time';
import { useNavigator } from '../../platform';
import { useRunAction } from '../../widgets/run_action';
import { pickReminderDate } from './reminder_date_picker';
import { DueRow, FormTypeField } from './reminder_parts';
import { allowedFormType } from './reminder_presentation';
import type { ReminderDetail, RemindersService } from './reminders_service';

export interface EditReminderDialogProps {
  reminder: ReminderDetail;
  service: RemindersService;
}

/** What "Guardar" sends: edits go out in UTC with "Z", whatever zone the reminder was read with. */
export function editReminderBody(title: string, notes: string, type: string, dueAt: DateTime): Record<string, string> {
  // The type uses `||` and not `??` because a blank one is an empty string after trimming, never
  // null. Title and notes may go out empty.
  return {
    title: title.trim(),
    notes: notes.trim(),
    type: type.trim().toUpperCase() || 'MAINTENANCE',
    dueAt: dueAt.toUtc().toIso8601String(),
  };
}

/** "Editar aviso": closes with the updated reminder, or nothing when cancelled. */
export function EditReminderDialog({ reminder, service }: EditReminderDialogProps) {
  const nav = useNavigator();
  const [title, setTitle] = useState(reminder.title);
  const [notes, setNotes] = useState(reminder.notes ?? '');
  // Holds the raw type, while the field is given `allowedFormType(type)`. A type the form does not
  // offer is therefore saved back unchanged unless the user picks another.
  const [type, setType] = useState(reminder.type);
  const [dueAt, setDueAt] = useState(reminder.dueAt);
  const { busy: saving, runAction } = useRunAction();

  const pickDate = async () => {
    const picked = await pickReminderDate({
      initial: dueAt,
      first: { year: 2020, month: 1, day: 1 },
      last: { year: 2100, month: 1, day: 1 },
    });
    // Without a picked date the current due date stays.
    if (picked) setDueAt(picked);
  };

  // `saving` disables the button while the request runs, so a second click does not send the
  // update again.
  const save = () =>
    runAction(() => service.update(reminder.id, editReminderBody(title, notes, type, dueAt)), {
      failure: 'No se pudo guardar',
      // Only a successful save closes the dialog, and it does so with the service's answer, not
      // with the local field values.
      onDone: (updated) => nav.pop(updated),
    });

  return (
    <>
      <DialogTitle>Editar aviso</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px', width: { xs: '100%', sm: 420 }, maxWidth: '100%' }}>
          <TextField label="Título" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
          <FormTypeField value={allowedFormType(type)} onChange={setType} />
          <TextField label="Notas" value={notes} onChange={(e) => setNotes(e.target.value)} multiline maxRows={3} fullWidth />
          <DueRow dueAt={dueAt} onTap={() => void pickDate()} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}
