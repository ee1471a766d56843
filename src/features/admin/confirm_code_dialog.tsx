/*
 * Shows a small dialog with a text field and hands the typed text back to the caller through a
 * promise. The buttons close it through the navigator: confirming passes the text along,
 * cancelling passes nothing. The dialog compares the text with nothing itself, so callers have to
 * handle any string.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme/app_colors';
import { showDialog, useNavigator } from '../../platform';

/**
 * Confirming with an empty field returns '' rather than undefined, so a caller can tell it from
 * "Cancelar" as long as it compares with undefined and does not just test for a falsy value.
 */
function ConfirmCodeDialog({ title, children }: { title: string; children: ReactNode }) {
  const nav = useNavigator();
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {children}
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="RESTAURAR"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Código de confirmación' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disableElevation sx={{ bgcolor: AppColors.danger }} onClick={() => nav.pop(text.trim())}>
          Restaurar
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the typed word before a restore: the trimmed text, whatever it is, or nothing on "Cancelar". Only the backend checks the word. */
export function askConfirmCode(title: string, content: ReactNode): Promise<string | undefined> {
  return showDialog<string>(<ConfirmCodeDialog title={title}>{content}</ConfirmCodeDialog>);
}
