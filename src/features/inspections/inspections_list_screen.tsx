import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FindInPageOutlinedIcon from '@mui/icons-material/FindInPageOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, useLatest } from '../../platform';
import { LoadView, StateMessage } from '../../widgets/load_view';
import { useEveryEditSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { listCardStyles as rows, memoByRecord, TapCard } from '../../widgets/tap_card';
import { BackButton } from '../../widgets/back_button';
import { useLoad } from '../../widgets/use_load';
import { cardStatus, wholeMoney } from './inspection_labels';
import type { InspectionDetail, InspectionSummary } from './inspections_service';
import list from '../../widgets/document_list.module.css';
import styles from './inspections.module.css';

export interface InspectionsListScreenProps {
  /** Shows the inspection's page; resolves when it closes, with true when it changed something. */
  readonly onOpen: (inspection: InspectionSummary) => Promise<unknown>;
  /** The new-inspection flow (vehicle, then the form); resolves with the saved inspection, or nothing. */
  readonly onCreate: () => Promise<InspectionDetail | undefined>;
  /** Pushed as a page of its own (from "Más"), it fills the window instead of the shell's frame. */
  readonly fullPage?: boolean;
}

const InspectionCard = memoByRecord(function InspectionCard({ inspection, onOpen }: { inspection: InspectionSummary; onOpen: (i: InspectionSummary) => void }) {
  const status = cardStatus(inspection.status);
  return (
    <TapCard className={list.card} onTap={() => onOpen(inspection)} aria-label={`Diagnóstico ${inspection.code}`}>
      <div className={styles.row}>
        <span className={styles.tile} aria-hidden>
          <FindInPageOutlinedIcon />
        </span>
        <div className={styles.column}>
          <div className={styles.line}>
            <span className={styles.code}>{inspection.code}</span>
            <span className={rows.pill} style={{ color: status.color, background: `${status.color}26` }}>
              {status.label}
            </span>
          </div>
          <span className={styles.muted}>{`${inspection.plate} · ${inspection.vehicleLabel}`}</span>
          <span className={styles.muted}>{inspection.clientName}</span>
        </div>
        <div className={styles.end}>
          <span className={styles.money}>{wholeMoney(inspection.total)}</span>
          <span className={styles.small}>{inspection.vehicleType}</span>
        </div>
        <ChevronRightIcon aria-hidden className={styles.chevron} />
      </div>
    </TapCard>
  );
}, 'inspection');

/** "Diagnósticos": the branch's inspections with a search, and "Nuevo diagnóstico" for a vehicle picked first. */
export function InspectionsListScreen({ onOpen, onCreate, fullPage = false }: InspectionsListScreenProps) {
  const inspections = useService('inspections');
  const wide = useIsShellDesktop();
  // Every keystroke loads 350 ms later with the text of that moment; only the newest answer is shown.
  const field = useEveryEditSearch(() => void reload());
  const { current: text, set } = field;
  const { state, reload } = useLoad(() => {
    const search = text.current.trim();
    return inspections.list(search === '' ? undefined : search);
  }, [inspections]);

  useBranchAware(
    useCallback(() => {
      set('');
      void reload();
    }, [set, reload]),
  );

  const opener = useLatest(onOpen);
  const open = useCallback(
    (inspection: InspectionSummary) => {
      void opener.current(inspection).then((changed) => {
        if (changed === true) void reload();
      });
    },
    [opener, reload],
  );

  const create = async () => {
    const saved = await onCreate();
    if (saved) void reload();
  };

  return (
    <Box sx={{ position: 'relative', height: fullPage ? '100dvh' : '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box sx={{ padding: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {fullPage && <BackButton />}
          <Box component="h1" sx={{ ...AppTypography.h1, m: 0 }}>
            Diagnósticos
          </Box>
        </Box>
        <SearchField placeholder="Buscar por código, placa, cliente…" label="Buscar diagnóstico" value={field.text} onChange={field.edit} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 88px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <LoadView
            state={state}
            onRetry={() => void reload()}
            keepContent
            isEmpty={(rows) => rows.length === 0}
            empty={
              <StateMessage icon={<FindInPageOutlinedIcon />} title="Sin diagnósticos todavía" message={'Toca "Nuevo diagnóstico" para inspeccionar un vehículo.'} />
            }
          >
            {(rows) => (
              <div className={list.list} data-layout={wide ? 'wrap' : 'column'}>
                {rows.map((r, i) => (
                  <InspectionCard key={r.id || `row-${i}`} inspection={r} onOpen={open} />
                ))}
              </div>
            )}
          </LoadView>
        </PullToRefresh>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void create()}
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: '8px', bgcolor: AppColors.primary, color: AppColors.white, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <AddIcon />
        Nuevo diagnóstico
      </Fab>
    </Box>
  );
}
