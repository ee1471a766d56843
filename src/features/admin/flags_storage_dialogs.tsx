/*
 * Two separate dialogs that each load their data once on opening and choose between spinner,
 * failure text and content. The flags dialog also writes: a switch calls the service first and
 * changes the local list after the call succeeds. The storage dialog is read-only and passes the
 * raw answer through listedStorage, which drops unusable entries before anything is drawn. Both
 * check the mounted ref after an await, since the dialog may have been closed by then.
 */
import { useEffect, useState } from 'react';
import Flag from '@mui/icons-material/Flag';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Storage from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { isJsonObject, type JsonObject } from '../../core/utils/json';
import { showSnackBar, useMountedRef } from '../../platform';
import { sizeFormatted, type FeatureFlag } from './admin_records';
import type { AdminService } from './admin_service';
import { actionError, failureText, withoutException } from './admin_texts';
import { BodySpinner, DialogFrame } from './dialog_frame';

/** The platform's feature flags, each on a switch that moves once the backend agreed. */
export function FeatureFlagsDialog({ service }: { service: AdminService }) {
  const mounted = useMountedRef();
  const [flags, setFlags] = useState<readonly FeatureFlag[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds the failure of the first load only, because it replaces the whole list. A failed toggle
  // goes to a snack bar instead, so the other switches stay in reach.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const list = await service.listFeatureFlags();
        if (mounted.current) setFlags(list);
      } catch (err) {
        if (mounted.current) setError(withoutException(failureText(err)));
      }
      // Set after the try block so that a failed load also leaves the spinner and reaches the
      // error text.
      if (mounted.current) setLoading(false);
    })();
  }, [service, mounted]);

  // The switch is drawn from the flag's enabled field, so it keeps its old position while the call
  // runs and needs no rollback when the call fails.
  const toggle = async (flag: FeatureFlag, value: boolean) => {
    try {
      await service.setFeatureFlag(flag.key, value);
      // The updater form works on the newest list, not the one from when the call began. If two
      // flags are switched quickly, the second answer therefore keeps the first one's change. Only
      // the entry with the same key is replaced, so keys must be unique.
      if (mounted.current) setFlags((list) => list.map((f) => (f.key === flag.key ? { ...f, enabled: value } : f)));
    } catch (err) {
      if (mounted.current) showSnackBar(actionError(err), { color: AppColors.danger });
    }
  };

  // Loading is tested first, since before the first answer the list is empty and error is null,
  // which would otherwise draw an empty body. The error test is against null, so an empty error
  // text still counts as a failure.
  let body;
  if (loading) body = <BodySpinner />;
  else if (error !== null) body = <Typography sx={{ textAlign: 'center', py: 4 }}>{error}</Typography>;
  else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {flags.map((f) => (
          <Box key={f.key} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#F9FAFB' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{f.label}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{f.description}</Typography>
            </Box>
            <Switch checked={f.enabled} onChange={(_, v) => void toggle(f, v)} slotProps={{ input: { 'aria-label': f.label } }} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <DialogFrame title="Feature Flags" icon={<Flag />} color="#4F46E5" width={500} heightVh={70}>
      {body}
    </DialogFrame>
  );
}

/**
 * fileCount is text because it is only displayed, while sizeBytes stays a number for the size
 * check and for sizeFormatted.
 */
interface StorageEntry {
  readonly tenantName: string;
  readonly fileCount: string;
  readonly sizeBytes: number;
}

/** The workshops the dialog lists: entries with at least one byte; an entry without a whole sizeBytes, or not an object, is left out. */
export function listedStorage(stats: JsonObject): StorageEntry[] {
  // An answer whose perTenant is missing or not an array gives an empty list, which the dialog
  // shows as "Sin archivos almacenados" instead of failing.
  const list = Array.isArray(stats.perTenant) ? stats.perTenant : [];
  const entries: StorageEntry[] = [];
  for (const item of list) {
    // The object test has to come first, because the later tests read properties of the item.
    // Sizes of 0, 1.5 or '2048' are skipped; 1 is the smallest that is kept.
    if (!isJsonObject(item) || typeof item.sizeBytes !== 'number' || !Number.isInteger(item.sizeBytes) || item.sizeBytes < 1) continue;
    // Name and file count are not reasons to drop an entry: a missing name becomes empty text, a
    // missing count '0', and a count of 12 becomes '12'. Entries keep the order of the answer.
    entries.push({
      tenantName: typeof item.tenantName === 'string' ? item.tenantName : '',
      fileCount: item.fileCount === undefined || item.fileCount === null ? '0' : String(item.fileCount),
      sizeBytes: item.sizeBytes,
    });
  }
  return entries;
}

/** How much file storage the platform uses, in total and per workshop. */
export function StorageDialog({ service }: { service: AdminService }) {
  const mounted = useMountedRef();
  // Still null once loading has ended means the request failed, so no separate error state is
  // needed.
  const [stats, setStats] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await service.getStorageStats();
        if (mounted.current) setStats(answer);
      } catch {
        // Shown as "Error al cargar".
      }
      if (mounted.current) setLoading(false);
    })();
  }, [service, mounted]);

  let body;
  if (loading) body = <BodySpinner />;
  else if (!stats) body = <Typography sx={{ textAlign: 'center', py: 4 }}>Error al cargar</Typography>;
  else {
    // The workshop number in the summary is the length of this filtered list. With three entries
    // of 500, 0 and 20 bytes it reads 2. The file total and the total size come from the answer
    // itself and are not summed from the rows.
    const listed = listedStorage(stats);
    const totalFiles = typeof stats.totalFiles === 'number' ? stats.totalFiles : 0;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: '#E0F2FE', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{typeof stats.totalSizeFormatted === 'string' ? stats.totalSizeFormatted : '0 B'}</Typography>
          <Typography sx={{ color: AppColors.textSecondary }}>
            {totalFiles} archivos en {listed.length} talleres
          </Typography>
        </Box>
        {listed.map((e, i) => (
          <Box key={`${e.tenantName}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#F9FAFB' }}>
            <FolderOutlined sx={{ color: AppColors.accentSky }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{e.tenantName}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{e.fileCount} archivos</Typography>
            </Box>
            <Typography sx={{ fontWeight: 600 }}>{sizeFormatted(e.sizeBytes)}</Typography>
          </Box>
        ))}
        {listed.length === 0 && <Typography sx={{ textAlign: 'center', color: AppColors.textMuted, py: 2 }}>Sin archivos almacenados</Typography>}
      </Box>
    );
  }
  return (
    <DialogFrame title="Almacenamiento" icon={<Storage />} color={AppColors.accentSky} width={560} heightVh={75}>
      {body}
    </DialogFrame>
  );
}
