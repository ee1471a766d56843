import { Fragment, memo, type ReactElement, type ReactNode } from 'react';
import { useGrowingRows } from './growing_rows';
import { LoadView, StateMessage } from './load_view';
import css from './list_card.module.css';
import type { LoadState } from './use_load';

/** A list tab's answer: the first page and the search it answers. */
export interface SearchedPage<R> {
  readonly page: { readonly data: readonly R[]; readonly total: number };
  /** The trimmed search in force when the page was asked for; empty for none. */
  readonly search: string;
}

export interface SearchedListProps<R> {
  state: LoadState<SearchedPage<R>>;
  onRetry: () => void;
  /** Beside the empty text. */
  emptyIcon: ReactNode;
  /** What an empty list says without a search, e.g. "Aún no hay clientes". */
  noneText: string;
  /** Cards in wrapping rows instead of one column. */
  wide: boolean;
  /** One card; the list keys it by its place (see `Rows`). Stable, or every render draws the cards again. */
  row: (record: R) => ReactElement;
  /** How many of an answer's rows fill a phone's first screenful, when its cards are not of the usual height (see `useGrowingRows`). */
  firstRows?: (rows: readonly R[]) => number;
}

/** A searched list tab's body: its cards, kept under a thin bar while a new load runs, or what the load left. */
export function SearchedList<R>({ state, onRetry, emptyIcon, noneText, wide, row, firstRows }: SearchedListProps<R>) {
  const search = state.data?.search ?? '';
  return (
    <LoadView
      state={state}
      onRetry={onRetry}
      keepContent
      isEmpty={(shown) => shown.page.data.length === 0}
      empty={<StateMessage icon={emptyIcon} message={search !== '' ? `Sin resultados para "${search}"` : noneText} />}
    >
      {(shown) => <Rows rows={shown.page.data} search={shown.search} wide={wide} row={row} firstRows={firstRows} />}
    </LoadView>
  );
}

/**
 * Cards are keyed by their place in the list, not by record: a new answer then fills the cards
 * already drawn with its records (their texts change) instead of removing every card and building
 * new ones, which costs several times more to draw. A card memoised by its record draws again
 * only where the record at its place changed.
 */
function RowsOf<R>({ rows, search, wide, row, firstRows }: Pick<SearchedListProps<R>, 'wide' | 'row' | 'firstRows'> & { rows: readonly R[]; search: string }) {
  const grown = useGrowingRows(rows, search, 'div', firstRows?.(rows));
  return (
    <div className={css.list} data-layout={wide ? 'wrap' : 'column'}>
      {grown.rows.map((record, i) => (
        <Fragment key={i}>{row(record)}</Fragment>
      ))}
      {grown.more}
    </div>
  );
}

// A load starting (the bar above the cards) or a screen re-render around the list draws no card again.
const Rows = memo(RowsOf) as typeof RowsOf;
