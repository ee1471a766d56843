import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../core/theme/app_colors';
import { showDialog, useNavigator } from '../platform';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** The button that answers no; "Cancelar" when absent. */
  readonly cancelLabel?: string;
  /** The action cannot be undone: its button is red. */
  readonly destructive?: boolean;
}

function ConfirmDialog({ title, message, confirmLabel, cancelLabel = 'Cancelar', destructive = false }: ConfirmOptions) {
  const nav = useNavigator();
  const color = destructive ? AppColors.danger : AppColors.primary;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>{cancelLabel}</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => nav.pop(true)}
          sx={{ bgcolor: color, color: AppColors.white, '&:hover': { bgcolor: color, filter: 'brightness(0.95)' } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before an action; true only when the user chose the action, not "Cancelar" nor a dismissal. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await showDialog<boolean>(<ConfirmDialog {...options} />)) === true;
}
