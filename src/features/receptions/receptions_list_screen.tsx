import { memo, useCallback, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh, showSnackBar, useLatest, useMediaQueryWidth } from '../../platform';
import { ListHeader } from '../../widgets/list_header';
import { useGrowingRows } from '../../widgets/growing_rows';
import { LoadView, StateMessage } from '../../widgets/load_view';
import { useSettledSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { memoByRecord, TapCard } from '../../widgets/tap_card';
import { useLoad } from '../../widgets/use_load';
import { cardDate, cardStatusTone, keepInShop, photoCountLabel, RECEPTION_FILTERS, type ReceptionFilter } from './reception_labels';
import type { Reception } from './receptions_service';
import list from '../../widgets/document_list.module.css';
import styles from './receptions_list.module.css';
import { installGlyphMarks } from '../../widgets/glyph_marks';
import { ListFab, listPageStyles as page } from '../../widgets/list_fab';

export interface ReceptionsListScreenProps {
  /** Shows the reception's page; resolves when it closes. */
  readonly onOpen: (reception: Reception) => Promise<unknown>;
  /** The check-in wizard; resolves with the created reception, or nothing. Without it the list only reads. */
  readonly onCreate?: () => Promise<Reception | undefined>;
  /** Pushed as a page of its own (from "Más"), it fills the window instead of the shell's frame. */
  readonly fullPage?: boolean;
}

installGlyphMarks();

const ReceptionCard = memoByRecord(function ReceptionCard({ reception: r, onOpen }: { reception: Reception; onOpen: (r: Reception) => void }) {
  const vehicle = `${r.vehicleMake} ${r.vehicleModel}`.trim();
  const reason = r.reason?.trim() ?? '';
  return (
    <TapCard className={styles.card} data-tone={cardStatusTone(r.status)} onTap={() => onOpen(r)} aria-label={`Recepción ${r.code}`}>
      <div className={styles.top}>
        <span className={styles.mark} />
        <span className={styles.titles}>
          <span className={styles.code}>{r.code === '' ? '—' : r.code}</span>
          <span className={styles.plate}>{r.vehiclePlate}</span>
        </span>
        <span className={styles.badge}>
          {r.statusLabel}
        </span>
      </div>
      <div className={styles.vehicle}>{vehicle}</div>
      <div className={styles.client}>{r.clientName}</div>
      {reason !== '' && <div className={styles.reason}>{r.reason}</div>}
      <div className={styles.foot}>
        <span className={styles.date}>{cardDate(r.entryAt)}</span>
        {r.photoCount > 0 && <span className={styles.photos}>{photoCountLabel(r.photoCount)}</span>}
      </div>
    </TapCard>
  );
}, 'reception');

/**
 * A phone shows three or four reception cards under the header and chips. Six reach past the end
 * marker's look-ahead (growing_rows.tsx) also when none has a reason's line; every card drawn
 * beyond them is work a new answer pays in its frame for a card nobody sees yet.
 */
const FIRST_RECEPTION_CARDS = 6;

const ReceptionCards = memo(function ReceptionCards({ rows, answers, wide, onOpen }: { rows: readonly Reception[]; answers: string; wide: boolean; onOpen: (r: Reception) => void }) {
  const grown = useGrowingRows(rows, answers, 'div', FIRST_RECEPTION_CARDS);
  return (
    <div className={list.list} data-layout={wide ? 'wrap' : 'column'}>
      {grown.rows.map((r, i) => (
        // Keyed by place, as SearchedList's rows: a new answer fills the cards already drawn.
        <ReceptionCard key={i} reception={r} onOpen={onOpen} />
      ))}
      {grown.more}
    </div>
  );
});

interface Shown {
  readonly rows: readonly Reception[];
  readonly count: number;
  /** Whether a search or a chip narrowed the list, for the empty text. */
  readonly narrowed: boolean;
  /** The chip and search it answers. */
  readonly answers: string;
}

/** "Recepciones": the branch's check-ins by chip and search, and "+" for a new one. */
export function ReceptionsListScreen({ onOpen, onCreate, fullPage = false }: ReceptionsListScreenProps) {
  const receptions = useService('receptions');
  const wide = useMediaQueryWidth(768);
  const [filter, setFilter] = useState<ReceptionFilter>('all');
  const filterRef = useRef<ReceptionFilter>('all');
  const field = useSettledSearch(() => void load());
  const { query: search, clear } = field;
  // Loads are not cancelled; the newest one's answer is the one shown.
  const { state, reload: load } = useLoad<Shown>(async () => {
    const query = search.current;
    const chosen = filterRef.current;
    const status = RECEPTION_FILTERS.find((f) => f.value === chosen)?.status;
    const page = await receptions.list({ search: query === '' ? undefined : query, status });
    const narrowed = query !== '' || chosen !== 'all';
    const answers = `${chosen} ${query}`;
    if (chosen === 'inShop') {
      // Only the first 50 rows of every status are sifted: the counter says how many stayed.
      const rows = keepInShop(page.data);
      return { rows, count: rows.length, narrowed, answers };
    }
    return { rows: page.data, count: page.total, narrowed, answers };
  }, [receptions]);

  const clearSearch = useCallback(() => {
    clear();
    void load();
  }, [clear, load]);

  useBranchAware(
    useCallback(() => {
      clear();
      filterRef.current = 'all';
      setFilter('all');
      void load();
    }, [clear, load]),
  );

  const choose = (value: ReceptionFilter) => {
    if (value === filterRef.current) return;
    filterRef.current = value;
    setFilter(value);
    void load();
  };

  const opener = useLatest(onOpen);
  const open = useCallback(
    (r: Reception) => {
      void opener.current(r).then(() => load());
    },
    [opener, load],
  );

  const create = async () => {
    if (!onCreate) return;
    const made = await onCreate();
    void load();
    if (made) showSnackBar(`Recepción ${made.code} creada ✓`);
  };

  const count = state.data?.count ?? 0;
  return (
    <div className={page.page} data-full={fullPage}>
      <ListHeader title="Recepciones" total={count} countLabel={`${count} recepciones`} back={fullPage}>
        <SearchField
          placeholder="Buscar código, placa o cliente…"
          label="Buscar recepción"
          value={field.text}
          onChange={field.edit}
          clear={field.text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: clearSearch } : undefined}
        />
        <div className={list.chips} role="group" aria-label="Estado">
          {RECEPTION_FILTERS.map((f) => (
            <button key={f.value} type="button" className={list.chip} aria-pressed={filter === f.value} onClick={() => choose(f.value)}>
              {f.label}
            </button>
          ))}
        </div>
      </ListHeader>
      <div className={page.scroll} data-end="short">
        <PullToRefresh onRefresh={load}>
          <LoadView
            state={state}
            onRetry={() => void load()}
            keepContent
            isEmpty={(d) => d.rows.length === 0}
            empty={
              state.data?.narrowed ? (
                <StateMessage icon={<Inventory2OutlinedIcon />} message="Sin resultados" />
              ) : (
                <StateMessage icon={<Inventory2OutlinedIcon />} message="Aún no hay recepciones">
                  {onCreate && (
                    <Button startIcon={<AddIcon />} onClick={() => void create()} sx={{ color: AppColors.primary }}>
                      Nueva recepción
                    </Button>
                  )}
                </StateMessage>
              )
            }
          >
            {(d) => <ReceptionCards rows={d.rows} answers={d.answers} wide={wide} onOpen={open} />}
          </LoadView>
        </PullToRefresh>
      </div>
      {onCreate && <ListFab label="Nueva recepción" onClick={() => void create()} />}
    </div>
  );
}
