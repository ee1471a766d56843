/*
 * Asks for a refund's reason in a modal and hands the answer back through a promise. The typed
 * text lives in the dialog's own state, and both buttons end in one close function that pops the
 * dialog with a result. Confirming a blank field is not a cancel: it pops an empty string, which a
 * caller can tell from undefined.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme/app_colors';
import { showDialog, useNavigator } from '../../platform';

function RefundDialog() {
  const nav = useNavigator();
  const [reason, setReason] = useState('');
  // A second tap while the dialog closes must not close the page beneath.
  const closed = useRef(false);
  // The ref changes at once, whereas state would keep its old value until the next render and let
  // a second quick click through.
  const close = (result?: string) => {
    if (closed.current) return;
    closed.current = true;
    nav.pop(result);
  };
  return (
    <>
      <DialogTitle>Devolución</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          placeholder="Motivo de la devolución"
          slotProps={{ htmlInput: { 'aria-label': 'Motivo de la devolución' } }}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ mt: '4px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button onClick={() => close(reason.trim())} sx={{ color: AppColors.danger, fontWeight: 600 }}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks why; resolves with the trimmed reason, or undefined when cancelled. */
export function askRefundReason(): Promise<string | undefined> {
  return showDialog<string>(<RefundDialog />);
}
