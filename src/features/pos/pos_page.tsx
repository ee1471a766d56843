import { useNavigator } from '../../platform';
import { openWorkOrder } from '../workorders';
import type { ShellPageProps } from '../shell';
import { openCashMovements, openCashReport, openCashSession, openSaleCart, openSaleDetail } from './index';
import { PosListScreen } from './pos_list_screen';

/**
 * The shell's "Punto de venta". On a desktop module page a sale or an order opens beside the
 * sidebar, the order with the user's role; from the phone's "Más" sheet a sale covers the window
 * and a pending order only refreshes the list.
 */
export function PosPage({ surface, session }: ShellPageProps) {
  const nav = useNavigator();
  const rootNav = useNavigator({ root: true });
  const desktop = surface === 'desktop';
  return (
    <PosListScreen
      onOpenSale={(sale) => openSaleDetail(desktop ? nav : rootNav, sale.id)}
      onOpenPending={desktop ? (balance) => openWorkOrder(nav, balance.id, session.role) : undefined}
      onNewSale={openSaleCart}
      onOpenMovements={() => openCashMovements(desktop ? nav : rootNav)}
      onOpenReport={() => openCashReport(desktop ? nav : rootNav)}
      onOpenCash={() => openCashSession(desktop ? nav : rootNav)}
      onBack={surface === 'sheet' ? () => nav.pop() : undefined}
      showTitle={!desktop}
    />
  );
}
