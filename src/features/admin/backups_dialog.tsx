/*
 * Shows the database backups in a dialog and lets an operator create, delete or restore one. A
 * single load fetches the list and the figures together and drives the loading, error and list
 * states, from which the body is picked. Creating and deleting run load again after success, while
 * restoring only reports its result. Failures of an action appear in a snack bar and leave the
 * list in place, whereas a failed load replaces the list with an error and a retry. Since requests
 * can outlast the dialog, state is set after an await only while it is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import Backup from '@mui/icons-material/Backup';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Folder from '@mui/icons-material/Folder';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, showSnackBar, useMountedRef } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { sizeFormatted, type BackupRecord, type BackupStats } from './admin_records';
import type { AdminService } from './admin_service';
import { actionError, failureText, paddedDateTime, withoutException } from './admin_texts';
import { askConfirmCode } from './confirm_code_dialog';
import { BodySpinner, DialogEmpty, DialogError, DialogFrame } from './dialog_frame';

/**
 * Used for the create button alone; the failure colours come from AppColors.
 */
const RED = '#E63946';

/**
 * One row of the list, with its own menu state. The row makes no request itself: both menu actions
 * are handed to the dialog through the callbacks.
 */
function BackupTile({ backup, onRestore, onDelete }: { backup: BackupRecord; onRestore: () => void; onDelete: () => void }) {
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Only the exact text FAILED counts as a failure, and any other status gets the check mark. A
  // failed backup shows its error instead of a size and offers no restore, but it can still be
  // deleted.
  const failed = backup.status === 'FAILED';
  const auto = backup.type === 'AUTO';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderBottom: '1px solid #F0F0F0' }}>
      {failed ? <ErrorIcon sx={{ color: AppColors.danger }} /> : <CheckCircle sx={{ color: AppColors.success }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {backup.filename}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', fontSize: 12, color: AppColors.textSecondary }}>
          <span>{paddedDateTime(backup.createdAt)}</span>
          <Box component="span" sx={{ px: 0.75, borderRadius: 1, color: AppColors.white, bgcolor: auto ? AppColors.info : AppColors.accentViolet }}>
            {auto ? 'Automático' : 'Manual'}
          </Box>
          {!failed && <span>{sizeFormatted(backup.sizeBytes)}</span>}
        </Box>
        {failed && backup.error && (
          <Typography sx={{ color: AppColors.danger, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {backup.error}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={`Acciones de ${backup.filename}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {!failed && (
          <MenuItem
            onClick={() => {
              // The menu is closed first so that it does not stay open behind the confirmation
              // dialog.
              setAnchor(null);
              onRestore();
            }}
          >
            Restaurar
          </MenuItem>
        )}
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onDelete();
          }}
        >
          Eliminar
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** The platform's database backups: figures, a backup on demand, the list, deleting and restoring the whole database. */
export function BackupsDialog({ service }: { service: AdminService }) {
  const mounted = useMountedRef();
  const [backups, setBackups] = useState<readonly BackupRecord[]>([]);
  // Stays null until the first load succeeds, which hides the row of figures. A later failed load
  // leaves the previous figures on screen.
  const [stats, setStats] = useState<BackupStats | null>(null);
  // Starts as true so that the first render shows the spinner and not the message for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Shared by the three actions; load does not use it because its error belongs in the body of the
  // dialog.
  const fail = (err: unknown) => showSnackBar(withoutException(actionError(err)), { color: AppColors.danger });

  // Kept stable by useCallback because the effect below depends on it. A new function on each
  // render would run the effect again, and the state it sets would cause yet another render.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // Both requests run at once and succeed or fail together: if either rejects, neither the
      // list nor the figures are replaced.
      const [list, figures] = await Promise.all([service.listBackups(), service.getBackupStats()]);
      // The dialog may have been closed during the wait, in which case the answers are dropped.
      if (!mounted.current) return;
      setBackups(list);
      setStats(figures);
    } catch (err) {
      if (mounted.current) setError(withoutException(failureText(err)));
    }
    // Reached after success and after a caught failure alike, so the spinner ends in both cases.
    if (mounted.current) setLoading(false);
  }, [service, mounted]);

  useEffect(() => {
    // load catches its own failures, so the promise can be dropped. The braces keep the effect
    // from returning it, as React expects a cleanup function or nothing.
    void load();
  }, [load]);

  const createBackup = async () => {
    // Disables the button until the request settles, so a second click cannot start another
    // backup.
    setCreating(true);
    try {
      await service.createBackup();
      if (mounted.current) {
        showSnackBar('✓ Respaldo creado correctamente');
        // Not awaited: the button becomes usable again while the list is still reloading.
        void load();
      }
    } catch (err) {
      if (mounted.current) fail(err);
    }
    if (mounted.current) setCreating(false);
  };

  const deleteBackup = async (backup: BackupRecord) => {
    // Waits for the answer before any request is sent; declining ends the action without a
    // message.
    const yes = await confirm({
      title: 'Eliminar respaldo',
      message: `¿Eliminar "${backup.filename}"? Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!yes) return;
    try {
      await service.deleteBackup(backup.id);
      if (mounted.current) {
        showSnackBar('Respaldo eliminado');
        // The list is fetched again rather than filtered here, which also brings the figures up to
        // date.
        void load();
      }
    } catch (err) {
      if (mounted.current) fail(err);
    }
  };

  // Overwrites the whole database, so it asks for a typed code instead of the yes or no used for
  // deleting. The list is not loaded again afterwards.
  const restoreBackup = async (backup: BackupRecord) => {
    const code = await askConfirmCode(
      '⚠️ Restaurar base de datos',
      <>
        <Typography>Vas a restaurar la BD desde &quot;{backup.filename}&quot;.</Typography>
        <Typography sx={{ color: AppColors.danger, fontWeight: 700, my: 1 }}>
          Esto SOBREESCRIBIRÁ toda la base de datos actual con el estado del respaldo.
        </Typography>
        <Typography>Para confirmar, escribe &quot;RESTAURAR&quot;:</Typography>
      </>,
    );
    // Undefined means no code was given, and nothing is sent. Any other text goes to the server as
    // the confirmation code.
    if (code === undefined) return;
    try {
      await service.restoreBackup(backup.id, code);
      // Kept for five seconds, with a duration set only for this message.
      if (mounted.current) showSnackBar('✓ Base de datos restaurada correctamente', { color: AppColors.success, durationMs: 5000 });
    } catch (err) {
      if (mounted.current) fail(err);
    }
  };

  let body;
  // The order of the checks matters: loading hides an earlier error or list, and an error comes
  // before the empty message, so a failed first load does not read as having no backups.
  if (loading) body = <BodySpinner />;
  else if (error !== null) body = <DialogError error={error} onRetry={() => void load()} />;
  else if (backups.length === 0) body = <DialogEmpty title="No hay respaldos aún" hint="Crea tu primer respaldo con el botón de arriba" />;
  else {
    // Pulling down runs the same load as opening the dialog. Rows are keyed by backup id, so a row
    // keeps its menu state with its own backup when the list changes.
    body = (
      <PullToRefresh onRefresh={load}>
        {backups.map((b) => (
          <BackupTile key={b.id} backup={b} onRestore={() => void restoreBackup(b)} onDelete={() => void deleteBackup(b)} />
        ))}
      </PullToRefresh>
    );
  }

  // The figures and the create button stand outside the body, so they stay in place while it shows
  // a spinner, an error or the empty message.
  return (
    <DialogFrame title="Respaldos de Base de Datos" icon={<Backup />} color={AppColors.textPrimary} width={600} heightVh={80}>
      {stats && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center', mb: 1.5, fontSize: 14 }}>
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
            <Folder fontSize="small" /> Total: {stats.total}
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
            <CheckCircle fontSize="small" /> Exitosos: <Box component="span" sx={{ color: AppColors.success }}>{stats.successful}</Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
            <AccessTime fontSize="small" /> Último 24h: {stats.last24h}
          </Box>
          <Box sx={{ ml: 'auto', color: AppColors.textSecondary }}>Retención: {stats.retentionDays} días</Box>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={creating}
        startIcon={creating ? <CircularProgress size={16} /> : <Add />}
        onClick={() => void createBackup()}
        sx={{ bgcolor: RED, mb: 1.5 }}
      >
        {creating ? 'Creando respaldo…' : 'Crear respaldo ahora'}
      </Button>
      {body}
    </DialogFrame>
  );
}
