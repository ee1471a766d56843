import type { ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { AppColors } from '../../core/theme/app_colors';
import type { InventoryService, Product } from './inventory_service';
import { showDialog, useNavigator } from '../../platform';
import { AlertPicker, PickerNote, PickerRows, PickerSpinner, SearchField } from '../../widgets/search_dialog';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { useLoad } from '../../widgets/use_load';

/** SKU, price with two decimals and, when there is any, the stock. */
export function productPickerSubtitle(p: Pick<Product, 'sku' | 'salePrice' | 'totalStock'>): string {
  const stock = p.totalStock >= 1 ? ` · Stock: ${p.totalStock}` : '';
  return `${p.sku} · $${p.salePrice.toFixed(2)}${stock}`;
}

function ProductPickerDialog({ inventoryService }: { inventoryService: Pick<InventoryService, 'list'> }) {
  const nav = useNavigator();
  // Every keystroke gets its own delayed search, as in the client picker.
  const field = useEveryEditSearch(() => void reload());
  const { current: fieldText } = field;
  // Loads overlap while the user types; only the newest one's answer is shown, and a
  // failure keeps the earlier rows and shows nothing.
  const { state, reload } = useLoad(() => {
    const q = fieldText.current.trim();
    return inventoryService.list(q === '' ? undefined : q);
  }, [inventoryService]);
  const products = state.data ?? [];
  const loading = state.loading;

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Product) => {
    field.cancel();
    nav.pop(result);
  };

  let body: ReactNode;
  if (loading) {
    body = <PickerSpinner />;
  } else if (products.length === 0) {
    body = <PickerNote text="Sin productos" />;
  } else {
    body = (
      <PickerRows items={products} keyOf={(p, i) => p.id || `row-${i}`} onPick={close}>
        {(p) => (
          <>
            <ListItemIcon sx={{ minWidth: 36, color: AppColors.primary }}>
              {p.isService ? <HandshakeOutlinedIcon aria-label="Servicio" /> : <Inventory2OutlinedIcon aria-label="Producto" />}
            </ListItemIcon>
            <ListItemText primary={p.name} secondary={productPickerSubtitle(p)} />
          </>
        )}
      </PickerRows>
    );
  }

  return (
    <AlertPicker
      title="Vincular producto del inventario"
      onCancel={() => close()}
      width="min(520px, calc(100vw - 112px))"
      size={{ contentHeight: 420 }}
      field={
        <SearchField placeholder="Buscar por nombre o SKU…" label="Buscar producto" value={field.text} onChange={field.edit} autoFocus outlined />
      }
    >
      {body}
    </AlertPicker>
  );
}

/** Lets the user choose one product; resolves with it, or undefined when closed without choosing. */
export function showProductPicker(inventoryService: Pick<InventoryService, 'list'>): Promise<Product | undefined> {
  return showDialog<Product>(<ProductPickerDialog inventoryService={inventoryService} />, { maxWidth: false });
}
