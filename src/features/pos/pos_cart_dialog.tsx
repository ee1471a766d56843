/*
 * Builds the "Nueva venta" dialog and returns the recorded sale to whoever opened it.
 * `PosCartDialog` owns the lines, client, payment texts and method, while the memoised parts
 * receive values and callbacks and hold no state. Edits change the lines at once, and the totals
 * are worked out from a copy that follows after painting. On checkout `checkoutStep` judges the
 * current state, and only an accepted sale goes to the `pos` service; success closes the dialog,
 * while a failure leaves the cart as it was.
 */
import { memo, useCallback, useMemo, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showDialog, showSnackBar, useMountedRef, useNavigator, useStableHandler } from '../../platform';
import { Glyph } from '../../widgets/glyph';
import { keepFocusOnPress } from '../../widgets/tap_card';
import { useValueAfterPaint } from '../../widgets/kept_value';
import { useRunAction } from '../../widgets/run_action';
import { showClientPicker } from '../clients';
import { showProductPicker, type ProductPickerOptions } from '../inventory';
import { useWorkshopTaxRate } from '../settings';
import { addProduct, cartTotals, centsMoney, checkoutStep, freeLine, type CartLine } from './cart_rules';
import { CartLineRow } from './cart_line_row';
import { cartTaxLabel, posMoney } from './pos_labels';
import { PAYMENT_METHODS, type PaymentMethod, type PosSale } from './pos_service';
import styles from './pos_cart.module.css';

const SALE_PICKER: ProductPickerOptions = {
  title: 'Agregar producto',
  placeholder: 'Buscar…',
  // A product with sku FIL-1 and price 150 reads "FIL-1 · $150.00".
  subtitle: (p) => `${p.sku} · $${p.salePrice.toFixed(2)}`,
  emptyText: null,
  width: 'min(500px, calc(100vw - 112px))',
  contentHeight: 400,
};

/**
 * Cash is excluded because it shows no reference field. The record type makes a newly added method
 * fail to compile until it has a hint here.
 */
const REFERENCE_HINTS: Readonly<Record<Exclude<PaymentMethod, 'efectivo'>, string>> = {
  tarjeta: 'Últimos 4 dígitos / folio',
  transferencia: 'Folio / autorización SPEI',
};

/**
 * Takes cents, unlike `posMoney`, which would print 17400 as "$17400.00".
 */
function TotalRow({ label, cents, strong = false }: { label: string; cents: number; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: strong ? 700 : 400, fontSize: strong ? 18 : 14 }}>
      <span>{label}</span>
      <Box component="span" sx={strong ? { color: AppColors.primaryDark } : undefined}>
        {centsMoney(cents)}
      </Box>
    </Box>
  );
}

/**
 * The memo helps only while `onClose` stays the same function, which is why the dialog passes a
 * `useCallback` one.
 */
const CartHeader = memo(function CartHeader({ onClose }: { onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
        Nueva venta
      </Box>
      <IconButton aria-label="Cerrar" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
});

interface ClientRowProps {
  /**
   * Null means a sale without a client, which is allowed.
   */
  readonly client: { id: string; name: string } | null;
  readonly onPick: () => Promise<void>;
  readonly onClear: () => void;
}

// The parts of the cart that a new line leaves as they are: memoised, so adding a line renders the line.
const ClientRow = memo(function ClientRow({ client, onPick, onClear }: ClientRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${AppColors.chipGrey}`, borderRadius: '12px' }}>
      <ButtonBase onClick={() => void onPick()} sx={{ flex: 1, justifyContent: 'flex-start', gap: '8px', padding: '10px 12px', borderRadius: '12px', font: 'inherit' }}>
        <PersonOutlinedIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
        {client && client.name !== '' ? (
          <Box component="span" sx={{ fontWeight: 600 }}>
            {client.name}
          </Box>
        ) : (
          <Box component="span" sx={{ color: AppColors.textMuted }}>
            Cliente (opcional)
          </Box>
        )}
      </ButtonBase>
      {client && client.name !== '' ? (
        <IconButton size="small" aria-label="Quitar cliente" onClick={onClear} sx={{ mr: '6px' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      ) : (
        <ChevronRightIcon aria-hidden sx={{ mr: '10px', color: AppColors.textMuted }} />
      )}
    </Box>
  );
});

/**
 * Receives separate numbers instead of the totals object: `memo` compares props shallowly, so a
 * recomputed object holding the same amounts causes no redraw.
 */
const CartTotals = memo(function CartTotals({ subtotalCents, taxCents, totalCents, taxRate }: { subtotalCents: number; taxCents: number; totalCents: number; taxRate: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <TotalRow label="Subtotal" cents={subtotalCents} />
      <TotalRow label={cartTaxLabel(taxRate)} cents={taxCents} />
      <TotalRow label="TOTAL" cents={totalCents} strong />
    </Box>
  );
});

interface PaymentFieldsProps {
  readonly method: PaymentMethod;
  /**
   * Kept as typed text, so a half-written amount survives in the field; it is interpreted at
   * checkout by `checkoutStep`.
   */
  readonly received: string;
  readonly reference: string;
  readonly onMethod: (method: PaymentMethod) => void;
  readonly onReceived: (text: string) => void;
  readonly onReference: (text: string) => void;
}

/**
 * The cast on the select's value relies on the options coming from `PAYMENT_METHODS`. Choosing
 * cash removes the reference field, but its text lives in the dialog's state and is there again
 * when the user switches back. The `efectivo` check also narrows `method` so that it can index
 * `REFERENCE_HINTS`.
 */
const PaymentFields = memo(function PaymentFields({ method, received, reference, onMethod, onReceived, onReference }: PaymentFieldsProps) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <TextField select size="small" label="Pago" value={method} onChange={(e) => onMethod(e.target.value as PaymentMethod)} sx={{ flex: 1 }}>
          {PAYMENT_METHODS.map((m) => (
            <MenuItem key={m.value} value={m.value}>
              {m.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Recibido"
          value={received}
          onChange={(e) => onReceived(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start">$</InputAdornment> } }}
          sx={{ flex: 1 }}
        />
      </Box>
      {method !== 'efectivo' && (
        <TextField
          size="small"
          label="Referencia *"
          placeholder={REFERENCE_HINTS[method]}
          value={reference}
          onChange={(e) => onReference(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><ReceiptOutlinedIcon fontSize="small" /></InputAdornment> } }}
        />
      )}
    </>
  );
});

interface CheckoutButtonProps {
  readonly totalCents: number;
  /**
   * Already includes the busy case; `busy` itself only switches the icon and the text.
   */
  readonly disabled: boolean;
  readonly busy: boolean;
  readonly onCheckout: () => void;
}

const CheckoutButton = memo(function CheckoutButton({ totalCents, disabled, busy, onCheckout }: CheckoutButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={disabled}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-label="Procesando" /> : <PaymentsIcon />}
      onClick={onCheckout}
      sx={{ bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', fontWeight: 700, py: '12px', '&:hover': { bgcolor: AppColors.primaryDark } }}
    >
      {busy ? 'Procesando…' : `Cobrar ${centsMoney(totalCents)}`}
    </Button>
  );
});

/**
 * A press on "Línea libre" while the focus rests on the dialog itself (as it opened) leaves it there:
 * moving it (blur, focus, the dialog's focus trap, the selection) took as long, in the tap's frame,
 * as drawing the line. From a field or another control it moves to the button as before, so a
 * field being typed in lets go of it (and of the phone's keyboard).
 */
function keepFocusOnDialog(e: MouseEvent<HTMLButtonElement>): void {
  // The dialog's container carries tabindex -1, so that value stands for "no control has the
  // focus". The body and null cover the moments when nothing is focused at all.
  const active = document.activeElement;
  if (active === null || active === document.body || active.getAttribute('tabindex') === '-1') keepFocusOnPress(e);
}

/** "Nueva venta": the cart, the client, the totals at the workshop's rate and the payment; closes with the recorded sale. */
export function PosCartDialog() {
  const nav = useNavigator();
  // Read after a picker closes, since the cart may have gone while the picker was awaited.
  const mounted = useMountedRef();
  const pos = useService('pos');
  const inventory = useService('inventory');
  const clients = useService('clients');
  const [lines, setLines] = useState<CartLine[]>([]);
  // Source of line keys, which identify a line for React and for `changeLine` and `removeLine`.
  // Positions would not do, because they shift on removal and typed texts would land on another
  // row. Numbers only go up; gaps do no harm, as when a product already in the cart takes a number
  // but just raises its line's quantity.
  const nextKey = useRef(1);
  const [method, setMethod] = useState<PaymentMethod>('efectivo');
  const [received, setReceived] = useState('');
  const [reference, setReference] = useState('');
  const [client, setClient] = useState<{ id: string; name: string } | null>(null);
  const taxRate = useWorkshopTaxRate();
  const { busy, runAction } = useRunAction();

  // A tap or a key draws its line in its own frame; the totals and "Cobrar" follow in the next one.
  const drawnLines = useValueAfterPaint(lines);
  // Computed from `drawnLines`, so the amounts on screen may trail the rows by a frame. Sending
  // must not depend on them.
  const totals = useMemo(() => cartTotals(drawnLines, taxRate), [drawnLines, taxRate]);

  // Updating from the previous list keeps this callback free of dependencies, so its identity
  // never changes. Lines with another key keep their object too, leaving a memoised row nothing
  // new to draw.
  const changeLine = useCallback((key: number, change: Partial<CartLine>) => {
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...change } : l)));
  }, []);
  const removeLine = useCallback((key: number) => setLines((ls) => ls.filter((l) => l.key !== key)), []);

  const pickProduct = async () => {
    const product = await showProductPicker(inventory, SALE_PICKER);
    // Dismissing the picker yields no product and leaves the cart alone.
    if (!product || !mounted.current) return;
    // `addProduct` gets the latest list, not the one from before the wait, and decides between a
    // new line and one more unit of an existing one.
    setLines((ls) => addProduct(ls, nextKey.current++, product));
  };
  const addFreeLine = () => setLines((ls) => [...ls, freeLine(nextKey.current++)]);

  const pickClient = useCallback(async () => {
    const picked = await showClientPicker(clients);
    // Dismissing the picker keeps the client chosen earlier; removing one goes through
    // `clearClient`.
    if (picked && mounted.current) setClient({ id: picked.id, name: picked.name });
  }, [clients, mounted]);
  const clearClient = useCallback(() => setClient(null), []);
  // Pops without a value, so the opener receives undefined instead of a sale.
  const close = useCallback(() => nav.pop(), [nav]);

  // Checks come before the network: while a sale is being sent a further call returns at once, and
  // a refusal shows its message without calling the service. For one product of 150 at 16% the
  // total is 174, so a cash payment of 173.99 stops here.
  const checkout = async () => {
    if (busy) return;
    // Uses `lines`, not `drawnLines`, so an edit made just before the tap is part of the sale even
    // if the totals have not caught up. The rate goes along, so the sale is judged at the same
    // rate the totals use.
    const step = checkoutStep({ lines, method, receivedText: received, referenceText: reference, clientId: client?.id, taxRate });
    if (step.kind === 'nothing') return;
    if (step.kind === 'refused') {
      showSnackBar(step.message);
      return;
    }
    // The failure text is for errors without a message of their own to show; a backend refusal
    // appears in its own words. Nothing here resets the cart, so the user can correct it and try
    // again.
    await runAction(() => pos.create(step.sale), {
      failure: 'No se pudo registrar la venta',
      // Runs once the sale is recorded. The change comes from the returned sale, not from the
      // amounts in the form, and popping with the sale is what resolves the promise from
      // `openPosCart`.
      onDone: (sale) => {
        showSnackBar(`Venta ${sale.code} registrada · Cambio: ${posMoney(sale.change)}`);
        nav.pop(sale);
      },
    });
  };
  // `checkout` is created anew on each render because it reads the current state; the wrapper
  // gives the memoised button a steady handler.
  const onCheckout = useStableHandler(() => void checkout());

  // The button's amount and its enabled state both follow `drawnLines`, so they change together.
  // Rows are keyed by `line.key`, while `index` serves for the visible numbering.
  return (
    <div className={styles.cart}>
      <CartHeader onClose={close} />

      <ClientRow client={client} onPick={pickClient} onClear={clearClient} />

      <div className={styles.lines}>
        {/* Hidden rather than taken out: the first line's tap then only adds the line. */}
        <div className={styles.empty} hidden={lines.length > 0}>
          Agrega productos o servicios al carrito
        </div>
        {lines.map((line, i) => (
          <CartLineRow key={line.key} line={line} index={i} onChange={changeLine} onRemove={removeLine} />
        ))}
      </div>

      <div className={styles.addRow}>
        <button type="button" className={styles.addButton} onClick={() => void pickProduct()}>
          <Glyph name="inventory2Outlined" />
          Producto
        </button>
        <button type="button" className={styles.addButton} onMouseDown={keepFocusOnDialog} onClick={addFreeLine}>
          <Glyph name="add" />
          Línea libre
        </button>
      </div>

      <CartTotals subtotalCents={totals.subtotalCents} taxCents={totals.taxCents} totalCents={totals.totalCents} taxRate={taxRate} />

      <PaymentFields method={method} received={received} reference={reference} onMethod={setMethod} onReceived={setReceived} onReference={setReference} />

      <CheckoutButton totalCents={totals.totalCents} disabled={drawnLines.length === 0 || busy} busy={busy} onCheckout={onCheckout} />
    </div>
  );
}

/**
 * Resolves with the recorded sale, or with undefined when the cart is closed without one; callers
 * must handle both.
 */
export function openPosCart(): Promise<PosSale | undefined> {
  return showDialog<PosSale>(<PosCartDialog />, { maxWidth: false, insetPadding: 12 });
}
