/*
 * Lists the inspections with a search field, a pull to refresh and a button for a new one. Edits,
 * a branch change, a page that reports a change and a saved form all end in the same reload, whose
 * loader reads the search text when it runs and returns it together with the rows. The cards sit
 * behind memo, so the screen takes care to hand them stable props: rows and search from the load
 * result, and an open callback that keeps its identity.
 */
import { memo, useCallback } from 'react';
import FindInPageOutlinedIcon from '@mui/icons-material/FindInPageOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { PullToRefresh, useLatest } from '../../platform';
import { useGrowingRows } from '../../widgets/growing_rows';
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
import { Glyph } from '../../widgets/glyph';
import { ListFab, listPageStyles as page } from '../../widgets/list_fab';

export interface InspectionsListScreenProps {
  /** Shows the inspection's page; resolves when it closes, with true when it changed something. */
  readonly onOpen: (inspection: InspectionSummary) => Promise<unknown>;
  /** The new-inspection flow (vehicle, then the form); resolves with the saved inspection, or nothing. */
  readonly onCreate: () => Promise<InspectionDetail | undefined>;
  /** Pushed as a page of its own (from "Más"), it fills the window instead of the shell's frame. */
  readonly fullPage?: boolean;
}

const InspectionCard = memoByRecord(function InspectionCard({ inspection, onOpen }: { inspection: InspectionSummary; onOpen: (i: InspectionSummary) => void }) {
  // The pill's background appends two alpha digits to this colour, so it has to be a six-digit
  // hex: #9CA3AF becomes #9CA3AF26, a tint of about 15% opacity. A named or rgb() colour would
  // give an invalid background.
  const status = cardStatus(inspection.status);
  return (
    <TapCard className={list.card} onTap={() => onOpen(inspection)} aria-label={`Diagnóstico ${inspection.code}`}>
      <div className={styles.row}>
        <span className={styles.tile} aria-hidden>
          <Glyph name="findInPageOutlined" />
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
        <Glyph name="chevronRight" className={styles.chevron} />
      </div>
    </TapCard>
  );
}, 'inspection');

// A key in the search re-renders the screen; the cards change only with a load.
const InspectionCards = memo(function InspectionCards({ rows, search, wide, onOpen }: { rows: readonly InspectionSummary[]; search: string; wide: boolean; onOpen: (i: InspectionSummary) => void }) {
  // search is the one these rows were loaded with, not the text in the field, so the two change
  // together and typing alone leaves them untouched.
  const grown = useGrowingRows(rows, search);
  return (
    <div className={list.list} data-layout={wide ? 'wrap' : 'column'}>
      {grown.rows.map((r, i) => (
        // Keyed by place, as SearchedList's rows: a new answer fills the cards already drawn.
        <InspectionCard key={i} inspection={r} onOpen={onOpen} />
      ))}
      {grown.more}
    </div>
  );
});

/** "Diagnósticos": the branch's inspections with a search, and "Nuevo diagnóstico" for a vehicle picked first. */
export function InspectionsListScreen({ onOpen, onCreate, fullPage = false }: InspectionsListScreenProps) {
  const inspections = useService('inspections');
  const wide = useIsShellDesktop();
  // Every keystroke loads 350 ms later with the text of that moment; only the newest answer is shown.
  const field = useEveryEditSearch(() => void reload());
  // current is a ref, so the loader sees the newest text even when it was created in an earlier
  // render.
  const { current: text, set } = field;
  const { state, reload } = useLoad(async () => {
    // Blanks around the text don't count: " ab " asks for "ab", and a field of spaces alone
    // becomes undefined, the same call as no search.
    const search = text.current.trim();
    // The search travels with its rows, so the cards never pair an old answer with newer text.
    return { rows: await inspections.list(search === '' ? undefined : search), search };
  }, [inspections]);

  // A change of branch starts over with an empty search. useCallback keeps the handler the same
  // between renders as long as set and reload are.
  useBranchAware(
    useCallback(() => {
      // Has to come before the reload, whose loader reads the text; the other way round, the new
      // branch could be asked for the old search.
      set('');
      void reload();
    }, [set, reload]),
  );

  // InspectionsPage passes a new onOpen arrow on each of its renders. Going through this ref lets
  // open call the newest one without listing it as a dependency, which would change open and
  // redraw the memoized cards.
  const opener = useLatest(onOpen);
  const open = useCallback(
    (inspection: InspectionSummary) => {
      void opener.current(inspection).then((changed) => {
        // The result is typed unknown, so only a strict true counts; a page closed with undefined
        // or false keeps the list as it is.
        if (changed === true) void reload();
      });
    },
    [opener, reload],
  );

  // Needs no useCallback, since it goes to the button and not to the memoized cards. A flow left
  // without saving resolves with undefined and skips the reload.
  const create = async () => {
    const saved = await onCreate();
    if (saved) void reload();
  };

  return (
    <div className={page.page} data-full={fullPage}>
      <div className={page.head}>
        <div className={page.headTop}>
          {fullPage && <BackButton />}
          <h1 className={page.heading} data-size="large">
            Diagnósticos
          </h1>
        </div>
        <SearchField placeholder="Buscar por código, placa, cliente…" label="Buscar diagnóstico" value={field.text} onChange={field.edit} />
      </div>
      <div className={page.scroll}>
        <PullToRefresh onRefresh={reload}>
          <LoadView
            state={state}
            onRetry={() => void reload()}
            keepContent
            isEmpty={(d) => d.rows.length === 0}
            empty={
              <StateMessage icon={<FindInPageOutlinedIcon />} title="Sin diagnósticos todavía" message={'Toca "Nuevo diagnóstico" para inspeccionar un vehículo.'} />
            }
          >
            {(d) => <InspectionCards rows={d.rows} search={d.search} wide={wide} onOpen={open} />}
          </LoadView>
        </PullToRefresh>
      </div>
      <ListFab label="Nuevo diagnóstico" extended onClick={() => void create()} />
    </div>
  );
}
