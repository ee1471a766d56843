/*
 * Loads the cash summary and the movements of one date range together and draws them as cards, a
 * breakdown by method and a filterable table that can be exported. The range and the filters are
 * state of the screen: a new range loads again, while a filter change only narrows movements
 * already in memory. Filters exist twice, as typed and as applied after the paint; the inputs
 * follow the first, while the table, the counter, the export and the clear button follow the
 * second. Filtering, column and file rules come from the rules module, so this code mostly wires
 * state to widgets.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { exportLocalCsv } from '../../core/utils/csv_export';
import { DateTime } from '../../core/utils/date_time';
import { formatDate } from '../../core/utils/formats';
import { PullToRefresh, useLatest, useMountedRef } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import { LoadingSpinner } from '../../widgets/load_view';
import { SearchField } from '../../widgets/search_dialog';
import { Glyph } from '../../widgets/glyph';
import { listPageStyles as page } from '../../widgets/list_fab';
import { SortableReportTable } from '../../widgets/sortable_report_table';
import { useSameList, useValueAfterPaint } from '../../widgets/kept_value';
import { useLoad } from '../../widgets/use_load';
import {
  ALL,
  filterMovements,
  filtersInEffect,
  initialReportRange,
  MOVEMENT_COLUMNS,
  movementCsvCells,
  MOVEMENTS_CSV_HEADER,
  movementsFileName,
  NO_FILTERS,
  pickableDays,
  pickedRangeEnd,
  type ReportFilters,
} from './cash_report_rules';
import type { CashMovement, CashSummary } from './cash_service';
import { posMoney, wholeMoney } from './pos_labels';
import styles from './cash_report.module.css';

/**
 * Label first, wire code second. The code is the key looked up in the summary's income and expense
 * maps, and the order here is the order of the breakdown rows.
 */
const METHOD_ROWS = [
  ['Efectivo', 'CASH'],
  ['Tarjeta', 'CARD'],
  ['Transferencia', 'TRANSFER'],
] as const;

/**
 * Flips each pair, since a chooser wants the code first: ['Efectivo', 'CASH'] becomes ['CASH',
 * 'Efectivo']. These codes must match the ones filterMovements compares with, or a choice would
 * leave no rows.
 */
const METHOD_OPTIONS = [[ALL, 'Todos'], ...METHOD_ROWS.map(([label, code]) => [code, label] as const)] as const;
const TYPE_OPTIONS = [
  [ALL, 'Todos'],
  ['INCOME', 'Ingresos'],
  ['EXPENSE', 'Egresos'],
] as const;

const EMPTY_TEXT = 'No hay movimientos que coincidan con los filtros.';

/**
 * Both halves answer for the same range, so the cards and the table can't disagree about the dates
 * they cover.
 */
interface Report {
  readonly summary: CashSummary;
  readonly movements: readonly CashMovement[];
}

/**
 * The group role with the label as its name ties the amount to its title; the icon is decoration
 * and hidden from assistive technology.
 */
function SummaryCard({ label, amount, color, icon }: { label: string; amount: number; color: string; icon: ReactNode }) {
  return (
    <div className={styles.card} role="group" aria-label={label}>
      <Box aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <div className={styles.cardLabel}>{label}</div>
      <div className={styles.cardAmount} style={{ color }}>
        {posMoney(amount)}
      </div>
    </div>
  );
}

/**
 * A method without movements may be absent from the map: { CASH: 1234.5, TRANSFER: 100 } gives 0
 * for CARD, drawn as $0.
 */
const amountUnder = (amounts: Readonly<Record<string, number>>, key: string) => amounts[key] ?? 0;

// The totals are the backend's, never summed from the listed movements (the list stops at 500).
const SummarySection = memo(function SummarySection({ summary }: { summary: CashSummary }) {
  // A balance of exactly 0 takes the info colour; only a negative one, such as -150, turns to
  // danger. The memo spares this section a redraw on each typed key, because the summary object
  // stays the same until the next load.
  return (
    <>
      <div className={styles.cards}>
        <SummaryCard label="Ingresos" amount={summary.totalIncome} color={AppColors.success} icon={<SouthWestIcon />} />
        <SummaryCard label="Egresos" amount={summary.totalExpense} color={AppColors.danger} icon={<NorthEastIcon />} />
        <SummaryCard
          label="Balance"
          amount={summary.netTotal}
          color={summary.netTotal >= 0 ? AppColors.info : AppColors.danger}
          icon={<AccountBalanceWalletOutlinedIcon />}
        />
      </div>
      <section className={styles.methods} aria-labelledby="cash-report-methods">
        <h2 id="cash-report-methods" className={styles.methodsTitle}>
          Desglose por método
        </h2>
        <div className={`${styles.methodRow} ${styles.methodHead}`}>
          <span>Método</span>
          <span className={styles.amountCell}>Ingresos</span>
          <span className={styles.amountCell}>Egresos</span>
        </div>
        {METHOD_ROWS.map(([label, code]) => (
          <div key={code} className={styles.methodRow} role="group" aria-label={label}>
            <span>{label}</span>
            <span className={styles.amountCell} style={{ color: AppColors.success }}>
              {wholeMoney(amountUnder(summary.income, code))}
            </span>
            <span className={styles.amountCell} style={{ color: AppColors.danger }}>
              {wholeMoney(amountUnder(summary.expense, code))}
            </span>
          </div>
        ))}
      </section>
    </>
  );
});

/**
 * The visible label is hidden from assistive technology because the select already carries it as
 * its name; otherwise it would be read twice.
 */
function Chooser({ label, value, options, onChange }: { label: string; value: string; options: readonly (readonly [string, string])[]; onChange: (v: string) => void }) {
  return (
    <span className={styles.chooser}>
      <span aria-hidden>{`${label}: `}</span>
      <select className={styles.select} aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([code, text]) => (
          <option key={code} value={code}>
            {text}
          </option>
        ))}
      </select>
    </span>
  );
}

interface FiltersBarProps {
  readonly filters: ReportFilters;
  /** Whether the shown movements are filtered: "Limpiar" comes with them, not with the key. */
  readonly clearable: boolean;
  readonly onChange: (f: ReportFilters) => void;
  readonly passing: number;
  readonly loaded: number;
}

/**
 * Each control copies the current filters and replaces its own key, so choosing a method keeps the
 * type and the search. Clearing hands over NO_FILTERS whole. The counter sets the passing rows
 * against all loaded ones, as in "1 de 4".
 */
function FiltersBar({ filters, clearable, onChange, passing, loaded }: FiltersBarProps) {
  return (
    <div className={styles.filters}>
      <div className={styles.search}>
        <SearchField placeholder="Buscar concepto, ref, OT, cajero…" label="Buscar movimiento" value={filters.search} onChange={(search) => onChange({ ...filters, search })} />
      </div>
      <Chooser label="Método" value={filters.method} options={METHOD_OPTIONS} onChange={(method) => onChange({ ...filters, method })} />
      <Chooser label="Tipo" value={filters.type} options={TYPE_OPTIONS} onChange={(type) => onChange({ ...filters, type })} />
      {clearable && (
        <button type="button" className={styles.textButton} data-tone="primary" onClick={() => onChange(NO_FILTERS)}>
          <Glyph name="clear" size="inherit" />
          Limpiar
        </button>
      )}
      <span className={styles.counter}>{`${passing} de ${loaded}`}</span>
    </div>
  );
}

/** "Reporte contable": a range's income, expense and balance, by method, and its movements filtered, sorted and exported. */
export function CashReportScreen() {
  const cash = useService('cash');
  const mounted = useMountedRef();
  // Passed as a function so the clock is read on opening, not on every render; a pull to refresh
  // then asks for this same range again.
  const [range, setRange] = useState(() => initialReportRange(DateTime.now()));
  // Held here rather than in the filters bar, so the choices outlive the bar when the spinner
  // takes its place and apply to the next range's movements.
  const [filters, setFilters] = useState<ReportFilters>(NO_FILTERS);
  // Both answers or neither: a failure keeps the report that was shown, and says nothing.
  const { state, reload } = useLoad<Report>(async () => {
    // The two queries run side by side, and the first rejection rejects the pair, so a summary is
    // never stored without its movements.
    const [summary, movements] = await Promise.all([cash.getSummary(range.from, range.to), cash.listMovements(range.from, range.to)]);
    return { summary, movements };
  }, [cash, range]);
  // The field and the choosers show a change in the input's own frame; the movements are filtered,
  // counted and drawn, and "Limpiar" shown (it moves the table down), once that frame is painted:
  // filtering 500 rows and laying the table out again took a key past its frame.
  const applied = useValueAfterPaint(filters);
  const report = state.data;
  // Without a report the list is empty, so the hooks below run the same way in every state.
  const shown = useSameList(useMemo(() => (report ? filterMovements(report.movements, applied) : []), [report, applied]));
  // Lets the export read the current rows without listing them as a dependency, so its callback
  // keeps its identity while the filters change.
  const shownNow = useLatest(shown);

  const pickDate = async (end: 'from' | 'to') => {
    // Read at the click, so the last pickable day follows the clock even on a screen left open
    // overnight.
    const { first, last } = pickableDays(DateTime.now());
    // The calendar's code is fetched only when a date is first picked, not with the screen.
    const { pickCalendarDay } = await import('../../platform/calendar_dialog');
    const picked = await pickCalendarDay({ initial: range[end], first, last });
    // Nothing picked leaves the range as it was. The screen may also have been left during the two
    // awaits, hence the mounted check before setting state.
    if (!picked || !mounted.current) return;
    // A new range object loads again even when the same day was picked.
    setRange((r) => ({ ...r, [end]: pickedRangeEnd(picked, end) }));
  };

  // Writes the filtered rows in their loaded order; a sort chosen in the table doesn't reach the
  // file. The name takes the day of the click, not a day of the range.
  const exportCsv = useCallback(() => {
    void exportLocalCsv(
      { header: MOVEMENTS_CSV_HEADER, records: shownNow.current, cells: movementCsvCells, fileName: movementsFileName(DateTime.now()) },
      { isShown: () => mounted.current },
    );
  }, [shownNow, mounted]);

  let body: ReactNode;
  if (state.loading) body = <LoadingSpinner />;
  else {
    // The date buttons don't depend on the report, so when the first load fails another range can
    // still be chosen. The bar gets the typed filters for its inputs but the applied ones for the
    // clear button.
    body = (
      <div className={styles.content}>
        <div className={styles.dates}>
          <button type="button" className={styles.textButton} onClick={() => void pickDate('from')}>
            <Glyph name="calendarMonthOutlined" size="inherit" />
            {`Desde ${formatDate(range.from)}`}
          </button>
          <span className={styles.arrow} aria-hidden>
            →
          </span>
          <button type="button" className={styles.textButton} onClick={() => void pickDate('to')}>
            <Glyph name="calendarMonthOutlined" size="inherit" />
            {`Hasta ${formatDate(range.to)}`}
          </button>
        </div>
        {report && (
          <>
            <SummarySection summary={report.summary} />
            <FiltersBar filters={filters} clearable={filtersInEffect(applied)} onChange={setFilters} passing={shown.length} loaded={report.movements.length} />
            <SortableReportTable columns={MOVEMENT_COLUMNS} rows={shown} emptyText={EMPTY_TEXT} onExport={exportCsv} />
          </>
        )}
      </div>
    );
  }

  // The back button and the heading sit outside the body, so they stay in place while the spinner
  // shows.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <BackButton />
        <h1 className={page.heading}>Reporte contable</h1>
      </div>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
