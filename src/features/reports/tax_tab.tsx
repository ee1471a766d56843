/*
 * Shows the invoices of a chosen period with their subtotal, tax and total, and offers two CSV
 * files. `usePeriodReport` holds the period choice and the load state; `PeriodTab` gets both, and
 * the loaded report goes on to `TaxContent`. The table's own export builds its file here from the
 * rows already loaded, while the button asks the backend for its bytes. Both files take their name
 * from `taxFileName` over the chosen range.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { failureMessage } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { csvTextCell } from '../../core/utils/csv';
import { exportLocalCsv } from '../../core/utils/csv_export';
import { downloadBytes } from '../../core/utils/web_utils';
import { showSnackBar, useMountedRef } from '../../platform';
import { SortableReportTable, type ReportColumn } from '../../widgets/sortable_report_table';
import { KpiCard, PeriodTab } from './report_parts';
import { fmtDate, fmtMoney, presetRange, taxFileName, type PeriodChoice } from './report_formats';
import type { TaxInvoice, TaxReport } from './reports_service';
import { usePeriodReport } from './use_period_report';
import styles from './reports.module.css';

export const SERVER_CSV_EXPORTED = 'CSV exportado';
export const SERVER_CSV_FAILED = 'No se pudo generar el CSV.';

/**
 * Missing client, RFC or status shows a dash here, while the file made from the same invoices
 * leaves that cell without one. The date sorts by its instant, not by its formatted text, and the
 * amounts stay numbers.
 */
const INVOICE_COLUMNS: readonly ReportColumn<TaxInvoice>[] = [
  { key: 'date', label: 'Fecha', align: 'left', width: 100, value: (i) => fmtDate(i.date), sortValue: (i) => i.date.instantMs },
  { key: 'code', label: 'Folio', align: 'left', width: 90, value: (i) => i.code },
  { key: 'client', label: 'Cliente', align: 'left', width: 160, value: (i) => i.clientName ?? '—' },
  { key: 'rfc', label: 'RFC', align: 'left', width: 120, value: (i) => i.rfc ?? '—' },
  { key: 'subtotal', label: 'Subtotal', align: 'right', width: 100, numeric: true, value: (i) => i.subtotal },
  { key: 'tax', label: 'IVA', align: 'right', width: 90, numeric: true, value: (i) => i.tax },
  { key: 'total', label: 'Total', align: 'right', width: 110, numeric: true, value: (i) => i.total },
  { key: 'status', label: 'Estado', align: 'left', width: 100, value: (i) => i.status || '—' },
  { key: 'cfdi', label: 'CFDI', align: 'left', width: 70, value: (i) => (i.hasCfdi ? 'Sí' : 'No') },
];

/**
 * Must keep the same nine columns in the same order as `invoiceCells`, since nothing ties the two
 * together.
 */
const TAX_HEADER = 'Fecha,Folio,Cliente,RFC,Subtotal,IVA,Total,Estado,CFDI';

/**
 * Free text goes through `csvTextCell`; dates, amounts and the yes/no word are written directly.
 * Amounts carry two decimals and no currency sign, so 1234.5 becomes 1234.50.
 */
const invoiceCells = (i: TaxInvoice) => [
  fmtDate(i.date),
  csvTextCell(i.code),
  csvTextCell(i.clientName ?? ''),
  csvTextCell(i.rfc ?? ''),
  i.subtotal.toFixed(2),
  i.tax.toFixed(2),
  i.total.toFixed(2),
  csvTextCell(i.status),
  i.hasCfdi ? 'Sí' : 'No',
];

/** "Fiscal": the period's invoices with their totals, as a file made here and as the server's fiscal file. */
export function TaxTab() {
  const service = useService('reports');
  const mounted = useMountedRef();
  const report = usePeriodReport((range) => service.getTaxReport(range.from, range.to));
  const { state, choice } = report;
  // Covers only the wait for the backend's bytes: it disables the button, which blocks a second
  // request, and swaps its icon for a spinner.
  const [exporting, setExporting] = useState(false);

  // The file is named by the range as it is when the button is tapped.
  const exportServerCsv = async () => {
    // Worked out once for both the request and the file name, so the two agree even if another
    // period is chosen while the bytes are on their way.
    const range = presetRange(choice);
    setExporting(true);
    try {
      const bytes = await service.downloadTaxCsv(range.from, range.to);
      // Released before the file is handed over, so the button does not stay disabled until
      // `downloadBytes` reports its outcome.
      if (mounted.current) setExporting(false);
      const outcome = await downloadBytes(bytes, taxFileName(range), 'text/csv');
      // A cancelled save is the user's own choice and gets no notice.
      if (mounted.current && outcome !== 'cancelled') showSnackBar(outcome === 'failed' ? SERVER_CSV_FAILED : SERVER_CSV_EXPORTED);
    } catch (e) {
      // Reached by a failed request as well as by a rejected hand-over, so the flag is cleared
      // here too.
      if (mounted.current) {
        setExporting(false);
        showSnackBar(failureMessage(e, SERVER_CSV_FAILED));
      }
    }
  };

  // Data alone is not enough: during a reload or after an error, the server export stays disabled
  // even if earlier data is still held.
  const ready = !state.loading && state.error === undefined && state.data !== undefined;
  const exportButton = (
    <Button
      variant="contained"
      disableElevation
      disabled={!ready || exporting}
      onClick={() => void exportServerCsv()}
      startIcon={exporting ? <CircularProgress size={16} aria-label="Exportando" sx={{ color: AppColors.primary }} /> : <FileDownloadOutlined />}
      sx={{ bgcolor: withOpacity(AppColors.primary, 0.12), color: AppColors.primaryDark, textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: withOpacity(AppColors.primary, 0.2) } }}
    >
      Exportar CSV
    </Button>
  );
  return (
    <PeriodTab report={report} actions={exportButton}>
      {(data) => <TaxContent report={data} choice={choice} isShown={() => mounted.current} />}
    </PeriodTab>
  );
}

function TaxContent({ report, choice, isShown }: { report: TaxReport; choice: PeriodChoice; isShown: () => boolean }) {
  // Takes the invoices from the report, not from the table, so the table's sorting is not passed
  // on.
  const exportTable = () =>
    void exportLocalCsv({ header: TAX_HEADER, records: report.invoices, cells: invoiceCells, fileName: taxFileName(presetRange(choice)) }, { isShown });
  return (
    <>
      <div className={styles.cards}>
        <KpiCard label="Subtotal" value={fmtMoney(report.totals.subtotal)} />
        <KpiCard label="IVA" value={fmtMoney(report.totals.tax)} />
        <KpiCard label="Total" value={fmtMoney(report.totals.total)} />
      </div>
      <SortableReportTable columns={INVOICE_COLUMNS} rows={report.invoices} emptyText="No hay facturas en el período seleccionado." onExport={exportTable} />
    </>
  );
}
