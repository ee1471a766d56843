/*
 * Shows a period's income as three totals, a bar chart and a sortable table that exports to CSV.
 * The period hook asks the reports service for the chosen range, and the shared tab frame shows
 * the loading state, the failure or the content. The chart receives the daily list whole, while
 * the table and the export share one list of the days above zero.
 */
import { useMemo } from 'react';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { exportLocalCsv } from '../../core/utils/csv_export';
import { useMountedRef } from '../../platform';
import { SortableReportTable, type ReportColumn } from '../../widgets/sortable_report_table';
import { IncomeBarsChart } from './income_bars_chart';
import { KpiCard, PeriodTab, SectionHeading } from './report_parts';
import { fmtDate, fmtMoney } from './report_formats';
import type { DayPoint, IncomeReport } from './reports_service';
import { usePeriodReport } from './use_period_report';
import styles from './reports.module.css';

// "Fecha" sorts by the day itself, not by its day/month/year text.
const DAY_COLUMNS: readonly ReportColumn<DayPoint>[] = [
  { key: 'date', label: 'Fecha', align: 'left', width: 110, value: (p) => fmtDate(p.date), sortValue: (p) => p.date.instantMs },
  { key: 'total', label: 'Ingreso', align: 'right', width: 130, numeric: true, value: (p) => p.total },
];

/** "Ingresos": invoiced, collected and pending, the bars of each day and the days with income. */
export function IncomeTab() {
  const service = useService('reports');
  const mounted = useMountedRef();
  const report = usePeriodReport((range) => service.getIncomeReport(range.from, range.to));
  // `isShown` reads the ref when it is called, not when the tab renders, so a slow export learns
  // whether the tab is still there.
  return <PeriodTab report={report}>{(data) => <IncomeContent report={data} isShown={() => mounted.current} />}</PeriodTab>;
}

function IncomeContent({ report, isShown }: { report: IncomeReport; isShown: () => boolean }) {
  const { totals, daily } = report;
  // Days at zero or below leave the table and the file but still count in the chart's sum: 100, 0
  // and -20 give one row, while the chart adds up to 80.
  const withIncome = useMemo(() => daily.filter((p) => p.total > 0), [daily]);
  // Exports the filtered list in the report's own order, whatever sorting the table shows. Amounts
  // get two decimals, so 1500 is written as 1500.00.
  const exportDays = () =>
    void exportLocalCsv(
      { header: 'Fecha,Ingreso', records: withIncome, cells: (p) => [fmtDate(p.date), p.total.toFixed(2)], fileName: 'ingresos-diarios.csv' },
      { isShown },
    );
  return (
    <>
      <div className={styles.cards}>
        <KpiCard label="Facturado" value={fmtMoney(totals.invoiced)} icon={<ReceiptLongOutlined />} color={AppColors.primary} />
        <KpiCard label="Cobrado" value={fmtMoney(totals.collected)} icon={<CheckCircleOutline />} color={AppColors.success} />
        <KpiCard label="Pendiente" value={fmtMoney(totals.pending)} icon={<ScheduleOutlined />} color={AppColors.warning} />
      </div>
      <IncomeBarsChart points={daily} />
      <SectionHeading>Detalle por día</SectionHeading>
      <SortableReportTable columns={DAY_COLUMNS} rows={withIncome} emptyText="No hay ingresos en el período." onExport={exportDays} />
    </>
  );
}
