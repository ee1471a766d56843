import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { AppColors } from '../../core/theme/app_colors';
import type { InventoryService, Product } from './inventory_service';
import { showDialog, useMountedRef, useNavigator } from '../../platform';
import { AlertPicker, PickerNote, PickerRows, PickerSpinner, SearchField } from '../../widgets/search_dialog';
import { useEveryEditSearch } from '../../widgets/search_delays';

/** SKU, price with two decimals and, when there is any, the stock. */
export function productPickerSubtitle(p: Pick<Product, 'sku' | 'salePrice' | 'totalStock'>): string {
  const stock = p.totalStock >= 1 ? ` · Stock: ${p.totalStock}` : '';
  return `${p.sku} · $${p.salePrice.toFixed(2)}${stock}`;
}

function ProductPickerDialog({ inventoryService }: { inventoryService: Pick<InventoryService, 'list'> }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Every keystroke gets its own delayed search, as in the client picker.
  const field = useEveryEditSearch(() => void search());
  const { current: fieldText } = field;
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [loading, setLoading] = useState(true);

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Product) => {
    field.cancel();
    nav.pop(result);
  };

  // Loads overlap while the user types; only the newest one's answer is shown.
  const latest = useRef(0);

  // A failure keeps the earlier rows and shows nothing.
  const search = useCallback(async () => {
    const q = fieldText.current.trim();
    const call = ++latest.current;
    setLoading(true);
    try {
      const found = await inventoryService.list(q === '' ? undefined : q);
      if (mounted.current && call === latest.current) setProducts(found);
    } catch {
      // Nothing to show: the rows stay as they were.
    }
    if (mounted.current && call === latest.current) setLoading(false);
  }, [fieldText, inventoryService, mounted]);

  useEffect(() => {
    void search();
  }, [search]);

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
