import { Fragment, memo, useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useBranchAware } from '../core/network/branch_notifier';
import { useIsShellDesktop } from '../core/theme/app_breakpoints';
import { PullToRefresh, showSnackBar, useLatest } from '../platform';
import { ListHeader } from './list_header';
import { LoadView, StateMessage } from './load_view';
import { useRunAction } from './run_action';
import { useGrowingRows } from './growing_rows';
import { useEveryEditSearch, useSettledSearch } from './search_delays';
import { SearchField } from './search_dialog';
import { useLoad } from './use_load';
import styles from './document_list.module.css';
import { ListFab, listPageStyles as page } from './list_fab';

/** One status chip: the wire value it filters by and its text. */
export interface StatusFilter {
  readonly value: string;
  readonly label: string;
}

/** The first page a document list shows. */
export interface DocumentPage<R> {
  readonly data: readonly R[];
  readonly total: number;
}

export interface DocumentListScreenProps<R extends { readonly id: string }> {
  readonly title: string;
  /** The count badge's accessible name, e.g. "12 órdenes". */
  readonly countLabel: (total: number) => string;
  readonly searchPlaceholder: string;
  readonly searchLabel: string;
  /** Status chips; "ALL" is the first one's value and the one chosen at first. None: no chips. */
  readonly filters?: readonly StatusFilter[];
  /**
   * True: every keystroke loads 350 ms later, each with the text of that moment.
   * Otherwise a load runs only when the trimmed text is still the one typed.
   */
  readonly everyKeystroke?: boolean;
  /** One load: the trimmed search (none when empty) and the chosen chip's value ("ALL" without chips). */
  readonly load: (search: string | undefined, status: string) => Promise<DocumentPage<R>>;
  /** One memoised card (keyed by its place in the list); `onOpen` is stable. */
  readonly card: (record: R, onOpen: (record: R) => void) => ReactElement;
  readonly emptyIcon: ReactNode;
  /** The empty list's text; `search` is the trimmed search in force, empty for none. */
  readonly emptyText: (search: string) => string;
  /** Shows the record's page; resolves when it closes, with true when it changed something. */
  readonly onOpen: (record: R) => Promise<unknown>;
  /** The new-document flow; resolves with the created document's code, or nothing. */
  readonly onCreate: () => Promise<string | undefined>;
  readonly createLabel: string;
  /** The snack bar once a document was created. */
  readonly createdText: (code: string) => string;
  readonly createFailure: string;
  /**
   * Pushed as a page of its own (from "Más"), it takes the window's height: nothing above it bounds
   * the page there, and "+" and the scrolling cards need a bounded box.
   */
  readonly fullPage?: boolean;
}

interface Shown<R> {
  readonly page: DocumentPage<R>;
  /** The search the page answers, for the empty text. */
  readonly search: string;
  /** The chip it answers. */
  readonly status: string;
}

interface CardsProps<R> {
  readonly rows: readonly R[];
  /** The search and chip the rows answer: another one draws from the first screenful again. */
  readonly answers: string;
  readonly wide: boolean;
  readonly card: (record: R, onOpen: (record: R) => void) => ReactElement;
  readonly onOpen: (record: R) => void;
}

/**
 * A phone's screen shows five or six document cards. Nine reach past the end marker's distance
 * below the screen (growing_rows.tsx) also on a page of its own, which has no bottom bar (eight
 * did not: the marker came near at once and the list grew in the next frame). Every card drawn
 * beyond them is work a new answer pays in its frame for a card nobody sees yet. Keep
 * document_list.module.css's first-screenful rule in step.
 */
const FIRST_DOCUMENT_CARDS = 9;

function CardsOf<R extends { readonly id: string }>({ rows, answers, wide, card, onOpen }: CardsProps<R>) {
  const grown = useGrowingRows(rows, answers, 'div', FIRST_DOCUMENT_CARDS);
  return (
    <div className={styles.list} data-layout={wide ? 'wrap' : 'column'}>
      {grown.rows.map((r, i) => (
        // Keyed by place, as SearchedList's rows: a new answer fills the cards already drawn.
        <Fragment key={i}>{card(r, onOpen)}</Fragment>
      ))}
      {grown.more}
    </div>
  );
}

const Cards = memo(CardsOf) as typeof CardsOf;

/**
 * A branch's documents (orders, quotes, inspections): a title with the count, the search, the
 * status chips, the cards and "+". Loads overlap while chips are tapped and the search settles;
 * only the newest one's answer is shown, and a branch switch resets search and chips.
 */
export function DocumentListScreen<R extends { readonly id: string }>(props: DocumentListScreenProps<R>) {
  const { title, countLabel, searchPlaceholder, searchLabel, filters, everyKeystroke = false, emptyIcon, emptyText, createLabel, fullPage = false } = props;
  const wide = useIsShellDesktop();
  const { runAction } = useRunAction();
  const [status, setStatus] = useState('ALL');
  const statusRef = useRef('ALL');
  const settled = useSettledSearch(() => void reload());
  const every = useEveryEditSearch(() => void reload());
  const text = everyKeystroke ? every.text : settled.text;
  const edit = everyKeystroke ? every.edit : settled.edit;
  const { clear: clearSettled } = settled;
  const { set: setEvery } = every;
  const clearField = useCallback(() => {
    clearSettled();
    setEvery('');
  }, [clearSettled, setEvery]);
  const latestProps = useLatest(props);

  const { state, reload } = useLoad<Shown<R>>(async () => {
    const query = everyKeystroke ? every.current.current.trim() : settled.query.current;
    const status = statusRef.current;
    const page = await latestProps.current.load(query === '' ? undefined : query, status);
    return { page, search: query, status };
  }, []);

  const clearSearch = useCallback(() => {
    clearField();
    void reload();
  }, [clearField, reload]);

  useBranchAware(
    useCallback(() => {
      clearField();
      statusRef.current = 'ALL';
      setStatus('ALL');
      void reload();
    }, [clearField, reload]),
  );

  const choose = (value: string) => {
    statusRef.current = value;
    setStatus(value);
    void reload();
  };

  // Stable, so the memoised cards stay as they are while the host re-renders; the list loads
  // again only when the record's page says it changed something.
  const open = useCallback(
    (record: R) => {
      void latestProps.current.onOpen(record).then((changed) => {
        if (changed === true) void reload();
      });
    },
    [latestProps, reload],
  );

  const create = () =>
    runAction(() => latestProps.current.onCreate(), {
      failure: props.createFailure,
      onDone: (code) => {
        if (code === undefined) return;
        void reload();
        showSnackBar(latestProps.current.createdText(code));
      },
    });

  const total = state.data?.page.total ?? 0;
  return (
    <div className={page.page} data-full={fullPage}>
      <ListHeader title={title} total={total} countLabel={countLabel(total)} back={fullPage}>
        <SearchField
          placeholder={searchPlaceholder}
          label={searchLabel}
          value={text}
          onChange={edit}
          clear={text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: clearSearch } : undefined}
        />
        {filters && (
          <div className={styles.chips} role="group" aria-label="Estado">
            {filters.map((f) => (
              <button key={f.value} type="button" className={styles.chip} aria-pressed={status === f.value} onClick={() => choose(f.value)}>
                {f.label}
              </button>
            ))}
          </div>
        )}
      </ListHeader>
      <div className={page.scroll}>
        <PullToRefresh onRefresh={reload}>
          <LoadView
            state={state}
            onRetry={() => void reload()}
            keepContent
            isEmpty={(d) => d.page.data.length === 0}
            empty={<StateMessage icon={emptyIcon} message={emptyText(state.data?.search ?? '')} />}
          >
            {(d) => <Cards rows={d.page.data} answers={`${d.status} ${d.search}`} wide={wide} card={props.card} onOpen={open} />}
          </LoadView>
        </PullToRefresh>
      </div>
      <ListFab label={createLabel} onClick={() => void create()} />
    </div>
  );
}
