import { memo, useCallback } from 'react';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { PullToRefresh, useLatest, useMediaQueryWidth } from '../../platform';
import { FIRST_ROWS, useGrowingRows } from '../../widgets/growing_rows';
import { LoadView } from '../../widgets/load_view';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { useLoad } from '../../widgets/use_load';
import { NoSales, PendingCard, PendingHeader, SaleCard, SalesHeader } from './pos_cards';
import type { PendingBalance, PosSale } from './pos_service';
import styles from './pos_list.module.css';
import { Glyph, type GlyphName } from '../../widgets/glyph';
import { ListFab, listPageStyles as page } from '../../widgets/list_fab';
import iconButton from '../../widgets/plain_icon_button.module.css';

export interface PosListScreenProps {
  /** Shows the sale's page; resolves when it closes, with true when it changed the sale. */
  readonly onOpenSale: (sale: PosSale) => Promise<unknown>;
  /** Shows the order's page; resolves like `onOpenSale`. Absent, a pending card only reloads the list. */
  readonly onOpenPending?: (balance: PendingBalance) => Promise<unknown>;
  /** The cart; resolves with the recorded sale, or undefined when it closed without one. */
  readonly onNewSale: () => Promise<PosSale | undefined>;
  /** The register's movements; nothing reloads when the page closes. */
  readonly onOpenMovements?: () => Promise<unknown>;
  /** "Reporte contable"; nothing reloads when it closes. */
  readonly onOpenReport?: () => Promise<unknown>;
  /** The register's page; nothing reloads when it closes. */
  readonly onOpenCash?: () => Promise<unknown>;
  /** The back arrow, where the list covers the shell. */
  readonly onBack?: () => void;
  /** False where the frame around the list already shows "Punto de venta". */
  readonly showTitle?: boolean;
}

interface Counter {
  readonly sales: readonly PosSale[];
  readonly pending: readonly PendingBalance[];
  /** The search the sales answer. */
  readonly search: string;
}

const isEmpty = (c: Counter) => c.sales.length === 0 && c.pending.length === 0;

// Typing re-renders the screen on every key; the cards change only with a load.
const CounterCards = memo(function CounterCards({
  counter,
  wide,
  onOpenSale,
  onOpenPending,
}: {
  counter: Counter;
  wide: boolean;
  onOpenSale: (sale: PosSale) => void;
  onOpenPending: (balance: PendingBalance) => void;
}) {
  // The orders to collect come first and each is taller than a sale card: a phone shows fewer sales
  // below them (none under ten), so they take the place of as many first sale cards. The end of the
  // drawn cards stays at least as far down as a first screenful of sales alone would put it.
  const sales = useGrowingRows(counter.sales, counter.search, 'div', Math.max(0, FIRST_ROWS - counter.pending.length));
  return (
    <div className={styles.list} data-layout={wide ? 'wrap' : 'column'}>
      {counter.pending.length > 0 && (
        <>
          <PendingHeader count={counter.pending.length} />
          {counter.pending.map((b, i) => (
            <PendingCard key={i} balance={b} onOpen={onOpenPending} />
          ))}
          <SalesHeader />
        </>
      )}
      {/* Keyed by place, as SearchedList's rows: a new answer fills the cards already drawn. */}
      {counter.sales.length === 0 ? <NoSales /> : sales.rows.map((s, i) => <SaleCard key={i} sale={s} onOpen={onOpenSale} />)}
      {sales.more}
    </div>
  );
});

/** An app-bar button that opens one of the register's pages (a plain button: the bar is in the page's first frame); nothing without its page. */
function BarButton({ label, icon, onOpen }: { label: string; icon: GlyphName; onOpen?: () => unknown }) {
  if (!onOpen) return null;
  return (
    <button type="button" className={iconButton.button} aria-label={label} title={label} onClick={() => void onOpen()}>
      <Glyph name={icon} size="inherit" />
    </button>
  );
}

/** "Punto de venta": the orders still to collect over the branch's sales, searched by folio, and "Nueva venta". */
export function PosListScreen({ onOpenSale, onOpenPending, onNewSale, onOpenMovements, onOpenReport, onOpenCash, onBack, showTitle = true }: PosListScreenProps) {
  const pos = useService('pos');
  const wide = useMediaQueryWidth(768);
  const field = useEveryEditSearch(() => void load());
  const { current: searchText, set: setSearchText } = field;
  // Loads overlap while the user types; only the newest one's answer is shown.
  const { state, reload: load } = useLoad<Counter>(async () => {
    const search = searchText.current.trim();
    const [sales, pending] = await Promise.all([pos.list(search === '' ? undefined : search), pos.listPendingBalance()]);
    return { sales, pending, search };
  }, [pos]);

  useBranchAware(
    useCallback(() => {
      setSearchText('');
      void load();
    }, [load, setSearchText]),
  );

  // A page below reloads the list only when it says it changed something.
  const saleOpener = useLatest(onOpenSale);
  const openSale = useCallback(
    (sale: PosSale) => {
      void saleOpener.current(sale).then((changed) => {
        if (changed === true) void load();
      });
    },
    [saleOpener, load],
  );
  const pendingOpener = useLatest(onOpenPending);
  const openPending = useCallback(
    (balance: PendingBalance) => {
      const open = pendingOpener.current;
      if (!open) {
        void load();
        return;
      }
      void open(balance).then((changed) => {
        if (changed === true) void load();
      });
    },
    [pendingOpener, load],
  );

  const newSale = async () => {
    if (await onNewSale()) void load();
  };

  return (
    <div className={page.page} data-full={onBack !== undefined}>
      <div className={page.head}>
        {(showTitle || onOpenCash || onOpenMovements || onOpenReport) && (
          <div className={page.headTop}>
            {showTitle && onBack && <BarButton label="Regresar" icon="arrowBack" onOpen={onBack} />}
            <h1 className={page.heading}>{showTitle ? 'Punto de venta' : null}</h1>
            <BarButton label="Movimientos" icon="receiptLongOutlined" onOpen={onOpenMovements} />
            <BarButton label="Reporte" icon="assessmentOutlined" onOpen={onOpenReport} />
            <BarButton label="Caja" icon="pointOfSaleOutlined" onOpen={onOpenCash} />
          </div>
        )}
        <SearchField placeholder="Buscar por folio (POS-0001)…" label="Buscar venta" value={field.text} onChange={field.edit} />
      </div>
      <div className={page.scroll}>
        <LoadView state={state} onRetry={() => void load()} isEmpty={isEmpty} empty={<NoSales />} keepContent>
          {(counter) => (
            <PullToRefresh onRefresh={load}>
              <CounterCards counter={counter} wide={wide} onOpenSale={openSale} onOpenPending={openPending} />
            </PullToRefresh>
          )}
        </LoadView>
      </div>
      <ListFab label="Nueva venta" icon="pointOfSale" extended onClick={() => void newSale()} />
    </div>
  );
}
