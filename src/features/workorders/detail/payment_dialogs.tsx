/*
 * Asks for a payment in a dialog and returns it as a promise. Both dialogs are built from the same
 * form state, fields, frame and confirm step, and differ in the starting amount and the extra line
 * under it. Confirming runs the payment rules: a refusal is shown and the dialog stays, an
 * accepted record closes it and becomes the promise's value. Nothing is sent from here; the caller
 * decides what to do with the record.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { showDialog, showSnackBar, useNavigator } from '../../../platform';
import { changeDue, checkPayment, methodOption, money2, parseAmount, PAYMENT_METHODS, type PaymentRecord } from '../work_order_payment_rules';

const CHANGE_SHORT = '#EF4444';
const CHANGE_OK = '#10B981';

/** What both dialogs hold while open: the method, the amount typed and the reference (kept while its box is hidden). */
function usePaymentForm(initialAmount: string) {
  // Has to be one of the values in PAYMENT_METHODS, or the select would open with nothing chosen.
  // ChargeDialog also compares against this exact word to show the change.
  const [method, setMethod] = useState('efectivo');
  // Kept as the text typed, so a half-written number survives; it is parsed on confirming and for
  // the change line.
  const [amount, setAmount] = useState(initialAmount);
  const [reference, setReference] = useState('');
  return { method, setMethod, amount, setAmount, reference, setReference };
}

type PaymentForm = ReturnType<typeof usePaymentForm>;

function MethodField({ form, label }: { form: PaymentForm; label: string }) {
  return (
    <TextField select fullWidth label={label} value={form.method} onChange={(e) => form.setMethod(e.target.value)}>
      {PAYMENT_METHODS.map((m) => (
        <MenuItem key={m.value} value={m.value}>
          {m.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * `inputMode` merely suggests a numeric keypad and blocks no characters. "1,500" can be typed and
 * is turned down on confirming.
 */
function AmountField({ form, label, helperText, autoFocus = false }: { form: PaymentForm; label: string; helperText?: string; autoFocus?: boolean }) {
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      label={label}
      value={form.amount}
      onChange={(e) => form.setAmount(e.target.value)}
      helperText={helperText}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">$</InputAdornment> }, htmlInput: { inputMode: 'decimal' } }}
    />
  );
}

/** Only card and transfer payments ask for a reference. */
function ReferenceField({ form }: { form: PaymentForm }) {
  // An unknown method and one without a reference both end up undefined here, and the box isn't
  // drawn.
  const reference = methodOption(form.method)?.reference;
  if (!reference) return null;
  return (
    <TextField
      fullWidth
      label={reference.label}
      placeholder={reference.hint}
      value={form.reference}
      onChange={(e) => form.setReference(e.target.value)}
      slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
    />
  );
}

/** The confirm button: closes with the record, or says why not and stays open. */
function useConfirm(form: PaymentForm): () => void {
  // The hook runs while rendering, and the function it returns closes over that render's form, so
  // a click sees the latest text.
  const nav = useNavigator();
  return () => {
    const checked = checkPayment(form.amount, form.method, form.reference);
    // The two outcomes are told apart by the presence of `refusal`. The record passed to `pop` is
    // what the waiting ask function resolves to.
    if ('refusal' in checked) showSnackBar(checked.refusal, { durationMs: 4000 });
    else nav.pop(checked);
  };
}

function DialogFrame({ title, confirmLabel, onConfirm, children }: { title: string; confirmLabel: string; onConfirm: () => void; children: ReactNode }) {
  // "Cancelar" pops without a value, which reaches the caller as undefined, the sign that nothing
  // was entered.
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>{children}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disableElevation onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

function PaymentDialog({ balance }: { balance: number }) {
  // Starts empty, since an instalment can be any part of the balance.
  const form = usePaymentForm('');
  const confirm = useConfirm(form);
  return (
    <DialogFrame title="Registrar abono" confirmLabel="Registrar" onConfirm={confirm}>
      <Box sx={{ color: AppColors.primaryDark, fontWeight: 600 }}>{`Saldo pendiente: ${money2(balance)}`}</Box>
      <MethodField form={form} label="Método" />
      <AmountField form={form} label="Monto del abono" autoFocus />
      <ReferenceField form={form} />
    </DialogFrame>
  );
}

/** An instalment towards `balance`; undefined when cancelled. */
export function askPayment(balance: number): Promise<PaymentRecord | undefined> {
  return showDialog<PaymentRecord>(<PaymentDialog balance={balance} />);
}

function ChangeLine({ amountText, balance }: { amountText: string; balance: number }) {
  // Recomputed on each keystroke. With a balance of 480, typing 470 shows "$-10.00" in red and 500
  // shows "$20.00" in green; an exact amount is green too.
  const change = changeDue(parseAmount(amountText), balance);
  return <Box sx={{ fontWeight: 600, color: change < 0 ? CHANGE_SHORT : CHANGE_OK }}>{`Cambio: ${money2(change)}`}</Box>;
}

function ChargeDialog({ balance }: { balance: number }) {
  // Starts at the full balance with the dollar sign cut off, because the field draws its own: 480
  // gives "480.00" and an overpaid -20 gives "-20.00".
  const form = usePaymentForm(money2(balance).slice(1));
  const confirm = useConfirm(form);
  // Cash shows the change and the other methods get the reference box in its place, which stays
  // away for a method that asks for none.
  return (
    <DialogFrame title="Cobrar orden de trabajo" confirmLabel="Cobrar" onConfirm={confirm}>
      <Box sx={{ ...AppTypography.h3, color: AppColors.primaryDark }}>{`Saldo por cobrar: ${money2(balance)}`}</Box>
      <MethodField form={form} label="Método de pago" />
      <AmountField form={form} label="Monto a cobrar" helperText="Puedes registrar un abono parcial" />
      {form.method === 'efectivo' ? <ChangeLine amountText={form.amount} balance={balance} /> : <ReferenceField form={form} />}
    </DialogFrame>
  );
}

/** A full charge or an instalment towards `balance`, by the amount; undefined when cancelled. */
export function askCharge(balance: number): Promise<PaymentRecord | undefined> {
  return showDialog<PaymentRecord>(<ChargeDialog balance={balance} />);
}
