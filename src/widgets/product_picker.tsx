/*
 * Shows a dialog in which the user searches the inventory and picks one product. Opening it runs a
 * search with no text, and each edit schedules another after PICKER_DELAY_MS; the answer replaces
 * the rows held in state. Choosing a row or cancelling goes through `close`, which drops the
 * pending delays and pops the dialog with the product or with nothing, and that value settles the
 * caller's promise. Work that finishes later checks the mounted ref before it touches state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '../core/theme/app_colors';
import { AppTypography } from '../core/theme/app_typography';
import type { InventoryService, Product } from '../features/inventory/inventory_service';
import { showDialog, useMountedRef, useNavigator } from '../platform';
import { PICKER_DELAY_MS } from './client_picker';

/** SKU, price with two decimals and, when there is any, the stock. */
export function productPickerSubtitle(p: Pick<Product, 'sku' | 'salePrice' | 'totalStock'>): string {
  // A stock below 1 is left out. SKU "A-1" at 12.5 with 3 in stock gives "A-1 · $12.50 · Stock:
  // 3"; with 0 it gives "A-1 · $12.50".
  const stock = p.totalStock >= 1 ? ` · Stock: ${p.totalStock}` : '';
  return `${p.sku} · $${p.salePrice.toFixed(2)}${stock}`;
}

function ProductPickerDialog({ inventoryService }: { inventoryService: Pick<InventoryService, 'list'> }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  // Mirrors `text` so that `search` can read the current value without depending on it; otherwise
  // `search` would change with each edit and the effect that runs it on opening would fire again.
  const textRef = useRef('');
  const [products, setProducts] = useState<readonly Product[]>([]);
  // Starts true so the first frame shows the spinner and not "Sin productos" before any answer has
  // come.
  const [loading, setLoading] = useState(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Delays still pending when the dialog closes start no call.
  const close = (result?: Product) => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    nav.pop(result);
  };

  // A failure keeps the earlier rows and shows nothing.
  const search = useCallback(async () => {
    // Read when the delay ends, not when it was set, so the query is the text of that moment. Text
    // of spaces alone trims to nothing and is passed as undefined.
    const q = textRef.current.trim();
    setLoading(true);
    try {
      const found = await inventoryService.list(q === '' ? undefined : q);
      if (mounted.current) setProducts(found);
    } catch {
      // Nothing to show: the rows stay as they were.
    }
    // Placed after the try so that it runs on success and on failure alike; a failed search would
    // otherwise leave the spinner up.
    if (mounted.current) setLoading(false);
  }, [inventoryService, mounted]);

  useEffect(() => {
    void search();
  }, [search]);

  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also sees timers added
    // later. The cleanup covers an unmount that did not go through `close`.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const onChanged = (value: string) => {
    setText(value);
    textRef.current = value;
    // The timer takes itself out of the set as it fires, so the set holds just the delays still to
    // come.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) void search();
    }, PICKER_DELAY_MS);
    timers.current.add(timer);
  };

  let body: ReactNode;
  // Loading is tested first: earlier rows stay in state during a search, but the spinner stands in
  // their place until it ends.
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
      </Box>
    );
  } else if (products.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
        Sin productos
      </Box>
    );
  } else {
    // `||` makes an empty id fall back to the row's index, so several products without an id still
    // get distinct keys.
    body = (
      <List dense disablePadding>
        {products.map((p, i) => (
          <Box key={p.id || `row-${i}`}>
            {i > 0 && <Divider component="div" />}
            <ListItemButton onClick={() => close(p)}>
              <ListItemIcon sx={{ minWidth: 36, color: AppColors.primary }}>
                {p.isService ? <HandshakeOutlinedIcon aria-label="Servicio" /> : <Inventory2OutlinedIcon aria-label="Producto" />}
              </ListItemIcon>
              <ListItemText primary={p.name} secondary={productPickerSubtitle(p)} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    );
  }

  // The content is 520 px wide at most: a 600 px window gives 600 - 112 = 488. The height is
  // fixed, so the dialog keeps its size as results change, and `minHeight: 0` lets the list shrink
  // and scroll inside it.
  return (
    <Box>
      <DialogTitle>Vincular producto del inventario</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(520px, calc(100vw - 112px))', height: 420, display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <TextField
            variant="outlined"
            placeholder="Buscar por nombre o SKU…"
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            fullWidth
            autoFocus
            slotProps={{
              htmlInput: { 'aria-label': 'Buscar producto', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
      </DialogActions>
    </Box>
  );
}

/** Lets the user choose one product; resolves with it, or undefined when closed without choosing. */
export function showProductPicker(inventoryService: Pick<InventoryService, 'list'>): Promise<Product | undefined> {
  return showDialog<Product>(<ProductPickerDialog inventoryService={inventoryService} />, { maxWidth: false });
}
