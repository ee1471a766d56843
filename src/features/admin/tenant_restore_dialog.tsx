/*
 * Leads an operator from the list of backups through a preview to a confirmed restore of one
 * workshop. Opening loads the list, picking a backup asks the service what it would bring back,
 * and the restore button appears only once that preview is there. The chosen backup links the
 * steps, since its id serves both the preview and the restore. Failures while loading the list or
 * a preview replace the whole body with an error and a retry, whereas a failed restore shows a
 * message and keeps the choice and figures on screen.
 */
import { useCallback, useEffect, useState } from 'react';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Restore from '@mui/icons-material/Restore';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { intOr, stringOr, type JsonObject } from '../../core/utils/json';
import { showSnackBar, useMountedRef, useNavigator } from '../../platform';
import { sizeFormatted, type AdminTenant, type BackupRecord } from './admin_records';
import type { AdminService } from './admin_service';
import { actionError, failureText, paddedDateTime, withoutException } from './admin_texts';
import { askConfirmCode } from './confirm_code_dialog';
import { BodySpinner, DialogEmpty, DialogError, DialogFrame } from './dialog_frame';
import { previewFigures, tableIcon, tableLabel } from './restore_tables';

/** Restores one workshop's data from a chosen backup, after a preview and the typed word. */
export function TenantRestoreDialog({ tenant, service }: { tenant: AdminTenant; service: AdminService }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [backups, setBackups] = useState<readonly BackupRecord[]>([]);
  // Set together with the start of a preview and cleared when the list is reloaded.
  const [chosen, setChosen] = useState<BackupRecord | null>(null);
  const [preview, setPreview] = useState<JsonObject | null>(null);
  // Starts true so that the first render shows the spinner and not the "no backups" notice that an
  // empty list would give.
  const [loading, setLoading] = useState(true);
  const [previewLoading, setPreviewLoading] = useState(false);
  const [restoring, setRestoring] = useState(false);
  // Holds list and preview failures only; restore failures never land here.
  const [error, setError] = useState<string | null>(null);

  // Serves both the first load and the retry button. Clearing the old error first matters, because
  // a leftover one would hide the fresh list once loading ends.
  const loadBackups = useCallback(async () => {
    setLoading(true);
    setError(null);
    setPreview(null);
    try {
      const list = await service.listBackups();
      if (!mounted.current) return;
      // Backups in any other status are never offered. If none succeeded, the list is empty and
      // the dialog shows the same notice as when there are no backups.
      setBackups(list.filter((b) => b.status === 'SUCCESS'));
      // The earlier choice may not be in the new list, so the picker goes back to blank.
      setChosen(null);
    } catch (err) {
      if (mounted.current) setError(withoutException(failureText(err)));
    }
    if (mounted.current) setLoading(false);
  }, [service, mounted]);

  // Runs on mount, and again if the service changes, since that gives loadBackups a new identity.
  useEffect(() => {
    void loadBackups();
  }, [loadBackups]);

  const loadPreview = async (backup: BackupRecord) => {
    setPreviewLoading(true);
    // Drops the previous figures along with their restore button, so a backup cannot be restored
    // under another one's preview while the new answer is awaited.
    setPreview(null);
    setChosen(backup);
    try {
      const answer = await service.previewTenantRestore(backup.id, tenant.id);
      if (!mounted.current) return;
      setPreview(answer);
    } catch (err) {
      // Retrying from this error reloads the list and clears the choice; it does not repeat the
      // preview for the same backup.
      if (mounted.current) setError(withoutException(failureText(err)));
    }
    if (mounted.current) setPreviewLoading(false);
  };

  // Asks for the typed word, then restores. The backup shown in the question and the one sent are
  // the same value, captured by the render whose button was clicked.
  const doRestore = async () => {
    if (!chosen) return;
    const code = await askConfirmCode(
      '⚠️ Confirmar restauración',
      <>
        <Typography>Restaurar datos de &quot;{tenant.name}&quot; desde:</Typography>
        <Typography sx={{ fontWeight: 700, my: 1, wordBreak: 'break-all' }}>{chosen.filename}</Typography>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FEF3C7', color: '#92400E', mb: 1.5 }}>
          Los datos actuales de este taller se reemplazarán con los del respaldo. Los demás talleres no se ven afectados.
        </Box>
        <Typography>Escribe &quot;RESTAURAR&quot; para confirmar:</Typography>
      </>,
    );
    // Undefined means no code came back, and the restore is dropped without a request. Any other
    // value goes to the service as typed; it is not compared with the word here.
    if (code === undefined || !mounted.current) return;
    setRestoring(true);
    try {
      const result = await service.restoreTenantFromBackup(chosen.id, tenant.id, code);
      if (!mounted.current) return;
      // A count missing from the answer is shown as 0 and does not turn a finished restore into an
      // error.
      const tables = intOr(result, 'tablesRestored', 0);
      const rows = intOr(result, 'rowsCopied', 0);
      showSnackBar(`✓ Restaurado: ${tables} tablas, ${rows} registros`, { color: AppColors.success, durationMs: 5000 });
      nav.pop();
      // Leaves restoring set, so the button stays disabled while the dialog goes away.
      return;
    } catch (err) {
      if (!mounted.current) return;
      showSnackBar(withoutException(actionError(err)), { color: AppColors.danger });
    }
    if (mounted.current) setRestoring(false);
  };

  let body;
  // The order matters: loading comes first because the list is still empty then, and the error
  // comes before the empty check because a failed first load also leaves no backups.
  if (loading) body = <BodySpinner />;
  else if (error !== null) body = <DialogError error={error} onRetry={() => void loadBackups()} />;
  else if (backups.length === 0) body = <DialogEmpty title="No hay respaldos disponibles" hint="Crea un respaldo primero desde el menú de respaldos" />;
  else {
    let area;
    if (previewLoading) area = <BodySpinner />;
    else if (!preview) area = <Typography sx={{ color: AppColors.textSecondary, mt: 2 }}>Selecciona un respaldo para ver qué datos se restaurarían</Typography>;
    else {
      // Derived on each render from the raw answer, so no second copy of the figures has to be
      // kept in step.
      const figures = previewFigures(preview);
      area = (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#EEF2FF', color: AppColors.info }}>
            <InfoOutlined />
            <Typography>
              {figures.total} registros en {figures.tables} tablas
            </Typography>
          </Box>
          {figures.rows.map((r) => (
            <Box key={r.key} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
              <Box sx={{ color: AppColors.accentViolet, display: 'flex' }}>{tableIcon(r.key)}</Box>
              <Typography sx={{ flex: 1 }}>{tableLabel(r.key)}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{r.count}</Typography>
            </Box>
          ))}
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#FEF3C7', color: '#92400E' }}>
            <WarningAmber />
            <Typography sx={{ fontSize: 14 }}>{stringOr(preview, 'note', '')}</Typography>
          </Box>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={restoring}
            startIcon={restoring ? <CircularProgress size={16} /> : <Restore />}
            onClick={() => void doRestore()}
            sx={{ bgcolor: '#8B5CF6', mt: 1 }}
          >
            {restoring ? 'Restaurando…' : 'Restaurar datos del taller'}
          </Button>
        </Box>
      );
    }
    // The picker stays above the preview area in each of its states, so another backup can be
    // chosen. Its value is an empty string until then, which keeps the select controlled from the
    // first render.
    body = (
      <>
        <Typography sx={{ mb: 1 }}>Selecciona un respaldo:</Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={chosen?.id ?? ''}
          onChange={(e) => {
            // The event carries only an id, so the record is looked up again; an id that matches
            // nothing is ignored.
            const picked = backups.find((b) => b.id === e.target.value);
            if (picked) void loadPreview(picked);
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Respaldo' } }}
        >
          {backups.map((b) => (
            <MenuItem key={b.id} value={b.id}>
              {paddedDateTime(b.createdAt)} ({sizeFormatted(b.sizeBytes)})
            </MenuItem>
          ))}
        </TextField>
        {area}
      </>
    );
  }

  return (
    <DialogFrame title="Restaurar datos del taller" subtitle={tenant.name} icon={<Restore />} color="#8B5CF6" width={560} heightVh={85}>
      {body}
    </DialogFrame>
  );
}
