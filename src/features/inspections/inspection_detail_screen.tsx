/*
 * Shows one inspection fetched by its id and lets the user save its PDF or convert it into a quote
 * or a work order. useLoad drives the cards, while a ref beside it keeps the last good answer for
 * the title and the actions. Both conversions pass through one convert function: confirm, call the
 * service, mark the page as changed, reload. That mark becomes the page's result, which tells the
 * opener that its own data is out of date.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { downloadBytes } from '../../core/utils/web_utils';
import { PullToRefresh, useMountedRef, usePageResult } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { LoadView } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import { useLoad } from '../../widgets/use_load';
import { inspectionPdfName } from './inspection_labels';
import { InspectionCards } from './inspection_detail_cards';
import type { InspectionConversionResult, InspectionDetail } from './inspections_service';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';

export interface InspectionDetailScreenProps {
  readonly inspectionId: string;
}

// This page's snack bars keep the default length.
const SNACK_BAR_MS = { success: 4000, failure: 4000 };

/**
 * What differs between the two conversions. convert hands run the id, so the callers need no
 * loaded inspection of their own, and done builds the success text from the result that run
 * resolved with.
 */
interface Conversion {
  readonly title: string;
  readonly message: string;
  readonly run: (id: string) => Promise<InspectionConversionResult>;
  readonly done: (result: InspectionConversionResult) => string;
}

/** One saved inspection: its cards, the PDF and, while completed, its conversion into a quote or a work order. */
export function InspectionDetailScreen({ inspectionId }: InspectionDetailScreenProps) {
  const inspections = useService('inspections');
  const mounted = useMountedRef();
  const { busy, isBusy, runAction } = useRunAction();
  // Goes from false to true and is never set back, so a single conversion is enough for the page
  // to report a change.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  // The title and the PDF keep the last inspection through a failed reload.
  const last = useRef<InspectionDetail | undefined>(undefined);
  const { state, reload } = useLoad(async () => {
    const d = await inspections.getById(inspectionId);
    // Reached only once getById has resolved; a rejected call skips it and leaves the earlier
    // inspection in place.
    last.current = d;
    return d;
  }, [inspections, inspectionId]);
  // Undefined until a first load succeeds: till then the title reads "Diagnóstico", the PDF action
  // is disabled, and convert and pdf return early.
  const loaded = state.data ?? last.current;

  const convert = async (c: Conversion) => {
    // isBusy is asked at the moment of the tap, before the dialog opens, so a tap during a running
    // action ends here without a question.
    if (!loaded || isBusy()) return;
    const yes = await confirm({ title: c.title, message: c.message, confirmLabel: 'Continuar' });
    // The dialog may stay open for a long time and the page may be gone by the answer; then
    // nothing is converted, even on a yes.
    if (!yes || !mounted.current) return;
    await runAction(
      async () => {
        const result = await c.run(loaded.id);
        // Set before the reload is awaited, so the change is recorded even when that reload fails.
        setChanged(true);
        // The page's own load shows a failure of its own; the conversion has happened either way.
        await reload();
        return result;
      },
      { failure: 'No se pudo convertir', success: c.done, snackBarMs: SNACK_BAR_MS },
    );
  };

  const toQuote = () =>
    void convert({
      title: 'Convertir a cotización',
      message: 'Se creará una cotización con los hallazgos y precios. ¿Continuar?',
      run: (id) => inspections.convertToQuote(id),
      done: (r) => `Cotización ${r.quoteCode ?? ''} creada`,
    });

  const toWorkOrder = () =>
    void convert({
      title: 'Convertir a Orden de Trabajo',
      message: 'Se creará una OT con los hallazgos y precios. ¿Continuar?',
      run: (id) => inspections.convertToWorkOrder(id),
      done: (r) => `OT ${r.workOrderCode ?? ''} creada`,
    });

  const pdf = () => {
    if (!loaded) return;
    void runAction(
      async () => {
        const bytes = await inspections.downloadPdf(loaded.id);
        // A page closed during the download drops the bytes instead of saving a file.
        if (mounted.current) void downloadBytes(bytes, inspectionPdfName(loaded.code), 'application/pdf');
      },
      { failure: 'No se pudo generar el PDF', snackBarMs: SNACK_BAR_MS },
    );
  };

  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <DetailTopBar title={loaded ? loaded.code : 'Diagnóstico'}>
        <TopBarAction label="Descargar PDF" icon={<PictureAsPdfOutlinedIcon fontSize="inherit" />} disabled={!loaded} onTap={pdf} />
      </DetailTopBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <LoadView state={state} onRetry={() => void reload()}>
            {(d) => <InspectionCards d={d} actions={{ busy, onQuote: toQuote, onWorkOrder: toWorkOrder }} />}
          </LoadView>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
