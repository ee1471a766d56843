import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, useLatest } from '../../platform';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { Glyph } from '../../widgets/glyph';
import { useGrowingRows } from '../../widgets/growing_rows';
import { LoadingSpinner, ReloadBar, StateMessage } from '../../widgets/load_view';
import { memoByRecord } from '../../widgets/tap_card';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { useLoad } from '../../widgets/use_load';
import { priceText, unitsText } from './inventory_labels';
import styles from './inventory_list.module.css';
import type { Product } from './inventory_service';
import { openProductForm } from './product_form_dialog';
import { ListFab, listPageStyles as page } from '../../widgets/list_fab';
import iconButton from '../../widgets/plain_icon_button.module.css';

export interface InventoryListScreenProps {
  /** Shows the product's page; resolves when that page closes, with true when it changed something. */
  onOpen: (product: Product) => Promise<unknown>;
  /** The back arrow, where the list covers the shell. */
  onBack?: () => void;
  /** False where the frame around the list already shows "Inventario". */
  showTitle?: boolean;
}

/** Only the products of the chosen category, compared exactly; none chosen shows them all. */
export function productsInCategory(products: readonly Product[], category: string | null): readonly Product[] {
  return category === null ? products : products.filter((p) => p.category === category);
}

// A reload (every key loads) brings new objects: a card whose product reads the same is not drawn again.
const ProductCard = memoByRecord(function ProductCard({ product, onOpen }: { product: Product; onOpen: (p: Product) => void }) {
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(product)}>
      <span className={`${styles.badge} ${product.isService ? styles.badgeService : styles.badgePart}`} aria-hidden>
        <Glyph name={product.isService ? 'handshakeOutlined' : 'inventory2Outlined'} />
      </span>
      <span className={styles.main}>
        <span className={styles.name}>{product.name}</span>
        <span className={styles.meta}>
          <span className={styles.sku}>{product.sku}</span>
          {product.category && <span className={styles.pill}>{product.category}</span>}
        </span>
      </span>
      <span className={styles.side}>
        <span className={styles.price}>{priceText(product.salePrice)}</span>
        {!product.isService && (
          <span className={`${styles.stock} ${product.isLowStock ? styles.stockLow : ''}`} data-low={product.isLowStock}>
            <Glyph name="inventory2Outlined" className={styles.stockIcon} />
            {unitsText(product.totalStock, product.unit)}
          </span>
        )}
      </span>
      <Glyph name="chevronRight" className={styles.chevron} />
    </button>
  );
}, 'product');

// Typing re-renders the screen on every key; the cards change only with a load or a chip.
const ProductCards = memo(function ProductCards({
  products,
  answers,
  wide,
  onOpen,
}: {
  products: readonly Product[];
  /** The search and category shown: another one draws from the first screenful again. */
  answers: string;
  wide: boolean;
  onOpen: (p: Product) => void;
}) {
  const grown = useGrowingRows(products, answers);
  return (
    <div className={wide ? styles.grid : styles.cards} data-layout={wide ? 'grid' : 'list'}>
      {grown.rows.map((p, i) => (
        // Keyed by place, as SearchedList's rows: a new answer fills the cards already drawn.
        <ProductCard key={i} product={p} onOpen={onOpen} />
      ))}
      {grown.more}
    </div>
  );
});

// Every answer brings the categories anew: the toolkit's chips are drawn again only when they read differently.
const CategoryChips = memoByRecord(function CategoryChips({ categories, selected, onSelect }: { categories: readonly string[]; selected: string | null; onSelect: (c: string | null) => void }) {
  const chip = (label: string, value: string | null) => {
    const on = value === selected;
    return (
      <Chip
        key={value ?? ''}
        label={label}
        aria-pressed={on}
        clickable
        onClick={() => onSelect(value === null || on ? null : value)}
        sx={{
          flexShrink: 0,
          fontWeight: 600,
          bgcolor: on ? AppColors.primary : AppColors.glassSurface(0.8),
          color: on ? AppColors.white : AppColors.textSecondary,
          '&:hover': { bgcolor: on ? AppColors.primaryDark : AppColors.glassSurface(1) },
        }}
      />
    );
  };
  return (
    <Box role="group" aria-label="Categorías" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '8px', flexShrink: 0 }}>
      {chip('Todos', null)}
      {categories.map((c) => chip(c, c))}
    </Box>
  );
}, 'categories');

function EmptyCatalogue() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', textAlign: 'center', padding: '24px' }}>
      <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 56, color: AppColors.textMuted }} />
      <Box sx={AppTypography.h3}>Sin productos</Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
        Toca &quot;Nuevo producto&quot; para registrar refacciones o servicios.
      </Box>
    </Box>
  );
}

const NONE: readonly Product[] = [];

interface Catalogue {
  readonly products: readonly Product[];
  readonly categories: readonly string[];
  /** The search it answers. */
  readonly search: string;
}

/** "Inventario": the catalogue as cards, searched by the backend and filtered here by category. */
export function InventoryListScreen({ onOpen, onBack, showTitle = true }: InventoryListScreenProps) {
  const inventoryService = useService('inventory');
  const wide = useIsShellDesktop();
  const [category, setCategory] = useState<string | null>(null);
  const field = useEveryEditSearch(() => void load());
  const { current: searchText, set: setSearchText } = field;
  // Loads overlap while the user types; only the newest one's answer is shown.
  const { state, reload: load } = useLoad<Catalogue>(async () => {
    const search = searchText.current.trim();
    // Both calls run at once and both are waited for; either failing shows the error.
    const [products, categories] = await Promise.allSettled([
      inventoryService.list(search === '' ? undefined : search),
      inventoryService.listCategories(),
    ]);
    if (products.status === 'rejected') throw products.reason;
    if (categories.status === 'rejected') throw categories.reason;
    return { products: products.value, categories: categories.value, search };
  }, [inventoryService]);
  const products = state.data?.products ?? NONE;
  const categories = state.data?.categories ?? [];

  // The chosen category stays; only the search is emptied.
  useBranchAware(
    useCallback(() => {
      setSearchText('');
      void load();
    }, [load, setSearchText]),
  );

  // The list loads again only when the product's page says it changed something.
  const opener = useLatest(onOpen);
  const open = useCallback(
    (product: Product) => {
      void opener.current(product).then((changed) => {
        if (changed === true) void load();
      });
    },
    [opener, load],
  );

  const newProduct = async () => {
    if (await openProductForm()) void load();
  };

  const shown = useMemo(() => productsInCategory(products, category), [products, category]);

  let body: ReactNode;
  if (state.error !== undefined) {
    body = <StateMessage message={state.error} onRetry={() => void load()} />;
  } else if (state.data === undefined || (state.loading && products.length === 0)) {
    body = <LoadingSpinner />;
  } else if (products.length === 0) {
    body = <EmptyCatalogue />;
  } else {
    body = (
      <>
        {categories.length > 0 && <CategoryChips categories={categories} selected={category} onSelect={setCategory} />}
        <PullToRefresh onRefresh={load}>
          <ProductCards products={shown} answers={`${category ?? ''} ${state.data.search}`} wide={wide} onOpen={open} />
        </PullToRefresh>
      </>
    );
  }

  return (
    <div className={page.page} data-full={onBack !== undefined}>
      <div className={page.head}>
        {showTitle && (
          <div className={page.headTop}>
            {onBack && (
              <button type="button" className={iconButton.button} aria-label="Regresar" title="Regresar" onClick={onBack}>
                <Glyph name="arrowBack" size="inherit" />
              </button>
            )}
            <h1 className={page.heading}>Inventario</h1>
          </div>
        )}
        <SearchField placeholder="Buscar por nombre, SKU o código de barras…" label="Buscar producto" value={field.text} onChange={field.edit} />
      </div>
      <div className={styles.progressSlot}>{state.loading && products.length > 0 && <ReloadBar label="Actualizando" />}</div>
      <div className={page.scroll}>{body}</div>
      <ListFab label="Nuevo producto" extended onClick={() => void newProduct()} />
    </div>
  );
}
