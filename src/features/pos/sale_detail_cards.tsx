/*
 * Draws one sale as three cards: a header with status, payment and client, the lines sold, and the
 * totals. The cards keep no state and call no backend; the sale comes in as a prop, and the label
 * helpers turn its money, moment, status and payment method into text. After a reload the parent
 * only has to pass in the new sale.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import UndoIcon from '@mui/icons-material/Undo';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { GlassContainer } from '../../widgets/glass_container';
import { posMoney, saleMoment, saleStatusLook, saleTaxLabel } from './pos_labels';
import type { PosSale } from './pos_service';
import { paymentMethodLabel } from './pos_service';

export function SaleHeaderCard({ sale }: { sale: PosSale }) {
  // The refunded flag drives the icon, its background and the colour, while the badge text comes
  // from label, so one status settles the whole look of the card.
  const { label, refunded } = saleStatusLook(sale.status);
  const color = refunded ? AppColors.danger : AppColors.success;
  // Only an undefined clientName leaves the client row out. The zero minWidth lets the middle
  // column shrink, so a long code or name cannot push the badge off the card.
  return (
    <GlassContainer padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{ width: 52, height: 52, flexShrink: 0, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: refunded ? AppColors.dangerBg : AppColors.successBg, color }}
        >
          {refunded ? <UndoIcon /> : <CheckCircleIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppTypography.h2 }}>{sale.code}</Box>
          <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{`${paymentMethodLabel(sale.paymentMethod)} · ${saleMoment(sale.soldAt)}`}</Box>
          {sale.clientName !== undefined && <Box sx={{ ...AppTypography.bodySmall }}>{`Cliente: ${sale.clientName}`}</Box>}
        </Box>
        <Box sx={{ flexShrink: 0, px: '10px', py: '4px', borderRadius: '999px', bgcolor: withOpacity(color, 0.15), color, fontSize: 12, fontWeight: 700 }}>{label}</Box>
      </Box>
    </GlassContainer>
  );
}

export function SaleLinesCard({ sale }: { sale: PosSale }) {
  // A line with an empty id takes its position as key, such as "line-0", so several lines without
  // ids still have distinct keys. Quantities print through String, so 1.5 stays "1.5" and 2 has no
  // decimals.
  return (
    <GlassContainer padding={16}>
      <Box component="h2" sx={{ ...AppTypography.h3, m: '0 0 8px' }}>
        Conceptos
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {sale.lines.map((line, i) => (
          <Box key={line.id || `line-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0, ...AppTypography.bodyMedium }}>{line.description}</Box>
            <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary, flexShrink: 0 }}>{`${String(line.quantity)} × ${posMoney(line.unitPrice)}`}</Box>
            <Box sx={{ width: 80, flexShrink: 0, textAlign: 'right', fontWeight: 700 }}>{posMoney(line.total)}</Box>
          </Box>
        ))}
      </Box>
    </GlassContainer>
  );
}

function Row({ label, value, strong = false, big = false }: { label: string; value: string; strong?: boolean; big?: boolean }) {
  // The value inherits the row's weight, so strong alone bolds both label and value; big restyles
  // just the value.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontWeight: strong ? 700 : 400 }}>
      <span>{label}</span>
      <Box component="span" sx={big ? { fontSize: 20, fontWeight: 700, color: AppColors.primaryDark } : undefined}>
        {value}
      </Box>
    </Box>
  );
}

/** The figures as recorded; nothing is worked out here. */
export function SaleTotalsCard({ sale }: { sale: PosSale }) {
  // The rate serves only as a label: 16.4 reads "IVA (16%)", while the amount beside it is the
  // recorded taxAmount of 48.
  return (
    <GlassContainer padding={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Row label="Subtotal" value={posMoney(sale.subtotal)} />
        <Row label={saleTaxLabel(sale.taxRate)} value={posMoney(sale.taxAmount)} />
        <Divider />
        <Row label="TOTAL" value={posMoney(sale.total)} strong big />
        <Row label="Recibido" value={posMoney(sale.paymentAmount)} />
        <Row label="Cambio" value={posMoney(sale.change)} strong />
      </Box>
    </GlassContainer>
  );
}
