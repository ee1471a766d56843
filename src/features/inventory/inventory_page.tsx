import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { openProductDetail } from './index';
import { InventoryListScreen } from './inventory_list_screen';

/** The shell's "Inventario": on a desktop module page a product opens beside the sidebar, from the phone's sheet it covers the window. */
export function InventoryPage({ surface }: ShellPageProps) {
  const nav = useNavigator();
  const rootNav = useNavigator({ root: true });
  return (
    <InventoryListScreen
      onOpen={(product) => openProductDetail(surface === 'desktop' ? nav : rootNav, product.id)}
      onBack={surface === 'sheet' ? () => nav.pop() : undefined}
      showTitle={surface !== 'desktop'}
    />
  );
}
