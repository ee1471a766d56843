/*
 * Two modal forms that collect a stock adjustment or a transfer between branches and hand it back
 * to the caller. Each show function opens its form with showDialog, and its promise settles with
 * whatever the form passes to nav.pop. The fields keep the raw text in state, and it is parsed
 * only when the confirm button is pressed. Neither form calls a service, so sending the request is
 * left to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showDialog, useNavigator } from '../../platform';
import type { Branch } from '../branches';
import type { InventoryItem, StockAdjustType } from './inventory_service';
import { unitsText } from './inventory_labels';
import { adjustQuantity, destinationLabel, transferQuantity, type StockAdjust, type TransferRequest } from './stock_dialog_rules';

/**
 * Starts as an entry with both texts empty. The radio choice and the typed sign are independent:
 * "-5" with Entrada selected closes with type IN and quantity -5, so the direction has to be read
 * from the type.
 */
function AdjustStockDialog({ item, unit }: { item: InventoryItem; unit: string }) {
  const nav = useNavigator();
  const [type, setType] = useState<StockAdjustType>('IN');
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');

  // An amount that does not read leaves the dialog open, without a message.
  const apply = () => {
    // Parsing waits until here so that half-typed text stays in the field as it is; the field
    // itself accepts anything, since inputMode only picks the on-screen keyboard.
    const n = adjustQuantity(quantity);
    if (n === undefined) return;
    // A blank reason goes out as an empty string, not as undefined. The satisfies check ties this
    // literal to the type that showAdjustStock promises, without changing the value.
    nav.pop({ type, quantity: n, reason: reason.trim() } satisfies StockAdjust);
  };

  // Cancelar pops without a value, which is how the caller tells a cancelled dialog from an
  // applied one.
  return (
    <>
      <DialogTitle>Ajustar stock</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{`Stock actual: ${unitsText(item.quantity, unit)}`}</Box>
        <RadioGroup row value={type} onChange={(e) => setType(e.target.value as StockAdjustType)} aria-label="Tipo de ajuste">
          <FormControlLabel value="IN" control={<Radio />} label="Entrada" />
          <FormControlLabel value="OUT" control={<Radio />} label="Salida" />
        </RadioGroup>
        <TextField label="Cantidad" value={quantity} onChange={(e) => setQuantity(e.target.value)} autoFocus slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField label="Motivo (opcional)" value={reason} onChange={(e) => setReason(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" onClick={apply}>
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
}

/** "Ajustar stock" for one branch's item; resolves with what to apply, or undefined when cancelled. */
export function showAdjustStock(item: InventoryItem, unit: string): Promise<StockAdjust | undefined> {
  // The type argument must match what the dialog pops.
  return showDialog<StockAdjust>(<AdjustStockDialog item={item} unit={unit} />);
}

/**
 * Offers the destinations exactly as given and does not remove the source itself, so the caller
 * has to pass a list already filtered, as transferDestinations does. With an empty list no branch
 * can be chosen and Transferir stays disabled.
 */
function TransferStockDialog({ source, unit, destinations }: { source: InventoryItem; unit: string; destinations: readonly Branch[] }) {
  const nav = useNavigator();
  // The empty string means no branch chosen yet; it keeps the select blank and the Transferir
  // button disabled.
  const [toBranchId, setToBranchId] = useState('');
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');

  // Whether the source holds enough is the backend's to say.
  const transfer = () => {
    const n = transferQuantity(quantity);
    // The disabled button already covers a missing branch, but nothing on screen covers the
    // quantity: "0", "-5" or "2.5" reach this point and are stopped here, leaving the dialog open
    // with its texts intact.
    if (n === undefined || toBranchId === '') return;
    nav.pop({ toBranchId, quantity: n, reason: reason.trim() } satisfies TransferRequest);
  };

  // The quantity held by the source is shown for information only; typing more than that does not
  // block the button.
  return (
    <>
      <DialogTitle>Transferir a otra sucursal</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{`Desde: ${source.branchName} (${unitsText(source.quantity, unit)})`}</Box>
        <TextField
          select
          label="Sucursal destino *"
          value={toBranchId}
          onChange={(e) => setToBranchId(e.target.value)}
          sx={{ mt: '6px' }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><StorefrontOutlinedIcon /></InputAdornment> } }}
        >
          {destinations.map((b) => (
            <MenuItem key={b.id} value={b.id}>
              {destinationLabel(b)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Cantidad *"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          autoFocus
          slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } }}
        />
        <TextField label="Motivo (opcional)" value={reason} onChange={(e) => setReason(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button variant="contained" disabled={toBranchId === ''} onClick={transfer}>
          Transferir
        </Button>
      </DialogActions>
    </>
  );
}

/** "Transferir a otra sucursal" from `source`; resolves with the transfer, or undefined when cancelled. */
export function showTransferStock(source: InventoryItem, unit: string, destinations: readonly Branch[]): Promise<TransferRequest | undefined> {
  return showDialog<TransferRequest>(<TransferStockDialog source={source} unit={unit} destinations={destinations} />);
}
