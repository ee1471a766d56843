import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showSnackBar, useMountedRef } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import type { Branch } from '../branches';
import { failureText } from './inventory_failures';
import type { Product } from './inventory_service';
import { CenteredSpinner, LoadFailure } from './inventory_parts';
import { HeaderCard, InfoCard, MovementsCard, StockCard } from './product_detail_cards';
import { openProductForm } from './product_form_dialog';
import { showAdjustStock, showTransferStock } from './stock_dialogs';
import { transferDestinations } from './stock_dialog_rules';

export interface ProductDetailScreenProps {
  productId: string;
}

interface DetailState {
  readonly product?: Product;
  readonly loading: boolean;
  readonly error?: string;
  /** Raised by every load, so the history card is built anew and loads again. */
  readonly round: number;
}

/** One catalogue entry: its data, its stock per branch with entries, exits and transfers, and its history. */
export function ProductDetailScreen({ productId }: ProductDetailScreenProps) {
  const inventoryService = useService('inventory');
  const branchesService = useService('branches');
  const mounted = useMountedRef();
  const [state, setState] = useState<DetailState>({ loading: true, round: 0 });
  const [branches, setBranches] = useState<readonly Branch[]>([]);
  const latest = useRef(0);
  const { product } = state;

  const load = useCallback(async () => {
    const call = ++latest.current;
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const found = await inventoryService.getById(productId);
      if (mounted.current && call === latest.current) setState((s) => ({ product: found, loading: false, round: s.round + 1 }));
    } catch (e) {
      if (mounted.current && call === latest.current) setState((s) => ({ ...s, loading: false, error: failureText(e, 'Error inesperado') }));
    }
  }, [inventoryService, productId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Once per page; without branches there is simply no transfer.
  useEffect(() => {
    branchesService.list().then(
      (found) => {
        if (mounted.current) setBranches(found);
      },
      () => undefined,
    );
  }, [branchesService, mounted]);

  const adjust = async () => {
    const item = product?.inventoryItems[0];
    if (!product || !item) return;
    const request = await showAdjustStock(item, product.unit);
    if (!request) return;
    try {
      await inventoryService.adjustStock(product.id, item.branchId, Math.abs(request.quantity), request.type, request.reason || undefined);
      void load();
      if (mounted.current) showSnackBar(request.type === 'IN' ? 'Entrada registrada' : 'Salida registrada');
    } catch (e) {
      if (mounted.current) showSnackBar(failureText(e, 'No se pudo ajustar'));
    }
  };

  const source = product?.inventoryItems[0];
  const destinations = source ? transferDestinations(branches, source) : [];

  const transfer = async () => {
    if (!product || !source || destinations.length === 0) return;
    const request = await showTransferStock(source, product.unit, destinations);
    if (!request) return;
    try {
      await inventoryService.transfer(product.id, source.branchId, request.toBranchId, request.quantity, request.reason || undefined);
      void load();
      if (mounted.current) showSnackBar('Traslado registrado correctamente');
    } catch (e) {
      if (mounted.current) showSnackBar(failureText(e, 'No se pudo registrar el traslado'));
    }
  };

  const edit = async () => {
    if (!product) return;
    const saved = await openProductForm(product);
    if (saved && mounted.current) void load();
  };

  let body: ReactNode = null;
  if (state.loading) {
    body = <CenteredSpinner />;
  } else if (state.error !== undefined) {
    body = <LoadFailure message={state.error} onRetry={() => void load()} />;
  } else if (product) {
    const stocked = !product.isService && product.inventoryItems.length > 0;
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto', width: '100%' }}>
          <HeaderCard product={product} />
          <InfoCard product={product} />
          {stocked && (
            <>
              <StockCard product={product} onAdjust={() => void adjust()} canTransfer={branches.length > 1} onTransfer={() => void transfer()} />
              <MovementsCard key={state.round} productId={product.id} />
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px 8px 8px 4px' }}>
        <BackButton />
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {product?.name ?? 'Producto'}
        </Box>
        <Tooltip title="Editar" describeChild>
          <span>
            <IconButton aria-label="Editar" disabled={!product} onClick={() => void edit()}>
              <EditOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
