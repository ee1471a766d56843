/*
 * Runs the page of one quote: loads it, draws its cards and offers the actions its status allows.
 * Actions that change the quote go through act, and those answering with a quote hand it to show,
 * which updates the page without another load. Besides the rendered state, a ref holds a promise
 * of the latest quote, which editing and most sharing actions await, so they can be pressed while
 * a load still runs. A changed flag becomes the page's result, telling the opener whether to
 * refresh. The dialogs only collect input and return it when they close; the requests are made by
 * the screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LinkIcon from '@mui/icons-material/Link';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import SendIcon from '@mui/icons-material/Send';
import TimerOffOutlinedIcon from '@mui/icons-material/TimerOffOutlined';
import { config } from '../../core/config';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { DateTime } from '../../core/utils/date_time';
import { normalizePhoneForWhatsApp } from '../../core/utils/phone_utils';
import { downloadBytes, openInNewTab } from '../../core/utils/web_utils';
import { PullToRefresh, showDialog, showSnackBar, useMountedRef, useNavigator, usePageResult } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { LoadView } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import { useLoad } from '../../widgets/use_load';
import { QuoteCards } from './quote_detail_cards';
import { canEditQuote, publicQuoteLink, quotePdfName, quoteWhatsAppMessage, whatsAppLink } from './quote_labels';
import type { QuoteDetail } from './quotes_service';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';

export interface QuoteDetailScreenProps {
  readonly quoteId: string;
}

const LOAD_FAILED = 'No se pudo cargar la cotización.';

/**
 * What the edit dialog closes with, and what is passed on to the update request.
 */
export interface EditResult {
  /**
   * Undefined means the field was not touched, while '' means the user emptied it; the two must
   * stay distinct.
   */
  readonly notes?: string;
  readonly terms?: string;
  /**
   * Present in each result, even when the date was left as it was.
   */
  readonly validUntil: DateTime;
}

/** A field counts as changed from its first edit on, even when edited back; untouched ones are left out. */
export function editResult(fields: { notes: string; terms: string; notesChanged: boolean; termsChanged: boolean; validUntil: DateTime }): EditResult {
  // With notes changed to " urgente " and terms untouched, the result has notes "urgente", terms
  // undefined and the date.
  return {
    notes: fields.notesChanged ? fields.notes.trim() : undefined,
    terms: fields.termsChanged ? fields.terms.trim() : undefined,
    validUntil: fields.validUntil,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * A date input takes its value as year-month-day with two-digit month and day: 7 March 2025 must
 * be "2025-03-07", or the field stays blank.
 */
const dateInput = (d: DateTime) => `${d.year}-${two(d.month)}-${two(d.day)}`;

/**
 * Works on copies of the quote's fields, so cancelling leaves the quote as it was. Cancelling
 * closes without a value, which the caller treats as nothing to do.
 */
function EditQuoteDialog({ quote }: { quote: QuoteDetail }) {
  const nav = useNavigator();
  const [notes, setNotes] = useState(quote.notes ?? '');
  const [terms, setTerms] = useState(quote.terms ?? '');
  const [validUntil, setValidUntil] = useState(quote.validUntil);
  // A ref, since the flags are not drawn and are read just once, on saving. Comparing texts at
  // that point would miss a field edited and then set back.
  const changed = useRef({ notes: false, terms: false });
  const now = DateTime.now();
  return (
    <>
      <DialogTitle>Editar cotización</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: 'min(500px, 100%)', pt: '8px !important' }}>
        <TextField
          type="date"
          label="Vence el:"
          value={dateInput(validUntil)}
          onChange={(e) => {
            // Text that does not parse leaves the last good date in place, so validUntil holds a
            // date at any moment.
            const picked = DateTime.tryParse(e.target.value);
            // Built again from year, month and day, so the chosen calendar day is kept as a local
            // date.
            if (picked) setValidUntil(DateTime.local(picked.year, picked.month, picked.day));
          }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: dateInput(now.add(-86_400_000)), max: dateInput(now.add(365 * 86_400_000)) } }}
        />
        <TextField
          label="Notas internas:"
          placeholder="Notas visibles para el equipo"
          multiline
          maxRows={3}
          value={notes}
          onChange={(e) => {
            // Raised on the first keystroke and not lowered again while the dialog is open.
            changed.current.notes = true;
            setNotes(e.target.value);
          }}
        />
        <TextField
          label="Términos y condiciones:"
          placeholder="Términos que verá el cliente"
          multiline
          maxRows={4}
          value={terms}
          onChange={(e) => {
            changed.current.terms = true;
            setTerms(e.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => nav.pop(editResult({ notes, terms, notesChanged: changed.current.notes, termsChanged: changed.current.terms, validUntil }))}
        >
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with the trimmed address, or with nothing when cancelled.
 */
function EmailDialog() {
  const nav = useNavigator();
  const [to, setTo] = useState('');
  // Shared by the button and the Enter key, so both apply the same check.
  const send = () => {
    const trimmed = to.trim();
    // Asks for no more than an "@" in the text. Without one the dialog stays open and the input is
    // kept.
    if (trimmed !== '' && trimmed.includes('@')) nav.pop(trimmed);
  };
  return (
    <>
      <DialogTitle>Enviar por correo</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          type="email"
          label="Correo del destinatario"
          placeholder="cliente@correo.com"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this.
            if (e.key === 'Enter') send();
          }}
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" onClick={send}>
          Enviar
        </Button>
      </DialogActions>
    </>
  );
}

function Banner({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '14px', borderRadius: '16px', bgcolor: AppColors.glassSurface(0.8), color: AppColors.primary }}>
      {icon}
      <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 600, color: AppColors.textPrimary }}>{text}</Box>
    </Box>
  );
}

/**
 * Maps the status to what the user can do next. DRAFT can be sent or cancelled, SENT can be
 * cancelled, APPROVED can be converted; the other listed statuses just explain themselves in a
 * banner.
 */
function ActionBar({ quote, busy, onSend, onCancel, onConvert }: { quote: QuoteDetail; busy: boolean; onSend: () => void; onCancel: () => void; onConvert: () => void }) {
  // Built once for the two statuses that use it, and disabled while another action runs.
  const cancel = (
    <Button startIcon={<CancelOutlinedIcon />} disabled={busy} onClick={onCancel} sx={{ color: AppColors.danger }}>
      Cancelar cotización
    </Button>
  );
  // Stays null for a status without a case, such as CANCELLED, and the bar is then left out
  // entirely instead of showing an empty strip.
  let content: ReactNode = null;
  switch (quote.status) {
    case 'DRAFT':
      content = (
        <>
          <PrimaryButton label="Enviar cotización" icon={<SendIcon />} loading={busy} onPressed={onSend} />
          {cancel}
        </>
      );
      break;
    case 'SENT':
      content = (
        <>
          <Banner icon={<HourglassEmptyIcon />} text="Esperando aprobación del cliente" />
          {cancel}
        </>
      );
      break;
    case 'APPROVED':
      content = <PrimaryButton label="Convertir a orden de trabajo" icon={<BuildOutlinedIcon />} loading={busy} onPressed={onConvert} />;
      break;
    case 'REJECTED':
      content = <Banner icon={<CancelOutlinedIcon />} text="El cliente rechazó esta cotización" />;
      break;
    case 'CONVERTED':
      // Names the work order when its code is known and falls back to a general sentence when it
      // is missing or empty.
      content = <Banner icon={<CheckCircleOutlineIcon />} text={quote.workOrderCode ? `Convertida en OT ${quote.workOrderCode}` : 'Convertida en orden de trabajo'} />;
      break;
    case 'EXPIRED':
      content = <Banner icon={<TimerOffOutlinedIcon />} text="Esta cotización ha vencido" />;
      break;
  }
  if (content === null) return null;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px 16px 16px', borderTop: `1px solid ${AppColors.glassBorder}`, bgcolor: AppColors.glassSurface(0.9) }}>{content}</Box>;
}

/**
 * Display times in milliseconds, passed with each action so that the page's messages last equally
 * long.
 */
const QUOTE_SNACK_BAR_MS = { success: 4000, failure: 4000 };

/** One quote's page: its cards, the actions its status allows and the ways to share it. Closes with true when it changed the quote. */
export function QuoteDetailScreen({ quoteId }: QuoteDetailScreenProps) {
  const quotes = useService('quotes');
  const mounted = useMountedRef();
  const { busy, runAction } = useRunAction();
  // Goes from false to true on the first successful change and does not go back, so a later
  // failure cannot hide that the quote changed.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  // The sharing actions wait for the load in force.
  const current = useRef<Promise<QuoteDetail | undefined>>(Promise.resolve(undefined));

  const { state, reload, setData } = useLoad(
    () => {
      // The same request feeds two readers: useLoad gets the original promise and the ref a
      // version that does not reject.
      const pending = quotes.getById(quoteId);
      // A failure becomes undefined here, so awaiting the ref cannot throw; loaded turns that
      // undefined into a message. The failure itself still reaches useLoad through the returned
      // promise.
      current.current = pending.then(
        (q) => q,
        () => undefined,
      );
      return pending;
    },
    [quotes, quoteId],
    { failure: LOAD_FAILED },
  );

  // Takes in the quote an action answered with. The ref and the state must change together: with
  // the ref left behind, copying the link right after sending would still see the quote from
  // before, without its new public token.
  const show = (quote: QuoteDetail) => {
    current.current = Promise.resolve(quote);
    setData(quote);
    setChanged(true);
  };

  // Runs a task through runAction with the page's message times. The success text may be a
  // function of the result, for messages that name the quote or order, and onDone receives that
  // result.
  const act = <T,>(task: () => Promise<T>, failure: string, success: string | ((result: T) => string), onDone?: (result: T) => void) =>
    runAction(task, { failure, success, onDone, snackBarMs: QUOTE_SNACK_BAR_MS });

  const send = () => void act(() => quotes.send(quoteId), 'No se pudo enviar la cotización.', (q) => `Cotización ${q.code} enviada al cliente`, show);

  // Asks first, since the change cannot be undone; declining makes no request.
  const cancel = async () => {
    const yes = await confirm({
      title: '¿Cancelar cotización?',
      message: 'La cotización se marcará como cancelada. Esta acción no se puede deshacer.',
      confirmLabel: 'Sí, cancelar',
      cancelLabel: 'No, mantener',
      destructive: true,
    });
    // The page may have been closed while the dialog was open, so the answer alone is not enough
    // to go on.
    if (!yes || !mounted.current) return;
    await act(() => quotes.cancel(quoteId), 'No se pudo cancelar.', 'Cotización cancelada', show);
  };

  // The one changing action that does not use show: it answers with a work order, so the quote has
  // to be read again to get its new status.
  const convert = () =>
    void act(
      async () => {
        const order = await quotes.convertToWorkOrder(quoteId);
        // Set as soon as the conversion has succeeded, so the opener is told of it even if the
        // reload after it fails.
        setChanged(true);
        // Not awaited: the success message need not wait for the reload, and a failed reload is
        // not reported as a failed conversion.
        void reload();
        return order;
      },
      'No se pudo convertir la cotización.',
      (order) => {
        // Uses the code, or the id when the code is null or undefined. Code "OT-0001" gives "OT
        // OT-0001 creada desde la cotización"; with neither, the general sentence is used.
        const label = order.workOrderCode ?? order.workOrderId;
        return label ? `OT ${label} creada desde la cotización` : 'Orden de trabajo creada';
      },
    );

  // Waits for the load in force and gives its quote. After a failed load it shows the message
  // itself, so callers just stop on undefined.
  const loaded = async (): Promise<QuoteDetail | undefined> => {
    const quote = await current.current;
    if (!quote && mounted.current) showSnackBar('No se pudo cargar la cotización');
    return quote;
  };

  const edit = async () => {
    const quote = await loaded();
    if (!quote) return;
    // The dialog starts from the quote just awaited, which includes the answer to an earlier
    // action.
    const result = await showDialog<EditResult>(<EditQuoteDialog quote={quote} />);
    if (!result || !mounted.current) return;
    await act(() => quotes.update(quoteId, result), 'No se pudo actualizar la cotización.', 'Cotización actualizada', show);
  };

  // Undefined until a quote has arrived; the title then shows a general word, and the PDF name is
  // built without a code.
  const code = state.data?.code;
  // Needs the id alone, so it does not wait for the load. It calls runAction directly: the
  // download is the visible success, and the quote is not marked as changed.
  const pdf = () =>
    void runAction(
      async () => {
        const bytes = await quotes.downloadPdf(quoteId);
        // Leaving the page while the PDF is being made drops the bytes instead of starting a
        // download later.
        if (mounted.current) void downloadBytes(bytes, quotePdfName(code), 'application/pdf');
      },
      { failure: 'No se pudo generar el PDF.', snackBarMs: QUOTE_SNACK_BAR_MS },
    );

  const copyLink = async () => {
    const quote = await loaded();
    if (!quote) return;
    // Without a token there is no address to build, so the user is told to send the quote first.
    if (!quote.publicToken) {
      showSnackBar('La cotización debe enviarse primero para tener un enlace público.');
      return;
    }
    try {
      // The browser may refuse clipboard access, which rejects this promise; the catch reports it
      // and returns before the success message.
      await navigator.clipboard.writeText(publicQuoteLink(config.webOrigin, quote.publicToken));
    } catch {
      if (mounted.current) showSnackBar('No se pudo copiar el enlace');
      return;
    }
    if (mounted.current) showSnackBar('Enlace copiado al portapapeles');
  };

  const email = async () => {
    const quote = await loaded();
    if (!quote) return;
    const to = await showDialog<string>(<EmailDialog />);
    if (!to || !mounted.current) return;
    // No onDone is given, so a sent e-mail neither replaces the quote on screen nor marks it as
    // changed.
    await act(() => quotes.sendQuoteEmail(quoteId, to), 'No se pudo enviar el correo.', `Cotización ${quote.code} enviada a ${to}`);
  };

  const whatsApp = async () => {
    const quote = await loaded();
    if (!quote) return;
    // A missing phone is passed on as '', so the link is still built for a client without a
    // number.
    const link = whatsAppLink(config.whatsAppChatUrl, normalizePhoneForWhatsApp(quote.clientPhone ?? ''), quoteWhatsAppMessage(quote, config.webOrigin));
    // The message appears when opening the tab reports false; a tab that opened needs no
    // confirmation.
    if (!openInNewTab(link) && mounted.current) showSnackBar('No se pudo abrir WhatsApp');
  };

  // While a load runs the body shows the spinner and the bar offers nothing.
  const quote = state.loading || state.error !== undefined ? undefined : state.data;
  // Drives both the edit button's state and its label, which explains why editing is off. It is
  // false during a load or after a failed one, as quote is undefined then.
  const editable = quote !== undefined && canEditQuote(quote.status);

  // WhatsApp, e-mail and copy link stay enabled during a load because they wait for it through
  // loaded. The action bar needs the status at once, so it is drawn only with a quote at hand.
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <DetailTopBar title={code ?? 'Cotización'} glass>
        <TopBarAction label="Compartir por WhatsApp" icon={<ChatOutlinedIcon fontSize="inherit" />} onTap={() => void whatsApp()} />
        <TopBarAction label="Enviar por correo" icon={<MailOutlineIcon fontSize="inherit" />} onTap={() => void email()} />
        <TopBarAction label="Copiar enlace público" icon={<LinkIcon fontSize="inherit" />} onTap={() => void copyLink()} />
        <TopBarAction label="Descargar PDF" icon={<PictureAsPdfOutlinedIcon fontSize="inherit" />} onTap={pdf} />
        <TopBarAction
          label={editable ? 'Editar cotización' : 'Solo editable en borrador/enviada'}
          icon={<EditOutlinedIcon fontSize="inherit" />}
          disabled={!editable}
          onTap={() => void edit()}
        />
      </DetailTopBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <LoadView state={state} onRetry={() => void reload()}>
            {(q) => <QuoteCards quote={q} />}
          </LoadView>
        </PullToRefresh>
      </Box>
      {quote && <ActionBar quote={quote} busy={busy} onSend={send} onCancel={() => void cancel()} onConvert={convert} />}
    </Box>
  );
}
