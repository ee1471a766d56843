/*
 * Loads one sale by id, shows it in three cards and lets the user refund it. The refund runs in a
 * fixed order: check the sale, ask for a reason, call the service, then mark the page as changed,
 * reload and show a message. The status on screen is never edited locally; it changes when the
 * reload brings the sale back.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import UndoIcon from '@mui/icons-material/Undo';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, showSnackBar, usePageResult } from '../../platform';
import { LoadView } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import { useLoad } from '../../widgets/use_load';
import { isRefundable } from './pos_service';
import { askRefundReason } from './refund_dialog';
import { SaleHeaderCard, SaleLinesCard, SaleTotalsCard } from './sale_detail_cards';
import { DetailTopBar } from '../../widgets/detail_top_bar';

export interface SaleDetailScreenProps {
  readonly saleId: string;
}

const REFUNDED_MESSAGE = 'Devolución registrada · Stock restaurado';

/** One recorded sale as the backend keeps it, and its refund. */
export function SaleDetailScreen({ saleId }: SaleDetailScreenProps) {
  const pos = useService('pos');
  const { state, reload } = useLoad(() => pos.getById(saleId), [pos, saleId]);
  const sale = state.data;
  // Turns true after a successful refund and never goes back, so the page result stays true even
  // if the reload that follows fails.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  // busy is the rendered value that disables the button; isBusy is asked at the moment of the
  // click.
  const { busy, isBusy, runAction } = useRunAction();

  const refund = async () => {
    if (!sale || !isRefundable(sale) || isBusy()) return;
    const reason = await askRefundReason();
    // Stops for both a cancelled dialog (undefined) and a confirmed blank reason (empty string).
    if (!reason) return;
    await runAction(() => pos.refund(sale.id, reason), {
      failure: 'No se pudo procesar',
      // Runs only on success. The reload is not awaited, so the message appears without waiting
      // for the fresh sale.
      onDone: () => {
        setChanged(true);
        void reload();
        showSnackBar(REFUNDED_MESSAGE, { durationMs: 4000 });
      },
    });
  };

  // Until a sale is there the title reads "Venta". Retry and pull-to-refresh share the same
  // reload.
  return (
    <Box sx={{ minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <DetailTopBar title={sale ? sale.code : 'Venta'} large />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>
        <LoadView state={state} onRetry={() => void reload()}>
          {(shown) => (
            <PullToRefresh onRefresh={reload}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720, mx: 'auto', width: '100%' }}>
                <SaleHeaderCard sale={shown} />
                <SaleLinesCard sale={shown} />
                <SaleTotalsCard sale={shown} />
                {isRefundable(shown) && (
                  <Button
                    variant="outlined"
                    fullWidth
                    startIcon={<UndoIcon />}
                    disabled={busy}
                    onClick={() => void refund()}
                    sx={{ color: AppColors.danger, borderColor: AppColors.danger, textTransform: 'none', fontWeight: 600, py: '12px' }}
                  >
                    Procesar devolución
                  </Button>
                )}
              </Box>
            </PullToRefresh>
          )}
        </LoadView>
      </Box>
    </Box>
  );
}
