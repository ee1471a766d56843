/*
 * Lays out one line of money: the label at the left edge, the amount at the right, on a shared
 * baseline. The row is a group named by its label, so assistive technology announces the two as a
 * pair.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { centsMoney } from './inspection_labels';

/** A label in small grey and "$" with two decimals; `large` for the estimate's total. */
export function AmountRow({ label, amount, large = false }: { label: string; amount: number; large?: boolean }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Box sx={large ? { fontWeight: 700 } : { ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={large ? { ...AppTypography.h2, color: AppColors.primaryDark } : { fontWeight: 600 }}>{centsMoney(amount)}</Box>
    </Box>
  );
}
