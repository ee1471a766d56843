/*
 * Lets the user record an income or expense by hand in a bottom sheet. The typed values live as
 * text in one draft, which movementErrors checks on each submit; only a draft without messages is
 * trimmed, converted and sent to the service. Success closes the sheet with true, which becomes
 * the result of openMovementForm. A failure keeps the sheet and its draft and shows a message
 * above the button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionIcon from '@mui/icons-material/Description';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { failureMessage } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showModalBottomSheet, useMountedRef, useNavigator } from '../../platform';
import { AdaptiveFormSheet } from '../../widgets/adaptive_form_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { parseTyped } from './cart_rules';
import type { CashMovementType, PaymentMethod } from './cash_service';

/**
 * In button order, each with its label. The last one is shorter than its entry in
 * PAYMENT_METHOD_LABELS, so that three buttons fit side by side; a new PaymentMethod has to be
 * added here by hand, as the compiler does not ask for it.
 */
const METHOD_CHOICES: readonly [PaymentMethod, string][] = [
  ['cash', 'Efectivo'],
  ['card', 'Tarjeta'],
  ['transfer', 'Transfer.'],
];

/**
 * One message for each checked field; undefined means the field is fine, and the inputs use that
 * to decide on their error look.
 */
interface Errors {
  readonly amount?: string;
  readonly concept?: string;
  readonly reference?: string;
}

export interface MovementDraft {
  readonly type: CashMovementType;
  readonly method: PaymentMethod;
  /**
   * Kept exactly as typed, blanks included; parsing and trimming wait until submit, so editing
   * never rewrites what the user sees.
   */
  readonly amountText: string;
  readonly conceptText: string;
  readonly referenceText: string;
}

/** The field messages of a draft; none when it may be sent. The reference counts only for card and transfer. */
export function movementErrors(d: MovementDraft): Errors {
  // Zero is refused here, unlike for the register's float, since a movement must move something.
  // For example, card with amount "0", concept "Pago" and a blank reference gives "Monto inválido"
  // and "Requerido para este método"; switching to cash leaves only the first.
  const amount = parseTyped(d.amountText);
  return {
    amount: amount === undefined || amount <= 0 ? 'Monto inválido' : undefined,
    concept: d.conceptText.trim() === '' ? 'Requerido' : undefined,
    reference: d.method !== 'cash' && d.referenceText.trim() === '' ? 'Requerido para este método' : undefined,
  };
}

function MovementFormDialog() {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const cash = useService('cash');
  const [draft, setDraft] = useState<MovementDraft>({ type: 'income', method: 'cash', amountText: '', conceptText: '', referenceText: '' });
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest draft rather than the one of this render, so two edits made before the
  // next render both survive.
  const edit = (change: Partial<MovementDraft>) => setDraft((d) => ({ ...d, ...change }));

  const submit = async () => {
    if (saving) return;
    const found = movementErrors(draft);
    // Replaces the whole set, so fields corrected since the last attempt lose their message.
    // Typing alone does not clear one; it stays until the next submit.
    setErrors(found);
    // Tests each field because the object itself always exists, even when all its values are
    // undefined. A new checked field must be added here too, or its message would show without
    // stopping the request.
    if (found.amount || found.concept || found.reference) return;
    setSaving(true);
    setError(null);
    try {
      const reference = draft.referenceText.trim();
      // The amount is parsed again from the same text that just passed the check, so its fallback
      // to 0 only satisfies the type and is not reached. The sign is not set here either: an
      // expense of 50 goes out as 50 with type expense.
      await cash.createMovement({
        amount: parseTyped(draft.amountText) ?? 0,
        concept: draft.conceptText.trim(),
        method: draft.method,
        reference: reference === '' ? undefined : reference,
        type: draft.type,
      });
      // Skipped when the sheet was dismissed during the request, as there is then no sheet left to
      // close.
      if (mounted.current) nav.pop(true);
    } catch (e) {
      // The draft is untouched, so the user can submit again without retyping; the message is
      // cleared when that attempt starts.
      if (mounted.current) setError(failureMessage(e, 'Error inesperado'));
    } finally {
      // Runs after success and failure alike, so the button cannot stay in its loading look while
      // the sheet is open.
      if (mounted.current) setSaving(false);
    }
  };

  // Both toggle groups are exclusive, and MUI reports null when the selected button is pressed
  // again. The guard in their handlers ignores that null, so the draft keeps a type and a method
  // at all times. The reference field exists only for card and transfer, in step with the check in
  // movementErrors.
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <ToggleButtonGroup exclusive fullWidth value={draft.type} onChange={(_e, v: CashMovementType | null) => v && edit({ type: v })} aria-label="Tipo">
        <ToggleButton value="income" sx={{ textTransform: 'none', gap: '6px' }}>
          <CallReceivedIcon fontSize="small" />
          Ingreso
        </ToggleButton>
        <ToggleButton value="expense" sx={{ textTransform: 'none', gap: '6px' }}>
          <CallMadeIcon fontSize="small" />
          Egreso
        </ToggleButton>
      </ToggleButtonGroup>
      <ToggleButtonGroup exclusive fullWidth value={draft.method} onChange={(_e, v: PaymentMethod | null) => v && edit({ method: v })} aria-label="Método">
        {METHOD_CHOICES.map(([value, label]) => (
          <ToggleButton key={value} value={value} sx={{ textTransform: 'none' }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        label="Monto *"
        value={draft.amountText}
        onChange={(e) => edit({ amountText: e.target.value })}
        error={errors.amount !== undefined}
        helperText={errors.amount}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AttachMoneyIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Concepto *"
        placeholder="Ej: Pago de nómina septiembre"
        value={draft.conceptText}
        onChange={(e) => edit({ conceptText: e.target.value })}
        error={errors.concept !== undefined}
        helperText={errors.concept}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <DescriptionIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {draft.method !== 'cash' && (
        <TextField
          label="Referencia *"
          placeholder={draft.method === 'card' ? 'Últimos 4 dígitos / folio' : 'Folio / autorización'}
          value={draft.referenceText}
          onChange={(e) => edit({ referenceText: e.target.value })}
          error={errors.reference !== undefined}
          helperText={errors.reference}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ReceiptLongIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      {error !== null && (
        <Box sx={{ ...AppTypography.bodySmall, color: AppColors.danger, bgcolor: AppColors.dangerBg, borderRadius: '12px', padding: '10px 12px' }}>{error}</Box>
      )}
      <PrimaryButton
        label={draft.type === 'income' ? 'Registrar ingreso' : 'Registrar egreso'}
        icon={<CheckIcon />}
        loading={saving}
        onPressed={() => void submit()}
      />
    </Box>
  );
  return <AdaptiveFormSheet title="Nuevo movimiento" icon={<SwapVertIcon />} form={form} />;
}

/** Resolves with true once a movement was recorded. */
export function openMovementForm(): Promise<boolean | undefined> {
  // Dismissing the sheet does not give true, so callers should compare with true before they load
  // their list again.
  return showModalBottomSheet<boolean>(<MovementFormDialog />, { isScrollControlled: true, backgroundColor: 'transparent' });
}
