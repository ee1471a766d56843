import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, useLatest, useMediaQueryWidth } from '../../platform';
import { LoadView } from '../../widgets/load_view';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { useLoad } from '../../widgets/use_load';
import { NoSales, PendingCard, PendingHeader, SaleCard, SalesHeader } from './pos_cards';
import type { PendingBalance, PosSale } from './pos_service';
import styles from './pos_list.module.css';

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
  return (
    <div className={styles.list} data-layout={wide ? 'wrap' : 'column'}>
      {counter.pending.length > 0 && (
        <>
          <PendingHeader count={counter.pending.length} />
          {counter.pending.map((b, i) => (
            <PendingCard key={b.id || `pending-${i}`} balance={b} onOpen={onOpenPending} />
          ))}
          <SalesHeader />
        </>
      )}
      {counter.sales.length === 0 ? <NoSales /> : counter.sales.map((s, i) => <SaleCard key={s.id || `sale-${i}`} sale={s} onOpen={onOpenSale} />)}
    </div>
  );
});

/** An app-bar button that opens one of the register's pages; nothing without its page. */
function BarButton({ label, icon, onOpen }: { label: string; icon: ReactNode; onOpen?: () => Promise<unknown> }) {
  if (!onOpen) return null;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void onOpen()}>
        {icon}
      </IconButton>
    </Tooltip>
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
    return { sales, pending };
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
    <Box sx={{ position: 'relative', height: onBack ? '100dvh' : '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box sx={{ padding: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {(showTitle || onOpenCash || onOpenMovements || onOpenReport) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            {showTitle && onBack && (
              <IconButton aria-label="Regresar" onClick={onBack} edge="start">
                <ArrowBack />
              </IconButton>
            )}
            <Box component="h1" sx={{ ...AppTypography.h2, m: 0, flex: 1 }}>
              {showTitle ? 'Punto de venta' : null}
            </Box>
            <BarButton label="Movimientos" icon={<ReceiptLongOutlinedIcon />} onOpen={onOpenMovements} />
            <BarButton label="Reporte" icon={<AssessmentOutlinedIcon />} onOpen={onOpenReport} />
            <BarButton label="Caja" icon={<PointOfSaleOutlinedIcon />} onOpen={onOpenCash} />
          </Box>
        )}
        <SearchField placeholder="Buscar por folio (POS-0001)…" label="Buscar venta" value={field.text} onChange={field.edit} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 88px', display: 'flex', flexDirection: 'column' }}>
        <LoadView state={state} onRetry={() => void load()} isEmpty={isEmpty} empty={<NoSales />} keepContent>
          {(counter) => (
            <PullToRefresh onRefresh={load}>
              <CounterCards counter={counter} wide={wide} onOpenSale={openSale} onOpenPending={openPending} />
            </PullToRefresh>
          )}
        </LoadView>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void newSale()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <PointOfSaleIcon sx={{ mr: '8px' }} />
        Nueva venta
      </Fab>
    </Box>
  );
}
