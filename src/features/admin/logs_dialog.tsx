/*
 * Fetches system log entries and webhook entries together and shows one of the two lists, chosen
 * by tab. The same load function serves the opening of the dialog and the refresh button. It
 * checks both answers completely before storing anything, so a failed or malformed reload leaves
 * the previous lists and summary in place. Entries stay loose JSON objects, and the small readers
 * at the top replace fields of the wrong kind with defaults while drawing.
 */
import { useCallback, useEffect, useState } from 'react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Terminal from '@mui/icons-material/Terminal';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { FormatError, isJsonObject, type JsonObject } from '../../core/utils/json';
import { useMountedRef } from '../../platform';
import type { AdminService } from './admin_service';
import { BodySpinner, DialogFrame } from './dialog_frame';

type Tab = 'system' | 'webhook';

/**
 * The fallback covers a missing key and a value of another kind, such as the number 5. An empty
 * string is still a string and is returned as it is.
 */
const text = (o: JsonObject, key: string, fallback = '') => (typeof o[key] === 'string' ? (o[key] as string) : fallback);
/** A summary count that is not a whole number reads 0. */
const count = (o: JsonObject, key: string) => (typeof o[key] === 'number' && Number.isInteger(o[key]) ? (o[key] as number) : 0);

/**
 * A wrong outer shape throws, which makes load discard the whole answer, while a bad item inside
 * the list costs only its own row. For example, data of [{...}, 7] gives two entries, the second
 * one empty.
 */
function listOf(answer: JsonObject): JsonObject[] {
  if (!Array.isArray(answer.data)) throw new FormatError('Se esperaba una lista');
  // An item that is not an object shows as an empty entry.
  return answer.data.map((item) => (isJsonObject(item) ? item : {}));
}

/**
 * The match is exact and case-sensitive: 'error' and 'warn' have their own look, and any other
 * level gets the info look.
 */
function levelLook(level: string) {
  if (level === 'error') return { color: AppColors.danger, icon: <ErrorIcon fontSize="small" /> };
  if (level === 'warn') return { color: '#EA580C', icon: <WarningAmber fontSize="small" /> };
  return { color: AppColors.info, icon: <InfoOutlined fontSize="small" /> };
}

function SystemEntry({ entry }: { entry: JsonObject }) {
  // An entry without a level is treated as 'info', and this same value is printed in the badge in
  // capitals.
  const level = text(entry, 'level', 'info');
  const look = levelLook(level);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.25, borderRadius: 2, bgcolor: '#F9FAFB' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', color: AppColors.white, bgcolor: look.color, flex: 'none' }}>
        {look.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text(entry, 'message')}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {text(entry, 'source')} · {text(entry, 'createdAt')}
        </Typography>
      </Box>
      <Box sx={{ px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 700, color: look.color, border: `1px solid ${look.color}` }}>{level.toUpperCase()}</Box>
    </Box>
  );
}

function WebhookEntry({ entry }: { entry: JsonObject }) {
  // Only the exact status 'FAILED' gives the error icon; any other value, or none, gets the
  // success icon.
  const failed = text(entry, 'status') === 'FAILED';
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.25, borderRadius: 2, bgcolor: '#F9FAFB' }}>
      {failed ? <ErrorIcon sx={{ color: AppColors.danger }} /> : <CheckCircle sx={{ color: AppColors.success }} />}
      <Box sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace' }}>
        <Typography sx={{ fontFamily: 'inherit', fontSize: 14 }}>{text(entry, 'type')}</Typography>
        <Typography noWrap sx={{ fontFamily: 'inherit', fontSize: 12, color: AppColors.textSecondary }}>
          {text(entry, 'id')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12 }}>{text(entry, 'processedAt')}</Typography>
    </Box>
  );
}

/** The platform's recent log entries and processed webhooks; it changes nothing. */
export function LogsDialog({ service }: { service: AdminService }) {
  const mounted = useMountedRef();
  const [systemLogs, setSystemLogs] = useState<JsonObject[]>([]);
  // Null hides the whole row of counters, both before the first load and when the answer has no
  // summary.
  const [summary, setSummary] = useState<JsonObject | null>(null);
  const [webhookLogs, setWebhookLogs] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('system');

  // useCallback keeps the same function between renders as long as its dependencies do not change.
  // The effect below depends on it; a new function on each render would start another load after
  // each state change, without end.
  const load = useCallback(async () => {
    // Also needed for a reload, where it puts the spinner in place of the current list. The stored
    // entries are not cleared, so they reappear if the reload fails.
    setLoading(true);
    try {
      // The two requests run side by side, and if either fails the whole load fails, even when the
      // other one answered.
      const [system, webhooks] = await Promise.all([service.getSystemLogs(), service.getWebhookLogs()]);
      const logs = listOf(system);
      // A missing or null summary is accepted and just hides the counters. A summary of another
      // kind, such as a string, rejects the whole answer.
      if (system.summary !== undefined && system.summary !== null && !isJsonObject(system.summary)) throw new FormatError('Se esperaba un objeto');
      const hooks = listOf(webhooks);
      // All checks that can throw are done by now, so the three states below change together.
      // Storing the logs before checking the webhooks could leave a new list beside an old one.
      if (!mounted.current) return;
      setSystemLogs(logs);
      setSummary(isJsonObject(system.summary) ? system.summary : null);
      setWebhookLogs(hooks);
    } catch {
      // Silent: the lists stay, and the refresh button tries again.
    }
    // Outside the try block, so the spinner also ends after a failure.
    if (mounted.current) setLoading(false);
  }, [service, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Choosing a tab only switches between lists already in memory; it sends no request.
  const tabButton = (value: Tab, label: string) => (
    <ButtonBase
      role="tab"
      aria-selected={tab === value}
      onClick={() => setTab(value)}
      sx={{ px: 2, py: 0.75, borderRadius: 2, bgcolor: tab === value ? AppColors.textPrimary : AppColors.chipGrey, color: tab === value ? AppColors.white : AppColors.textPrimary }}
    >
      {label}
    </ButtonBase>
  );

  // While loading is true the spinner is shown whatever this list holds, so "Sin registros"
  // appears only once a load has ended.
  const list = tab === 'system' ? systemLogs : webhookLogs;
  // Both counters default to 0 and are drawn only above 0. With 3 errors and 0 warnings, just "3
  // errores (24h)" appears. They come from the summary, not from counting the listed entries, so
  // the two need not agree.
  const errors = summary ? count(summary, 'errorsLast24h') : 0;
  const warnings = summary ? count(summary, 'warningsLast24h') : 0;
  return (
    <DialogFrame title="Logs del sistema" icon={<Terminal />} color={AppColors.slate} width={600} heightVh={80}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }} role="tablist">
        {tabButton('system', 'Sistema')}
        {tabButton('webhook', 'Webhooks')}
        <IconButton aria-label="Recargar logs" sx={{ ml: 'auto' }} onClick={() => void load()}>
          <Refresh />
        </IconButton>
      </Box>
      {summary && (
        <Box sx={{ display: 'flex', gap: 1, mb: 1.5, minHeight: 8 }}>
          {errors > 0 && <Box sx={{ px: 1, borderRadius: 999, bgcolor: '#FEE2E2', color: AppColors.danger, fontSize: 13 }}>{errors} errores (24h)</Box>}
          {warnings > 0 && <Box sx={{ px: 1, borderRadius: 999, bgcolor: '#FFEDD5', color: '#EA580C', fontSize: 13 }}>{warnings} advertencias (24h)</Box>}
        </Box>
      )}
      {loading ? (
        <BodySpinner />
      ) : list.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <CheckCircle sx={{ color: AppColors.success, fontSize: 40 }} />
          <Typography sx={{ fontWeight: 600 }}>Sin registros</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{tab === 'system' ? 'No hay errores ni advertencias' : 'No hay webhooks procesados'}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {list.map((entry, i) => (tab === 'system' ? <SystemEntry key={i} entry={entry} /> : <WebhookEntry key={i} entry={entry} />))}
        </Box>
      )}
    </DialogFrame>
  );
}
