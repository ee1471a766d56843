import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, showSnackBar, useLatest } from '../../platform';
import { LoadView, StateMessage } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import { memoByRecord, TapCard } from '../../widgets/tap_card';
import { useLoad } from '../../widgets/use_load';
import { ListHeader } from '../../widgets/list_header';
import { useSettledSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { cardMoney, firstName, STATUS_FILTERS, statusBadge, timeAgo } from './work_order_labels';
import type { WorkOrderSummary, WorkOrdersPage } from './work_orders_service';
import styles from '../../widgets/document_list.module.css';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';

export interface WorkOrdersListScreenProps {
  /** Shows the order's page; resolves when it closes, with true when it changed something. */
  readonly onOpen: (order: WorkOrderSummary) => Promise<unknown>;
  /** The new-order flow (vehicle, then the form); resolves with the created order's code, or nothing. */
  readonly onCreate: () => Promise<string | undefined>;
}

function PriorityMark({ priority }: { priority: string }) {
  if (priority === 'MEDIUM') return null;
  if (priority === 'URGENT' || priority === 'HIGH') {
    const urgent = priority === 'URGENT';
    return <PriorityHighIcon aria-label={urgent ? 'Urgente' : 'Alta'} fontSize="inherit" style={{ color: urgent ? AppColors.danger : AppColors.warning }} />;
  }
  return <ArrowDownwardIcon aria-label="Baja" fontSize="inherit" style={{ color: AppColors.textMuted }} />;
}

// Typing in the search re-renders the screen on every key; a card is built again only when its order's content changed.
const WorkOrderCard = memoByRecord(function WorkOrderCard({ order, onOpen }: { order: WorkOrderSummary; onOpen: (order: WorkOrderSummary) => void }) {
  const badge = statusBadge(order.status);
  const vehicle = [order.vehicleMake, order.vehicleModel].filter((w) => w !== '').join(' ');
  return (
    <TapCard className={styles.card} onTap={() => onOpen(order)} aria-label={`Orden ${order.code}`}>
      <div className={styles.top}>
        <span className={styles.code}>{order.code}</span>
        <span className={styles.pill} style={{ background: badge.background, color: badge.foreground }}>
          {badge.label}
        </span>
        <span className={styles.spacer} />
        <PriorityMark priority={order.priority} />
        <span className={styles.total}>{cardMoney(order.total)}</span>
      </div>
      <div className={styles.meta}>
        <span>
          <DirectionsCarOutlinedIcon aria-hidden fontSize="inherit" />
          <b className={styles.plate}>{order.vehiclePlate}</b>
        </span>
        <span className={styles.ellipsis}>{vehicle}</span>
      </div>
      <div className={styles.meta}>
        <span className={styles.ellipsis}>
          <PersonOutlineIcon aria-hidden fontSize="inherit" />
          {order.clientName}
        </span>
        {order.assigneeName !== undefined && (
          <span className={styles.assignee}>
            <BuildOutlinedIcon aria-hidden fontSize="inherit" />
            {firstName(order.assigneeName)}
          </span>
        )}
        <span>
          <AccessTimeIcon aria-hidden fontSize="inherit" />
          {timeAgo(order.createdAt, Date.now())}
        </span>
      </div>
    </TapCard>
  );
}, 'order');

const WorkOrderCards = memo(function WorkOrderCards({ orders, wide, onOpen }: { orders: readonly WorkOrderSummary[]; wide: boolean; onOpen: (order: WorkOrderSummary) => void }) {
  return (
    <div className={styles.list} data-layout={wide ? 'wrap' : 'column'}>
      {orders.map((o) => (
        <WorkOrderCard key={o.id} order={o} onOpen={onOpen} />
      ))}
    </div>
  );
});

interface Shown {
  readonly page: WorkOrdersPage;
  /** The search the page answers, for the empty text. */
  readonly search: string;
}

/** The "Órdenes" tab: the branch's orders by status chip and search, and "+" for a new one. */
export function WorkOrdersListScreen({ onOpen, onCreate }: WorkOrdersListScreenProps) {
  const workOrders = useService('workOrders');
  const wide = useIsShellDesktop();
  const { runAction } = useRunAction();
  const [status, setStatus] = useState('ALL');
  const statusRef = useRef('ALL');
  const field = useSettledSearch(() => void load());
  const { query: search, clear } = field;
  // Loads overlap while chips are tapped and the search settles; only the newest one's answer is shown.
  const { state, reload: load } = useLoad<Shown>(async () => {
    const query = search.current;
    const page = await workOrders.list({ search: query === '' ? undefined : query, status: statusRef.current });
    return { page, search: query };
  }, [workOrders]);

  const clearSearch = useCallback(() => {
    clear();
    void load();
  }, [clear, load]);

  useBranchAware(
    useCallback(() => {
      clear();
      statusRef.current = 'ALL';
      setStatus('ALL');
      void load();
    }, [clear, load]),
  );

  const choose = (value: string) => {
    statusRef.current = value;
    setStatus(value);
    void load();
  };

  // Stable, so the memoised cards stay as they are while the host re-renders; the list loads
  // again only when the order's page says it changed something.
  const opener = useLatest(onOpen);
  const open = useCallback(
    (order: WorkOrderSummary) => {
      void opener.current(order).then((changed) => {
        if (changed === true) void load();
      });
    },
    [opener, load],
  );

  const create = () =>
    runAction(onCreate, {
      failure: 'No se pudo crear la orden',
      onDone: (code) => {
        if (code === undefined) return;
        void load();
        showSnackBar(`Orden ${code} creada`);
      },
    });

  const shown = state.data;
  const total = shown?.page.total ?? 0;
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <ListHeader title="Órdenes de Trabajo" total={total} countLabel={`${total} órdenes`}>
        <SearchField
          placeholder="Buscar OT, placa, cliente…"
          label="Buscar orden"
          value={field.text}
          onChange={field.edit}
          clear={field.text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: clearSearch } : undefined}
        />
        <div className={styles.chips} role="group" aria-label="Estado">
          {STATUS_FILTERS.map((f) => (
            <button key={f.value} type="button" className={styles.chip} aria-pressed={status === f.value} onClick={() => choose(f.value)}>
              {f.label}
            </button>
          ))}
        </div>
      </ListHeader>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 64px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={load}>
          <LoadView
            state={state}
            onRetry={() => void load()}
            keepContent
            isEmpty={(d) => d.page.data.length === 0}
            empty={<StateMessage icon={<BuildOutlinedIcon />} message={shown !== undefined && shown.search !== '' ? 'Sin resultados' : 'No hay órdenes de trabajo'} />}
          >
            {(d) => <WorkOrderCards orders={d.page.data} wide={wide} onOpen={open} />}
          </LoadView>
        </PullToRefresh>
      </Box>
      <Fab
        aria-label="Nueva orden de trabajo"
        onClick={() => void create()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: AppColors.white, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
