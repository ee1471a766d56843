/*
 * Sets up the shared `DocumentListScreen` for work orders: texts, status chips, loader and card.
 * It holds no state of its own; the search delay, overlapping loads and reloads after a page
 * closes are left to that widget. Each loaded order goes through `card` to a memoised
 * `WorkOrderCard`, and a tap hands the order back to `onOpen`.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { DocumentListScreen } from '../../widgets/document_list_screen';
import { listCardStyles as rows, memoByRecord, TapCard } from '../../widgets/tap_card';
import { cardMoney, firstName, STATUS_FILTERS, statusBadge, timeAgo } from './work_order_labels';
import type { WorkOrderSummary } from './work_orders_service';
import styles from '../../widgets/document_list.module.css';
import { glyphMark, installGlyphMarks } from '../../widgets/glyph_marks';

export interface WorkOrdersListScreenProps {
  /** Shows the order's page; resolves when it closes, with true when it changed something. */
  readonly onOpen: (order: WorkOrderSummary) => Promise<unknown>;
  /** The new-order flow (vehicle, then the form); resolves with the created order's code, or nothing. */
  readonly onCreate: () => Promise<string | undefined>;
}

/**
 * MEDIUM draws nothing, so a mark stands out. URGENT and HIGH share one icon and differ in colour
 * and label, so the label is what tells them apart for a screen reader.
 */
function PriorityMark({ priority }: { priority: string }) {
  if (priority === 'MEDIUM') return null;
  if (priority === 'URGENT' || priority === 'HIGH') {
    const urgent = priority === 'URGENT';
    return <PriorityHighIcon aria-label={urgent ? 'Urgente' : 'Alta'} fontSize="inherit" style={{ color: urgent ? AppColors.danger : AppColors.warning }} />;
  }
  return <ArrowDownwardIcon aria-label="Baja" fontSize="inherit" style={{ color: AppColors.textMuted }} />;
}

// Runs once, when the module loads, and so before a card asks for a `glyphMark`.
installGlyphMarks();

// Typing in the search re-renders the screen on every key; a card is built again only when its order's content changed.
const WorkOrderCard = memoByRecord(function WorkOrderCard({ order, onOpen }: { order: WorkOrderSummary; onOpen: (order: WorkOrderSummary) => void }) {
  const badge = statusBadge(order.status);
  // Empty parts are dropped before joining, so an order with only the model "Versa" shows no
  // leading space.
  const vehicle = [order.vehicleMake, order.vehicleModel].filter((w) => w !== '').join(' ');
  // The age is taken from the clock while rendering, so it moves on only when the card is built
  // again. An order without an assignee leaves that mark out altogether.
  return (
    <TapCard className={styles.card} onTap={() => onOpen(order)} aria-label={`Orden ${order.code}`}>
      <div className={styles.top}>
        <span className={styles.code}>{order.code}</span>
        <span className={rows.pill} style={{ background: badge.background, color: badge.foreground }}>
          {badge.label}
        </span>
        <span className={styles.spacer} />
        <PriorityMark priority={order.priority} />
        <span className={styles.total}>{cardMoney(order.total)}</span>
      </div>
      <div className={rows.metaOneLine}>
        <span className={rows.mark} {...glyphMark('directionsCarOutlined')}>
          <b className={styles.plate}>{order.vehiclePlate}</b>
        </span>
        <span className={styles.ellipsis}>{vehicle}</span>
      </div>
      <div className={rows.metaOneLine}>
        <span className={`${styles.ellipsis} ${rows.mark}`} {...glyphMark('personOutlined')}>{order.clientName}</span>
        {order.assigneeName !== undefined && (
          <span className={`${styles.assignee} ${rows.mark}`} {...glyphMark('buildOutlined')}>{firstName(order.assigneeName)}</span>
        )}
        <span className={rows.mark} {...glyphMark('accessTime')}>{timeAgo(order.createdAt, Date.now())}</span>
      </div>
    </TapCard>
  );
}, 'order');

/**
 * Declared outside the component so that the list receives the same function on each render.
 */
function card(order: WorkOrderSummary, onOpen: (order: WorkOrderSummary) => void) {
  return <WorkOrderCard order={order} onOpen={onOpen} />;
}

/** The "Órdenes" tab: the branch's orders by status chip and search, and "+" for a new one. */
export function WorkOrdersListScreen({ onOpen, onCreate }: WorkOrdersListScreenProps) {
  const workOrders = useService('workOrders');
  // An empty search box reaches `load` as undefined but `emptyText` as '', which is why the text
  // compares with ''. The "Todas" chip passes 'ALL' on as it is; the service leaves it out of the
  // query.
  return (
    <DocumentListScreen<WorkOrderSummary>
      title="Órdenes de Trabajo"
      countLabel={(total) => `${total} órdenes`}
      searchPlaceholder="Buscar OT, placa, cliente…"
      searchLabel="Buscar orden"
      filters={STATUS_FILTERS}
      load={(search, status) => workOrders.list({ search, status })}
      card={card}
      emptyIcon={<BuildOutlinedIcon />}
      emptyText={(search) => (search !== '' ? 'Sin resultados' : 'No hay órdenes de trabajo')}
      onOpen={onOpen}
      onCreate={onCreate}
      createLabel="Nueva orden de trabajo"
      createdText={(code) => `Orden ${code} creada`}
      createFailure="No se pudo crear la orden"
    />
  );
}
