/*
 * Collects the current password and a new one typed twice, checks the new one locally and hands
 * both to the admin service. The three inputs live in component state and share one field helper,
 * and nothing is sent until save has passed its two checks. A successful change closes the dialog,
 * while a refused one leaves it open with the typed values intact.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar, useMountedRef, useNavigator } from '../../platform';
import type { AdminService } from './admin_service';
import { actionError } from './admin_texts';

/** The portal asks more of an operator's password than the server's own minimum. */
export const OPERATOR_PASSWORD_MIN = 8;

/** The operator's own password; the session is left as it is. */
export function PasswordDialog({ service }: { service: AdminService }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');

  // Compares the two entries before measuring length, so "abc" against "abd" reports the mismatch
  // and not the shortness. Seven characters are refused and eight pass. The current password is
  // not checked here, so even a blank one goes to the service.
  const save = async () => {
    if (next !== again) {
      showSnackBar('Las contraseñas no coinciden');
      return;
    }
    if (next.length < OPERATOR_PASSWORD_MIN) {
      showSnackBar('La contraseña debe tener al menos 8 caracteres');
      return;
    }
    try {
      await service.changePassword(current, next);
      // The dialog can be closed while the request runs; the change then stands, but neither the
      // pop nor the message follows.
      if (!mounted.current) return;
      nav.pop();
      showSnackBar('Contraseña actualizada');
    } catch (err) {
      if (mounted.current) showSnackBar(actionError(err), { color: AppColors.danger });
    }
  };

  const field = (label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField label={label} type="password" fullWidth size="small" margin="dense" value={value} onChange={(e) => set(e.target.value)} autoComplete={autoComplete} />
  );
  return (
    <>
      <DialogTitle>Cambiar contraseña</DialogTitle>
      <DialogContent>
        {field('Contraseña actual', current, setCurrent, 'current-password')}
        {field('Nueva contraseña', next, setNext, 'new-password')}
        {field('Confirmar nueva contraseña', again, setAgain, 'new-password')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disableElevation onClick={() => void save()}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}
