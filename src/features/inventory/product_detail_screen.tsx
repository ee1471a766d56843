/*
 * Loads one product by id and the list of branches in two separate loads, then renders the
 * product's cards under a top bar with an edit action. Adjusting, transferring and editing each
 * open a dialog first and stop if it gives nothing back. All three share `afterChange`, which
 * marks the page as changed and loads the product again, so the cards show what the service
 * returns rather than a value patched locally. Both stock actions work on the first inventory item
 * of the product.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, usePageResult } from '../../platform';
import { LoadView } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import { useLoad } from '../../widgets/use_load';
import type { Branch } from '../branches';
import { HeaderCard, InfoCard, MovementsCard, StockCard } from './product_detail_cards';
import { openProductForm } from './product_form_dialog';
import { showAdjustStock, showTransferStock } from './stock_dialogs';
import { transferDestinations } from './stock_dialog_rules';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';

export interface ProductDetailScreenProps {
  productId: string;
}

/** One catalogue entry: its data, its stock per branch with entries, exits and transfers, and its history. */
export function ProductDetailScreen({ productId }: ProductDetailScreenProps) {
  const inventoryService = useService('inventory');
  const branchesService = useService('branches');
  const { state, reload } = useLoad(() => inventoryService.getById(productId), [inventoryService, productId]);
  const product = state.data;
  // Once per page; without branches there is simply no transfer.
  const { state: branchesLoad } = useLoad(() => branchesService.list(), [branchesService]);
  const branches: readonly Branch[] = branchesLoad.data ?? [];
  // Starts false and is set to true by `afterChange` alone, so looking at a product, or cancelling
  // a dialog, leaves it false.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  const { runAction } = useRunAction();

  const afterChange = () => {
    setChanged(true);
    void reload();
  };

  const adjust = async () => {
    // Indexing an empty list gives undefined, so the guard below covers both a product that has
    // not loaded and one without inventory items.
    const item = product?.inventoryItems[0];
    if (!product || !item) return;
    const request = await showAdjustStock(item, product.unit);
    if (!request) return;
    // The quantity goes out without its sign and the direction travels in `request.type`: -3 is
    // sent as 3. An empty reason becomes undefined.
    await runAction(
      () => inventoryService.adjustStock(product.id, item.branchId, Math.abs(request.quantity), request.type, request.reason || undefined),
      { success: request.type === 'IN' ? 'Entrada registrada' : 'Salida registrada', failure: 'No se pudo ajustar', onDone: afterChange },
    );
  };

  const source = product?.inventoryItems[0];
  // Worked out on each render from the current product and branches. While either is missing the
  // list is empty, and `transfer` then returns before opening its dialog.
  const destinations = source ? transferDestinations(branches, source) : [];

  const transfer = async () => {
    if (!product || !source || destinations.length === 0) return;
    const request = await showTransferStock(source, product.unit, destinations);
    if (!request) return;
    await runAction(() => inventoryService.transfer(product.id, source.branchId, request.toBranchId, request.quantity, request.reason || undefined), {
      success: 'Traslado registrado correctamente',
      failure: 'No se pudo registrar el traslado',
      onDone: afterChange,
    });
  };

  const edit = async () => {
    if (!product) return;
    // The form resolves with undefined when closed without saving, so the reload happens after a
    // real save.
    if (await openProductForm(product)) afterChange();
  };

  const body = (
    <LoadView state={state} onRetry={() => void reload()}>
      {(shown) => {
        // An item with quantity 0 still counts as stocked, because the test is on the number of
        // items. A service, or a product with no items, shows just the header and info cards.
        const stocked = !shown.isService && shown.inventoryItems.length > 0;
        return (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto', width: '100%' }}>
              <HeaderCard product={shown} />
              <InfoCard product={shown} />
              {stocked && (
                <>
                  <StockCard product={shown} onAdjust={() => void adjust()} canTransfer={branches.length > 1} onTransfer={() => void transfer()} />
                  {/* A new record from each load, so the history loads again with the page. */}
                  <MovementsCard product={shown} />
                </>
              )}
            </Box>
          </PullToRefresh>
        );
      }}
    </LoadView>
  );

  // The top bar sits outside the load view, so it stays visible while loading or after a failure,
  // with a fallback title and editing disabled. `minHeight: 0` lets the content box shrink below
  // its content, which makes it scroll by itself instead of pushing the page taller.
  return (
    <Box sx={{ minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <DetailTopBar title={product?.name ?? 'Producto'} large>
        <TopBarAction label="Editar" icon={<EditOutlined fontSize="inherit" />} disabled={!product} onTap={() => void edit()} />
      </DetailTopBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
