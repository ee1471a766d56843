/*
 * Draws the pieces of the point-of-sale list: a card for a recorded sale, a card for an order that
 * still owes money, two section headings and the empty state. None of them keeps state or loads
 * data; records and callbacks come in as props, and pressing a card hands its whole record back
 * through `onOpen`. Amounts, dates and status wording come from `pos_labels`, so these components
 * decide layout and which optional parts appear.
 */
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { pendingNote, posMoney, saleMoment, saleStatusLook, wholeMoney } from './pos_labels';
import type { PendingBalance, PosSale } from './pos_service';
import { paymentMethodLabel } from './pos_service';
import { Glyph } from '../../widgets/glyph';
import { keepFocusOnPress, memoByRecord } from '../../widgets/tap_card';
import styles from './pos_list.module.css';

// Every key in the search loads again: a card whose record reads the same is not drawn again.
export const SaleCard = memoByRecord(function SaleCard({ sale, onOpen }: { sale: PosSale; onOpen: (sale: PosSale) => void }) {
  // Just the exact status `REFUNDED` gives true; an unknown status is drawn as a standing sale.
  // The flag picks the icon and sets both `data-refunded` attributes, so badge and total cannot
  // disagree.
  const { refunded } = saleStatusLook(sale.status);
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(sale)} onMouseDown={keepFocusOnPress} aria-label={`Venta ${sale.code}`}>
      <span className={styles.badge} data-refunded={refunded} aria-hidden>
        <Glyph name={refunded ? 'undo' : 'checkCircleOutlined'} />
      </span>
      <span className={styles.main}>
        <span className={styles.code}>{sale.code}</span>
        <span className={styles.meta}>{`${paymentMethodLabel(sale.paymentMethod)} · ${saleMoment(sale.soldAt)}`}</span>
      </span>
      <span className={styles.total} data-refunded={refunded}>
        {posMoney(sale.total)}
      </span>
    </button>
  );
}, 'sale');

/**
 * The balance appears twice with different precision: 1250.75 reads "$1250.75" at the top and
 * "$1251" among the figures. The three figures are rounded separately, so they need not add up:
 * 100.50 with 50.25 paid shows 101, 50 and 50.
 */
export const PendingCard = memoByRecord(function PendingCard({ balance, onOpen }: { balance: PendingBalance; onOpen: (balance: PendingBalance) => void }) {
  // Dropping missing and empty parts first keeps a stray " · " out of the joined text; with
  // neither label nor plate the list is empty and the line is left out.
  const vehicle = [balance.vehicleLabel, balance.vehiclePlate].filter((part): part is string => part !== undefined && part !== '');
  return (
    <button type="button" className={styles.pending} onClick={() => onOpen(balance)} onMouseDown={keepFocusOnPress} aria-label={`Orden ${balance.code}`}>
      <span className={styles.pendingTop}>
        <span className={styles.orderCode}>{balance.code}</span>
        <span className={styles.spacer} />
        <span className={styles.balance}>{`Saldo ${posMoney(balance.saldoPendiente)}`}</span>
      </span>
      {balance.clientName !== undefined && <span className={styles.client}>{balance.clientName}</span>}
      {vehicle.length > 0 && <span className={styles.meta}>{vehicle.join(' · ')}</span>}
      <span className={styles.divider} aria-hidden />
      <span className={styles.figures}>
        <span className={styles.figure}>
          <span>Total</span>
          <span>{wholeMoney(balance.total)}</span>
        </span>
        <span className={styles.figure}>
          <span>Abonado</span>
          <span className={styles.paid}>{wholeMoney(balance.totalAbonado)}</span>
        </span>
        <span className={styles.figure}>
          <span>Saldo</span>
          <span className={styles.owed}>{wholeMoney(balance.saldoPendiente)}</span>
        </span>
      </span>
    </button>
  );
}, 'balance');

/**
 * The count goes through `pendingNote`, which handles the plural: 1 gives "1 OT con saldo", 0
 * gives "0 OTs con saldo".
 */
export function PendingHeader({ count }: { count: number }) {
  return (
    <h2 className={`${styles.header} ${styles.headerPending}`}>
      <PendingActionsOutlinedIcon aria-hidden />
      Cobros pendientes
      <span className={styles.note}>{pendingNote(count)}</span>
    </h2>
  );
}

export function SalesHeader() {
  return (
    <h2 className={`${styles.header} ${styles.headerSales}`}>
      <ReceiptLongOutlinedIcon aria-hidden />
      Ventas
    </h2>
  );
}

export function NoSales() {
  return (
    <div className={styles.empty}>
      <PointOfSaleOutlinedIcon aria-hidden />
      <span className={styles.emptyTitle}>Sin ventas</span>
      <span className={styles.emptyHint}>Toca &quot;Nueva venta&quot; para registrar cobros de productos o servicios.</span>
    </div>
  );
}
