import { memo, type FocusEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import { AppColors } from '../../core/theme/app_colors';
import { centsMoney, lineCents, type CartLine } from './cart_rules';

export interface CartLineRowProps {
  readonly line: CartLine;
  readonly index: number;
  readonly onChange: (key: number, change: Partial<Pick<CartLine, 'description' | 'quantityText' | 'priceText'>>) => void;
  readonly onRemove: (key: number) => void;
}

const selectAll = (e: FocusEvent<HTMLInputElement>) => e.target.select();

const small = { '& .MuiInputBase-input': { fontSize: 14, py: '8px' } };

/** One line of the cart: its concept, quantity and price as typed, its total and its removal. */
export const CartLineRow = memo(function CartLineRow({ line, index, onChange, onRemove }: CartLineRowProps) {
  const n = index + 1;
  return (
    // On a phone the concept takes a line of its own and the figures wrap below it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', py: '6px' }}>
      <TextField
        size="small"
        placeholder="Concepto"
        value={line.description}
        onChange={(e) => onChange(line.key, { description: e.target.value })}
        onFocus={selectAll}
        slotProps={{ htmlInput: { 'aria-label': `Concepto ${n}` } }}
        sx={{ flex: '1 1 180px', minWidth: 0, ...small }}
      />
      <TextField
        size="small"
        value={line.quantityText}
        onChange={(e) => onChange(line.key, { quantityText: e.target.value })}
        onFocus={selectAll}
        slotProps={{ htmlInput: { 'aria-label': `Cantidad ${n}`, inputMode: 'decimal' } }}
        sx={{ width: 60, flexShrink: 0, ...small }}
      />
      <TextField
        size="small"
        value={line.priceText}
        onChange={(e) => onChange(line.key, { priceText: e.target.value })}
        onFocus={selectAll}
        slotProps={{
          htmlInput: { 'aria-label': `Precio ${n}`, inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
        }}
        sx={{ width: 80, flexShrink: 0, ...small, '& .MuiInputBase-root': { pl: '6px' }, '& .MuiInputAdornment-root': { mr: '2px' } }}
      />
      <Box sx={{ width: 80, flexShrink: 0, marginLeft: 'auto', textAlign: 'right', fontWeight: 700, fontSize: 14 }}>
        {centsMoney(lineCents(line))}
      </Box>
      <IconButton size="small" aria-label={`Quitar línea ${n}`} onClick={() => onRemove(line.key)} sx={{ color: AppColors.danger, flexShrink: 0 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
});
