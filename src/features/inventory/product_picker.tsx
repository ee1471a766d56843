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

/** How a picker is worded and sized; the work-order line's picker when absent. */
export interface ProductPickerOptions {
  readonly title: string;
  readonly placeholder: string;
  /** The grey line under a row's name. */
  readonly subtitle: (p: Product) => string;
  /** Shown for an empty answer; an empty answer shows nothing when null. */
  readonly emptyText: string | null;
  readonly width: string;
  readonly contentHeight: number;
}

const LINE_PICKER: ProductPickerOptions = {
  title: 'Vincular producto del inventario',
  placeholder: 'Buscar por nombre o SKU…',
  subtitle: productPickerSubtitle,
  emptyText: 'Sin productos',
  width: 'min(520px, calc(100vw - 112px))',
  contentHeight: 420,
};

function ProductPickerDialog({ inventoryService, options }: { inventoryService: Pick<InventoryService, 'list'>; options: ProductPickerOptions }) {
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
    body = options.emptyText === null ? null : <PickerNote text={options.emptyText} />;
  } else {
    body = (
      <PickerRows items={products} keyOf={(p, i) => p.id || `row-${i}`} onPick={close}>
        {(p) => (
          <>
            <ListItemIcon sx={{ minWidth: 36, color: AppColors.primary }}>
              {p.isService ? <HandshakeOutlinedIcon aria-label="Servicio" /> : <Inventory2OutlinedIcon aria-label="Producto" />}
            </ListItemIcon>
            <ListItemText primary={p.name} secondary={options.subtitle(p)} />
          </>
        )}
      </PickerRows>
    );
  }

  return (
    <AlertPicker
      title={options.title}
      onCancel={() => close()}
      width={options.width}
      size={{ contentHeight: options.contentHeight }}
      field={<SearchField placeholder={options.placeholder} label="Buscar producto" value={field.text} onChange={field.edit} autoFocus outlined />}
    >
      {body}
    </AlertPicker>
  );
}

/** Lets the user choose one product; resolves with it, or undefined when closed without choosing. */
export function showProductPicker(inventoryService: Pick<InventoryService, 'list'>, options: ProductPickerOptions = LINE_PICKER): Promise<Product | undefined> {
  return showDialog<Product>(<ProductPickerDialog inventoryService={inventoryService} options={options} />, { maxWidth: false });
}
