/*
 * Draws the money side of a work order: the list of payments with the balance, and the red card
 * that offers to charge it. Amounts arrive already totalled and are only formatted here. The
 * buttons call back to the owner, which opens the dialogs and talks to the service. The payment
 * text is a separate function that copes with incomplete payment records.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import AddIcon from '@mui/icons-material/Add';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { paymentDate } from '../work_order_activity';
import { methodLabel, money2, owes } from '../work_order_payment_rules';
import type { PartialPayment, WorkOrderDetail } from '../work_orders_service';
import { Card } from './detail_cards';

/**
 * Used for the tick of a payment, the amount paid and a balance that owes nothing; amber marks a
 * balance still owed.
 */
const PAID_GREEN = '#10B981';
const OWED_AMBER = '#F59E0B';

/** "$100.00 · Efectivo · 5/3/2026"; the date only when it reads as one. */
export function paymentLine(p: PartialPayment): string {
  // A payment's fields are checked at run time because a record may lack them: {} still gives a
  // line, "$0.00 · ".
  const amount = typeof p.amount === 'number' ? p.amount : 0;
  const method = typeof p.method === 'string' ? methodLabel(p.method) : '';
  // A date that can't be read comes back undefined and takes its separator with it, so "ayer"
  // leaves "$50.50 · vales". A method outside the known ones, such as that "vales", is shown as it
  // was written.
  const date = paymentDate(typeof p.date === 'string' ? p.date : undefined);
  return `${money2(amount)} · ${method}${date === undefined ? '' : ` · ${date}`}`;
}

/**
 * Unlike a plain text colour, `color` here tints label and value together. Without one the label
 * falls back to the secondary tone, unless the row is strong and inherits its colour.
 */
function Row({ label, value, color, strong = false }: { label: string; value: string; color?: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', color, fontWeight: strong ? 700 : undefined }}>
      <Box sx={strong ? undefined : { ...AppTypography.bodyMedium, color: color ?? AppColors.textSecondary }}>{label}</Box>
      <Box>{value}</Box>
    </Box>
  );
}

/**
 * Payments are listed in the order they come in. With none, the list and its divider are left out
 * and the card starts at the total.
 */
export function PaymentsCard({ order, onAdd }: { order: WorkOrderDetail; onAdd: () => void }) {
  // One answer decides both the balance's colour and whether an instalment can be added, so an
  // amber balance always has its button. An overpaid order, 100 with 120 paid, shows "$-20.00" in
  // green and no button.
  const owed = owes(order.saldoPendiente);
  return (
    <Card title="Pagos" icon={<PaymentsOutlinedIcon />}>
      {order.partialPayments.length > 0 && (
        <>
          <Box role="list" aria-label="Abonos" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {order.partialPayments.map((p, i) => (
              <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...AppTypography.bodyMedium }}>
                <CheckCircleIcon aria-hidden sx={{ color: PAID_GREEN, fontSize: 18 }} />
                {paymentLine(p)}
              </Box>
            ))}
          </Box>
          <Divider />
        </>
      )}
      <Row label="Total" value={money2(order.total)} />
      {order.totalAbonado > 0 && <Row label="Abonado" value={money2(order.totalAbonado)} color={PAID_GREEN} />}
      <Row label="Saldo pendiente" value={money2(order.saldoPendiente)} color={owed ? OWED_AMBER : PAID_GREEN} strong />
      {owed && (
        <Button fullWidth variant="outlined" startIcon={<AddIcon />} onClick={onAdd}>
          Registrar abono
        </Button>
      )}
    </Card>
  );
}

const CHARGE_GRADIENT = 'linear-gradient(135deg, #E63946 0%, #C1121F 100%)';

/** A finished order's call to settle it; shown whatever the balance. */
export function ChargeCard({ total, balance, busy, onCharge }: { total: number; balance: number; busy: boolean; onCharge: () => void }) {
  // `busy` disables the button so a charge can't be started twice while one is under way. The
  // balance isn't tested, so a negative one is printed and can still be tapped; the amount is
  // checked later, in the dialog.
  return (
    <Box component="section" aria-label="Cobrar orden de trabajo" sx={{ padding: '16px', borderRadius: '20px', background: CHARGE_GRADIENT, color: AppColors.white, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PointOfSaleIcon aria-hidden />
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, color: AppColors.white }}>
          Cobrar orden de trabajo
        </Box>
      </Box>
      <Box sx={{ fontSize: 13, opacity: 0.9 }}>Genera venta POS y descuenta inventario automáticamente</Box>
      <Box sx={{ fontSize: 14 }}>{`Total: ${money2(total)}`}</Box>
      <Box sx={{ fontSize: 24, fontWeight: 800 }}>{`Por cobrar: ${money2(balance)}`}</Box>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        startIcon={<AttachMoneyIcon />}
        onClick={onCharge}
        sx={{ alignSelf: 'stretch', bgcolor: AppColors.white, color: AppColors.primaryDark, fontWeight: 700, '&:hover': { bgcolor: AppColors.white, filter: 'brightness(0.96)' } }}
      >
        Cobrar
      </Button>
    </Box>
  );
}
