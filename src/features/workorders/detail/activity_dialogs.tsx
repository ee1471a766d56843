/*
 * Asks the user for a note's text or a photo's source and hands the answer back as a promise. Each
 * dialog closes itself through the navigator, and the value given to `pop` is the result its
 * caller awaits; a `pop` without a value means cancelled. Nothing is saved or uploaded here.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { showDialog, useNavigator } from '../../../platform';

/**
 * Applied twice in the field: `maxLength` limits typing in the browser, and the slice in
 * `onChange` cuts any longer value that still arrives.
 */
export const NOTE_MAX_LENGTH = 5000;

function NoteDialog() {
  const nav = useNavigator();
  // Kept as typed and trimmed only on saving, so the counter includes outer spaces: ' abc ' counts
  // as 5 but returns 'abc'. Saving a blank field returns '', which callers must tell apart from
  // the undefined of a cancel.
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Nueva anotación</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={5}
          minRows={3}
          label="Anotación"
          placeholder="Ej: Al cambiar las llantas se detectó que también requiere frenos…"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, NOTE_MAX_LENGTH))}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
          helperText={`${text.length}/${NOTE_MAX_LENGTH}`}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disableElevation onClick={() => nav.pop(text.trim())}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

/** The note's text, trimmed; undefined when cancelled. */
export function askNote(): Promise<string | undefined> {
  return showDialog<string>(<NoteDialog />);
}

/**
 * These values are exactly what the two buttons pass to `pop`; a new source needs both a member
 * here and a button.
 */
type PhotoSource = 'camera' | 'gallery';

function PhotoSourceDialog() {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Agregar foto</DialogTitle>
      <DialogContent>
        <DialogContentText>¿Desde dónde quieres subir la foto?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop('gallery')}>Galería</Button>
        <Button variant="contained" disableElevation startIcon={<PhotoCameraOutlinedIcon />} onClick={() => nav.pop('camera')}>
          Cámara
        </Button>
      </DialogActions>
    </>
  );
}

/** Whether the photo comes from the camera or the gallery; undefined when dismissed. */
export function askPhotoSource(): Promise<PhotoSource | undefined> {
  return showDialog<PhotoSource>(<PhotoSourceDialog />);
}
