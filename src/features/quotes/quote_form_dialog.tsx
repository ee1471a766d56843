/*
 * Shows the form for a new quote in a modal sheet and resolves the opener's promise with the quote
 * that the service created. The dialog keeps its fields in local state, and the totals are derived
 * from the lines and the workshop's tax rate. Submitting first checks the lines, then builds the
 * body, and calls the service only when at least one described line remains. Success pops the
 * sheet with the created quote, while a failure sets an error and leaves the fields as they were.
 * The validity in days drives both the expiry date and a sentence in the terms, so these have to
 * change together.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { AppTypography } from '../../core/theme/app_typography';
import { DateTime } from '../../core/utils/date_time';
import { showModalBottomSheet, useMountedRef, useNavigator } from '../../platform';
import { AdaptiveFormSheet } from '../../widgets/adaptive_form_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import { showVehicleChoice } from '../../widgets/vehicle_choice_dialog';
import { UNEXPECTED_FAILURE } from '../../widgets/use_load';
import { showProductPicker } from '../inventory';
import { useWorkshopTaxRate } from '../settings';
import { LineEditor, newLine, previewTotals, type LineDraft, type LineErrors } from '../workorders';
import { paddedDate, quoteMoney, quoteTaxLabel } from './quote_labels';
import {
  DEFAULT_VALIDITY_DAYS,
  NO_LINES_MESSAGE,
  optionalText,
  quoteLineErrors,
  quoteLinesBody,
  retermed,
  termsFor,
  VALIDITY_CHOICES,
  validUntilFor,
  vehiclePickLabel,
} from './quote_form_rules';
import type { QuoteDetail } from './quotes_service';

/**
 * The client is fixed for the life of the form. The id filters the vehicle list and goes into the
 * quote, while the name is just displayed.
 */
export interface QuoteFormDialogProps {
  readonly clientId: string;
  readonly clientName: string;
}


/** Opens the form in a sheet; resolves with the created quote, or undefined when closed without saving. */
export function openQuoteForm(props: QuoteFormDialogProps): Promise<QuoteDetail | undefined> {
  // The promise settles with whatever nav.pop receives in submit.
  return showModalBottomSheet<QuoteDetail>(<QuoteFormDialog {...props} />, { isScrollControlled: true, backgroundColor: 'transparent' });
}

function Caption({ children }: { children: string }) {
  return <Box sx={{ ...AppTypography.label, color: AppColors.textSecondary }}>{children}</Box>;
}

/**
 * The value may be negative when discounts exceed the other lines, and it is shown as such.
 */
function TotalRow({ label, value, large = false }: { label: string; value: number; large?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Box sx={large ? AppTypography.h3 : { ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={large ? { ...AppTypography.h2, color: AppColors.primary } : { ...AppTypography.bodyMedium, fontWeight: 600 }}>{quoteMoney(value)}</Box>
    </Box>
  );
}

/** A new quote for one client: an optional vehicle of theirs, the validity, lines, notes and terms. */
export function QuoteFormDialog({ clientId, clientName }: QuoteFormDialogProps) {
  const nav = useNavigator();
  // Read after the vehicle picker returns, since the form may have gone away in the meantime.
  const mounted = useMountedRef();
  const quotes = useService('quotes');
  const inventory = useService('inventory');
  const vehicles = useService('vehicles');
  // While a save runs, saving disables the vehicle, validity, notes and terms controls and blocks
  // a second submit through the form event.
  const { busy: saving, runAction } = useRunAction();
  // Null stands for a generic quote and sends vehicleId as undefined. The label is kept beside the
  // id so the box can be drawn without loading the vehicle again.
  const [vehicle, setVehicle] = useState<{ id: string; label: string } | null>(null);
  // Must match the number written in the terms, because retermed searches for the old number when
  // the choice changes.
  const [days, setDays] = useState(DEFAULT_VALIDITY_DAYS);
  // The initializer is a function so that newLine runs for the first render alone. The form
  // therefore opens with one line ready to fill in.
  const [lines, setLines] = useState<LineDraft[]>(() => [newLine()]);
  // Keyed by each line's key, not its position, so a message stays with its line when others are
  // added or removed. Submit replaces the whole record.
  const [lineErrors, setLineErrors] = useState<Readonly<Record<string, LineErrors>>>({});
  const [notes, setNotes] = useState('');
  const [terms, setTerms] = useState(() => termsFor(DEFAULT_VALIDITY_DAYS));
  // Used for the preview and the tax label; the rate is not part of what create receives.
  const taxRate = useWorkshopTaxRate();
  // Holds either the message about missing lines or the text of a failed save; null hides the
  // alert.
  const [error, setError] = useState<string | null>(null);

  // A preview for the user, since create is sent the lines and not these sums. At a rate of 16,
  // two units at 300 less a discount of 100 show 500, 80 and 580.
  const totals = useMemo(() => previewTotals(lines, taxRate), [lines, taxRate]);

  const chooseVehicle = async () => {
    // The picker calls this loader with its search text. The client id is added to each request so
    // that the list stays limited to this client's vehicles, and the page's data is unwrapped
    // because the picker takes the rows alone.
    const picked = await showVehicleChoice(async (search) => (await vehicles.list({ clientId, search })).data, {
      title: 'Seleccionar vehículo',
      emptyText: 'Este cliente no tiene vehículos',
      label: vehiclePickLabel,
    });
    // Leaving the picker without a choice keeps the vehicle chosen earlier.
    if (picked && mounted.current) setVehicle({ id: picked.id, label: vehiclePickLabel(picked) });
  };

  const chooseDays = (next: number) => {
    // Needs the old and the new days: going from 15 to 30 turns "una validez de 15 días" into "una
    // validez de 30 días". If the user has reworded that phrase, the terms stay as typed. The
    // updater form works on the latest text.
    setTerms((t) => retermed(t, days, next));
    setDays(next);
  };

  // The order matters: undescribed lines are reported first, then a form with nothing to send, and
  // only then does the request start.
  const submit = async () => {
    const found = quoteLineErrors(lines);
    // Set even when nothing was found, so that messages from an earlier attempt disappear once
    // their lines are corrected.
    setLineErrors(found);
    if (Object.keys(found).length > 0) return;
    const body = quoteLinesBody(lines);
    // Reached when every line is blank, for example a single line with quantity 0, no price and no
    // description. Such lines pass the check above but are dropped from the body.
    if (body.length === 0) {
      setError(NO_LINES_MESSAGE);
      return;
    }
    // Clears the alert of the previous attempt so it does not stay up while the new one runs.
    setError(null);
    // The expiry is counted from the moment of saving, not from when the form was opened: 15 days
    // adds 15 × 86,400,000 ms to the current time. Notes and terms that are blank after trimming
    // go out as undefined. Popping in onDone is what resolves openQuoteForm, so a failed save
    // keeps the sheet open with its contents.
    await runAction(
      () =>
        quotes.create({
          clientId,
          lines: body,
          vehicleId: vehicle?.id,
          validUntil: validUntilFor(days),
          notes: optionalText(notes),
          terms: optionalText(terms),
        }),
      { failure: UNEXPECTED_FAILURE, onFailure: setError, onDone: (created) => nav.pop(created) },
    );
  };

  // Browser validation is switched off with noValidate, which leaves submit as the place where
  // lines are checked. The expiry date shown is worked out again on each render from the chosen
  // days.
  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault();
        // A form event can arrive from the keyboard without passing through the button and its
        // loading state, so saving is checked here as well.
        if (!saving) void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.infoBg }}>
        <PersonOutlineIcon aria-hidden sx={{ color: AppColors.info }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption>Cliente</Caption>
          <Box sx={{ ...AppTypography.title, overflow: 'hidden', textOverflow: 'ellipsis' }}>{clientName}</Box>
        </Box>
        <LockOutlinedIcon aria-hidden sx={{ color: AppColors.info, fontSize: 20 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.glassSurface(0.8) }}>
        <DirectionsCarOutlinedIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption>Vehículo</Caption>
          <Box sx={{ ...AppTypography.bodyMedium, color: vehicle ? AppColors.textPrimary : AppColors.textMuted }}>{vehicle?.label ?? 'Sin vehículo (cotización genérica)'}</Box>
        </Box>
        {vehicle && (
          <Button size="small" disabled={saving} onClick={() => setVehicle(null)}>
            Quitar
          </Button>
        )}
        <Button size="small" variant="outlined" disabled={saving} onClick={() => void chooseVehicle()}>
          {vehicle ? 'Cambiar' : 'Elegir'}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.glassSurface(0.8) }}>
        <Box sx={{ flex: 1 }}>
          <Caption>Vigencia</Caption>
          <Box sx={AppTypography.bodyMedium}>{`Vence el ${paddedDate(validUntilFor(days, DateTime.now()))}`}</Box>
        </Box>
        <Box role="group" aria-label="Vigencia" sx={{ display: 'flex', gap: '6px' }}>
          {VALIDITY_CHOICES.map((d) => (
            <Button
              key={d}
              size="small"
              disabled={saving}
              aria-pressed={d === days}
              onClick={() => chooseDays(d)}
              sx={{
                minWidth: 0,
                borderRadius: '999px',
                px: '10px',
                fontWeight: d === days ? 700 : 500,
                bgcolor: d === days ? AppColors.primary : 'transparent',
                color: d === days ? AppColors.white : AppColors.textSecondary,
                '&:hover': { bgcolor: d === days ? AppColors.primaryDark : AppColors.glassSurface(1) },
              }}
            >
              {`${d} d`}
            </Button>
          ))}
        </Box>
      </Box>
      <LineEditor lines={lines} onChange={setLines} errors={lineErrors} pickProduct={() => showProductPicker(inventory)} title={`Conceptos (${lines.length})`} />
      <Box aria-label="Totales" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', padding: '12px', borderRadius: `${AppRadii.card}px`, bgcolor: AppColors.glassSurface(0.8) }}>
        <TotalRow label="Subtotal" value={totals.subtotal} />
        <TotalRow label={quoteTaxLabel(taxRate)} value={totals.taxAmount} />
        <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />
        <TotalRow label="Total" value={totals.total} large />
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={3}
        label="Notas internas"
        placeholder="Observaciones para el taller (opcionales)"
        value={notes}
        disabled={saving}
        onChange={(e) => setNotes(e.target.value)}
      />
      <TextField
        fullWidth
        multiline
        minRows={6}
        label="Términos y condiciones"
        placeholder="Texto que verá el cliente en la cotización"
        value={terms}
        disabled={saving}
        onChange={(e) => setTerms(e.target.value)}
      />
      {error && (
        <Box role="alert" sx={{ display: 'flex', gap: '8px', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.dangerBg, color: AppColors.danger }}>
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ ...AppTypography.bodySmall, color: AppColors.danger }}>
            {error}
          </Box>
        </Box>
      )}
      <PrimaryButton label="Crear cotización" icon={<CheckIcon />} loading={saving} onPressed={() => void submit()} />
    </Box>
  );

  return <AdaptiveFormSheet title="Nueva cotización" icon={<RequestQuoteOutlinedIcon />} form={form} maxWidth={900} />;
}
