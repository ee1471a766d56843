import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { paymentDate } from '../work_order_activity';
import { methodLabel, money2, owes } from '../work_order_payment_rules';
import type { PartialPayment, WorkOrderDetail } from '../work_orders_service';
import { Card } from './detail_cards';

const PAID_GREEN = '#10B981';
const OWED_AMBER = '#F59E0B';

/** "$100.00 · Efectivo · 5/3/2026"; the date only when it reads as one. */
export function paymentLine(p: PartialPayment): string {
  const amount = typeof p.amount === 'number' ? p.amount : 0;
  const method = typeof p.method === 'string' ? methodLabel(p.method) : '';
  const date = paymentDate(typeof p.date === 'string' ? p.date : undefined);
  return `${money2(amount)} · ${method}${date === undefined ? '' : ` · ${date}`}`;
}

function Row({ label, value, color, strong = false }: { label: string; value: string; color?: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', color, fontWeight: strong ? 700 : undefined }}>
      <Box sx={strong ? undefined : { ...AppTypography.bodyMedium, color: color ?? AppColors.textSecondary }}>{label}</Box>
      <Box>{value}</Box>
    </Box>
  );
}

export function PaymentsCard({ order, onAdd }: { order: WorkOrderDetail; onAdd: () => void }) {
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
