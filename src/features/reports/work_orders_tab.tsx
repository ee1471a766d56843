/*
 * Shows the figures of a period's work orders and a table of mechanics by completed orders.
 * `usePeriodReport` loads the report for the chosen period, `PeriodTab` receives that state, and
 * `WorkOrdersContent` draws the loaded data. The figures come ready from the report; the code here
 * only formats them. The table can also be exported to a CSV file built from the rows already
 * loaded.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { csvTextCell } from '../../core/utils/csv';
import { exportLocalCsv } from '../../core/utils/csv_export';
import { useMountedRef } from '../../platform';
import { SortableReportTable, type ReportColumn } from '../../widgets/sortable_report_table';
import { KpiCard, PeriodTab, SectionHeading } from './report_parts';
import { fmtDuration, fmtMoney } from './report_formats';
import type { TopMechanic, WorkOrdersReport } from './reports_service';
import { usePeriodReport } from './use_period_report';
import styles from './reports.module.css';

/**
 * `completed` stays a number and is marked numeric, while the file needs it as text.
 */
const MECHANIC_COLUMNS: readonly ReportColumn<TopMechanic>[] = [
  { key: 'name', label: 'Mecánico', align: 'left', width: 250, value: (m) => m.name },
  { key: 'completed', label: 'OTs completadas', align: 'right', width: 140, numeric: true, value: (m) => m.completed },
];

/** "OTs": orders created, completed and cancelled, their time and revenue, and the mechanics' ranking. */
export function WorkOrdersTab() {
  const service = useService('reports');
  // Handed down as a function, so an export that finishes later reads the mount state of that
  // moment, not the one at render time.
  const mounted = useMountedRef();
  // The hook turns the period choice into a range and passes it in; either end may be absent, and
  // then it is not sent.
  const report = usePeriodReport((range) => service.getWorkOrdersReport(range.from, range.to));
  return <PeriodTab report={report}>{(data) => <WorkOrdersContent report={data} isShown={() => mounted.current} />}</PeriodTab>;
}

/**
 * Draws one loaded report and keeps no state of its own, so a new period simply arrives as new
 * props.
 */
function WorkOrdersContent({ report, isShown }: { report: WorkOrdersReport; isShown: () => boolean }) {
  const { counts, revenue } = report;
  // Exports the mechanics only, not the cards above them. The file name is fixed and does not tell
  // which period it covers.
  const exportMechanics = () =>
    void exportLocalCsv(
      {
        header: 'Mecánico,OTs Completadas',
        records: report.topMechanics,
        // Two cells, in the order of the header above. The name is free text and needs
        // `csvTextCell`; the count is a plain number.
        cells: (m) => [csvTextCell(m.name), String(m.completed)],
        fileName: 'mecanicos-top.csv',
      },
      { isShown },
    );
  return (
    <>
      <div className={styles.cards}>
        <KpiCard label="Creadas" value={String(counts.created)} icon={<AddCircleOutline />} color={AppColors.info} />
        <KpiCard label="Completadas" value={String(counts.completed)} icon={<DoneAll />} color={AppColors.success} />
        <KpiCard label="Canceladas" value={String(counts.cancelled)} icon={<CancelOutlined />} color={AppColors.danger} />
      </div>
      <div className={styles.cards}>
        <KpiCard label="Tiempo promedio" value={fmtDuration(report.avgDurationHours)} icon={<TimerOutlined />} color={AppColors.warning} />
        <KpiCard label="Mano de obra" value={fmtMoney(revenue.labor)} icon={<EngineeringOutlined />} color={AppColors.primary} />
        <KpiCard label="Refacciones" value={fmtMoney(revenue.parts)} icon={<BuildOutlined />} color={AppColors.info} />
      </div>
      <SectionHeading>Mecánicos con más OTs completadas</SectionHeading>
      <SortableReportTable columns={MECHANIC_COLUMNS} rows={report.topMechanics} emptyText="No hay OTs completadas en el período." onExport={exportMechanics} />
    </>
  );
}
