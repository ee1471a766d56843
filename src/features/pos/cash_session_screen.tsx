/*
 * Shows whether the register has an open session and lets the user open or close it in a bottom
 * sheet. The page loads the current session, picks a spinner, a closed view or an open view, and
 * starts the matching sheet. Each sheet validates its typed amount, calls the service and keeps
 * itself open with a message on failure. After a successful opening the sheet returns true; after
 * a close it reports through a callback, because its summary can be dismissed in more than one
 * way. The page then loads the session again instead of using the sheet's answer.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import { failureMessage } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showModalBottomSheet, useMountedRef, useNavigator } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import { LoadingSpinner } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { useLoad } from '../../widgets/use_load';
import { parseTyped } from './cart_rules';
import type { CashService, CloseSessionResult } from './cash_service';
import { differenceLook, posMoney, saleMoment } from './pos_labels';

/**
 * The line break shows only because the box that renders it uses white-space pre-line.
 */
const CLOSED_HINT = 'Abre una sesión de caja con un fondo inicial\npara empezar a controlar el efectivo.';
/**
 * How long the closing summary stays before its sheet closes itself, in milliseconds.
 */
const SUMMARY_MS = 2000;

/** A typed amount of at least 0, or undefined. */
function readCount(text: string): number | undefined {
  // Zero passes, since a register may open or be counted empty: "0" gives 0, "-5" gives undefined.
  // Callers must compare with undefined, because a plain truth test would refuse 0.
  const n = parseTyped(text);
  return n === undefined || n < 0 ? undefined : n;
}

function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ padding: '20px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return <Box sx={{ ...AppTypography.bodySmall, color: AppColors.danger }}>{text}</Box>;
}

/**
 * Holds the raw text, so half-typed input survives each render. The decimal input mode only
 * suggests a keypad and blocks no characters, which is why the sheets check the value again on
 * submit.
 */
function MoneyField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <TextField
      autoFocus
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start">$</InputAdornment> } }}
    />
  );
}

/**
 * Asks for the float and opens the session. It closes with true only after the service accepted,
 * and the page takes that as its signal to load again.
 */
function OpenSessionSheet({ cash }: { cash: CashService }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // Stops a second request while one is under way, as a repeated tap would otherwise open twice.
    if (saving) return;
    const amount = readCount(text);
    if (amount === undefined) {
      setError('Monto inválido');
      return;
    }
    setSaving(true);
    // Clears the message of the previous attempt, so an old refusal does not stand beside the
    // running request.
    setError(null);
    try {
      await cash.openSession(amount);
      // The user may dismiss the sheet during the request. Then there is nothing left to pop, and
      // the state setters below are skipped for the same reason.
      if (mounted.current) nav.pop(true);
    } catch (e) {
      // A refusal by the backend shows its own message; an error without one shows the fallback.
      // The typed amount stays for another try.
      if (mounted.current) setError(failureMessage(e, 'Error inesperado'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <SheetFrame title="Abrir caja">
      <Box sx={AppTypography.bodyMedium}>Indica el efectivo inicial en caja:</Box>
      <MoneyField label="Fondo inicial" value={text} onChange={setText} />
      <ErrorLine text={error} />
      <PrimaryButton label="Abrir caja" icon={<LockOpenOutlinedIcon />} loading={saving} onPressed={() => void submit()} />
    </SheetFrame>
  );
}

function SummaryRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
      <span>{label}</span>
      <Box component="span" sx={{ fontWeight: 700, color }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Reads one amount from the unchecked summary. A missing key, a text or a non-finite number gives
 * 0, so an empty summary still renders, with every amount at zero.
 */
const amountOf = (summary: Readonly<Record<string, unknown>>, key: string): number => {
  const v = summary[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

function CloseSummary({ result }: { result: CloseSessionResult }) {
  // The backend's difference is shown as sent and not worked out from the two amounts. With 630
  // expected and 600 counted the tests send -30, which reads $-30.00.
  const difference = differenceLook(amountOf(result.summary, 'difference'));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '20px 16px 24px' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: 56, color: AppColors.success, alignSelf: 'center' }} />
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0, textAlign: 'center' }}>
        Caja cerrada
      </Box>
      <SummaryRow label="Efectivo esperado" value={posMoney(amountOf(result.summary, 'expectedCash'))} />
      <SummaryRow label="Efectivo contado" value={posMoney(amountOf(result.summary, 'countedCash'))} />
      <SummaryRow label="Diferencia" value={difference.text} color={difference.color} />
      <Divider />
      <SummaryRow label="Ventas en efectivo" value={posMoney(amountOf(result.summary, 'salesCash'))} />
    </Box>
  );
}

/**
 * Works in two phases inside one sheet: the counting form until the service answers, then the
 * summary in its place. onClosed runs as soon as the close succeeds, so the page learns of it
 * however the sheet ends.
 */
function CloseSessionSheet({ cash, onClosed }: { cash: CashService; onClosed: () => void }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [counted, setCounted] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<CloseSessionResult | null>(null);

  // Starts the countdown once a result exists. The cleanup cancels it when the sheet goes earlier,
  // for instance by Escape, so a late pop cannot hit whatever is showing by then.
  useEffect(() => {
    if (result === null) return undefined;
    const timer = setTimeout(() => nav.pop(true), SUMMARY_MS);
    return () => clearTimeout(timer);
  }, [result, nav]);

  const submit = async () => {
    if (saving) return;
    const count = readCount(counted);
    if (count === undefined) {
      setError('Conteo inválido');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // A blank note becomes undefined, which makes the service leave the key out of the body;
      // other notes lose their outer blanks.
      const closed = await cash.closeSession(count, note.trim() === '' ? undefined : note.trim());
      // The session is closed whatever happens to the sheet now.
      onClosed();
      // Replaces the form with the summary and thereby starts the timer. It is skipped for a
      // dismissed sheet, while the callback before it is not.
      if (mounted.current) setResult(closed);
    } catch (e) {
      // The result stays null here, so the form remains with its count and note, and the page is
      // not told of any close.
      if (mounted.current) setError(failureMessage(e, 'Error inesperado'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Stands after all the hooks, since React needs them to run in the same order on every render.
  if (result !== null) return <CloseSummary result={result} />;
  return (
    <SheetFrame title="Cerrar caja">
      <Box sx={AppTypography.bodyMedium}>Cuenta el efectivo real en caja:</Box>
      <MoneyField label="Efectivo contado" value={counted} onChange={setCounted} />
      <TextField
        label="Nota (opcional)"
        placeholder="Explica la diferencia si la hay"
        multiline
        minRows={2}
        maxRows={2}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <ErrorLine text={error} />
      <PrimaryButton label="Cerrar caja" icon={<LockOutlinedIcon />} loading={saving} onPressed={() => void submit()} />
    </SheetFrame>
  );
}

/** "Caja": the branch's open session with its float, opened and closed here. */
export function CashSessionScreen() {
  const cash = useService('cash');
  // The session is wrapped in an object so that a register without an open one still gives the
  // loader a defined value.
  const { state, reload } = useLoad(async () => ({ session: await cash.getCurrentSession() }), [cash]);
  // A failed load keeps what was shown, and says nothing.
  const session = state.data?.session;
  // A ref and not state: the sheet sets it and closeSheet reads it after its await, where a state
  // value captured by that render would still be the old one.
  const closedOnce = useRef(false);

  const openSheet = async () => {
    // Loads again only on true; a sheet dismissed without opening resolves with something else and
    // leaves the page alone.
    if ((await showModalBottomSheet<boolean>(<OpenSessionSheet cash={cash} />, { isScrollControlled: true })) === true) void reload();
  };
  const closeSheet = async () => {
    // The ref outlives each sheet, so without this reset one earlier close would make a later
    // cancelled sheet load again.
    closedOnce.current = false;
    // The sheet's own result is ignored on purpose of the ref: dismissing the summary by hand does
    // not deliver true, although the session is closed.
    await showModalBottomSheet<boolean>(<CloseSessionSheet cash={cash} onClosed={() => (closedOnce.current = true)} />, { isScrollControlled: true });
    // Runs after the sheet is gone, so the page behind does not change while the summary is being
    // read.
    if (closedOnce.current) void reload();
  };

  let body: ReactNode;
  // Loading is tested first, since before the first answer there is no session and the closed view
  // would flash up.
  if (state.loading) body = <LoadingSpinner />;
  else if (!session) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center', py: '32px' }}>
        <LockClockOutlinedIcon aria-hidden sx={{ fontSize: 72, color: AppColors.textMuted }} />
        <Box component="h2" sx={{ ...AppTypography.h2, m: 0 }}>
          Caja cerrada
        </Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>{CLOSED_HINT}</Box>
        <Box sx={{ width: '100%', maxWidth: 360 }}>
          <PrimaryButton label="Abrir caja" icon={<LockOpenOutlinedIcon />} onPressed={() => void openSheet()} />
        </Box>
      </Box>
    );
  } else {
    // The opener's name is optional in the parsed session, so a dash stands in for it; a null
    // opener reads "Abierta por — · 5/3/2026 09:07".
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '16px', borderRadius: '16px', bgcolor: AppColors.successBg }}>
          <LockOpenOutlinedIcon aria-hidden sx={{ color: AppColors.success, fontSize: 32 }} />
          <Box>
            <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
              Caja abierta
            </Box>
            <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`Abierta por ${session.openerName ?? '—'} · ${saleMoment(session.openedAt)}`}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '14px 16px', borderRadius: '16px', bgcolor: AppColors.white }}>
          <SavingsOutlinedIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
          <Box sx={{ flex: 1 }}>Fondo inicial</Box>
          <Box sx={{ fontWeight: 700 }}>{posMoney(session.openingCash)}</Box>
        </Box>
        <PrimaryButton label="Cerrar caja" icon={<LockOutlinedIcon />} onPressed={() => void closeSheet()} />
        <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted, textAlign: 'center' }}>
          Al cerrar, contarás el efectivo real y el sistema calculará la diferencia contra lo esperado.
        </Box>
      </Box>
    );
  }

  // The header stays fixed while the part below scrolls. Its minHeight of 0 is needed for that: a
  // flex child otherwise refuses to shrink below its content, and the overflow would fall to the
  // page.
  return (
    <Box sx={{ minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px 8px 8px 4px' }}>
        <BackButton />
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0, flex: 1 }}>
          Caja
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ maxWidth: 560, mx: 'auto', width: '100%' }}>{body}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
