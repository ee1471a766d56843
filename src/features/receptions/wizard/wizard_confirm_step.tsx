/*
 * Draws the summary a client signs before a reception is submitted, and supplies the yes-or-no
 * dialog about opening a work order. ConfirmStep keeps no state: it turns its props into rows,
 * pills and a signature area, and passes clicks back through onSign and onClearSignature. A
 * refused submit reaches it as the error prop. The dialog is a separate path, where askCreateOrder
 * opens the question and reduces its answer to a boolean, the shape SubmitPorts.askCreateOrder
 * expects.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { showDialog, useNavigator } from '../../../platform';
import styles from './wizard.module.css';

/**
 * Neither button creates anything; each pops the dialog with its answer for askCreateOrder to
 * read. The message holds "\n\n", and the pre-line style makes the browser show those breaks
 * instead of collapsing them.
 */
function CreateOrderQuestion() {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>¿Crear orden de trabajo?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{'La recepción 360 se guardó correctamente.\n\n¿Deseas crear una orden de trabajo para este vehículo ahora?'}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>No, solo recepción</Button>
        <Button variant="contained" onClick={() => nav.pop(true)} sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}>
          Sí, crear OT
        </Button>
      </DialogActions>
    </>
  );
}

/** true only for "Sí, crear OT"; closing the dialog otherwise counts as no. */
export async function askCreateOrder(): Promise<boolean> {
  // The result can be undefined when no button was pressed, so the strict comparison leaves
  // callers with just two cases.
  return (await showDialog<boolean>(<CreateOrderQuestion />)) === true;
}

/**
 * lines feeds WebkitLineClamp and limits how much of the value is visible; ConfirmStep gives the
 * reason 3 and the other rows 1.
 */
function SummaryRow({ icon, label, value, lines }: { icon: ReactNode; label: string; value: string; lines: number }) {
  return (
    <div className={styles.summaryRow}>
      <span aria-hidden className={styles.summaryIcon}>
        {icon}
      </span>
      <span className={styles.vehicleText}>
        <span className={styles.muted}>{label}</span>
        <b className={styles.clamp} style={{ WebkitLineClamp: lines }}>
          {value}
        </b>
      </span>
    </div>
  );
}

/**
 * The group label joins both parts, so a count of 2 is announced as "Fallos: 2" and not as a loose
 * number.
 */
function Pill({ label, count, color, background }: { label: string; count: number; color: string; background: string }) {
  return (
    <div className={styles.pill} style={{ color, background }} role="group" aria-label={`${label}: ${count}`}>
      <b>{count}</b>
      <span>{label}</span>
    </div>
  );
}

export interface ConfirmStepProps {
  readonly vehicleLine: string;
  readonly reason: string;
  readonly fuel: string;
  readonly odometer: string;
  readonly counts: { readonly ok: number; readonly fail: number; readonly none: number };
  /**
   * Shown against a fixed 12, the number submitReception demands, so 11 reads "11 de 12 tomadas".
   */
  readonly photosTaken: number;
  /**
   * undefined means not signed yet and brings up the request button; a string becomes the image
   * source, which lets a data URL be shown directly.
   */
  readonly signature?: string;
  /**
   * undefined removes the box; when text arrives, the alert role makes screen readers announce it.
   */
  readonly error?: string;
  readonly onSign: () => void;
  readonly onClearSignature: () => void;
}

/** Step 5: what will be created, the client's signature and the reason of a refused submit. */
export function ConfirmStep(p: ConfirmStepProps) {
  // Trimmed for display while the prop stays as typed. A reason of spaces becomes a dash, and "
  // Ruido al frenar  " shows the text submitReception will send, since that trims too.
  const reason = p.reason.trim();
  // Trimming first keeps the unit off a blank reading: "  45210 " gives "45210 km", while spaces
  // alone give a dash.
  const odometer = p.odometer.trim();
  return (
    <>
      <h2 className={styles.title}>Confirma los datos</h2>
      <p className={styles.lead}>Revisa que todo esté correcto antes de generar la recepción.</p>
      <div className={styles.card}>
        <SummaryRow icon={<DirectionsCarOutlinedIcon />} label="Vehículo" value={p.vehicleLine} lines={1} />
        <SummaryRow icon={<AssignmentOutlinedIcon />} label="Motivo" value={reason === '' ? '—' : reason} lines={3} />
        <SummaryRow icon={<LocalGasStationOutlinedIcon />} label="Combustible" value={p.fuel} lines={1} />
        <SummaryRow icon={<SpeedOutlinedIcon />} label="Kilometraje" value={odometer === '' ? '—' : `${odometer} km`} lines={1} />
      </div>
      <div className={styles.card}>
        <b>Resumen de inspección</b>
        <div className={styles.pills}>
          <Pill label="Correctos" count={p.counts.ok} color={AppColors.success} background={AppColors.successBg} />
          <Pill label="Fallos" count={p.counts.fail} color={AppColors.danger} background={AppColors.dangerBg} />
          <Pill label="Sin revisar" count={p.counts.none} color={AppColors.textMuted} background="rgba(156, 163, 175, 0.12)" />
        </div>
      </div>
      <div className={styles.card}>
        <SummaryRow icon={<CameraAltOutlinedIcon />} label="Fotos 360°" value={`${p.photosTaken} de 12 tomadas`} lines={1} />
      </div>
      <div className={styles.card}>
        <div className={styles.cardHead}>
          <DrawOutlinedIcon aria-hidden /> Firma del cliente
        </div>
        <p className={styles.lead}>El cliente firma confirmando que el vehículo se recibe en el estado descrito.</p>
        {p.signature === undefined ? (
          <Button variant="outlined" fullWidth startIcon={<DrawOutlinedIcon />} onClick={p.onSign} sx={{ color: AppColors.primary, borderColor: AppColors.primary }}>
            Solicitar firma
          </Button>
        ) : (
          <>
            <div className={styles.signatureBox}>{p.signature !== '' && <img src={p.signature} alt="Firma del cliente" />}</div>
            <div className={styles.signatureActions}>
              <Button size="small" startIcon={<CloseIcon />} onClick={p.onClearSignature} sx={{ color: AppColors.textSecondary }}>
                Borrar firma
              </Button>
            </div>
          </>
        )}
      </div>
      {p.error !== undefined && (
        <div className={styles.errorBox} role="alert">
          <ErrorOutlineIcon aria-hidden /> {p.error}
        </div>
      )}
    </>
  );
}
