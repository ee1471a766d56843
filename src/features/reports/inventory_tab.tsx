/*
 * Shows the inventory report: a card with the total value, then three tables that each export to
 * their own CSV file. The report loads through the shared loader and is fetched again on
 * pull-down, on retry or when the branch notifier calls back. Screen columns and file columns are
 * defined separately, so a column wanted in both places must be added to both. In either one, a
 * missing figure counts as 0.
 */
import { useCallback } from 'react';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { csvCell, csvTextCell } from '../../core/utils/csv';
import { exportLocalCsv } from '../../core/utils/csv_export';
import { PullToRefresh, useMountedRef } from '../../platform';
import { SortableReportTable, type ReportColumn } from '../../widgets/sortable_report_table';
import { useLoad } from '../../widgets/use_load';
import { KpiCard, LoadGate, SectionHeading } from './report_parts';
import { fmtMoney } from './report_formats';
import type { InventoryItem, InventoryReport } from './reports_service';
import styles from './reports.module.css';

const STATUS_LABELS: Readonly<Record<string, string>> = { LOW: 'Bajo', OUT: 'Agotado' };
/**
 * `Object.hasOwn` ignores inherited properties, so a status such as "toString" cannot pick up a
 * function as its label. A missing or unlisted status reads "OK".
 */
const statusLabel = (item: InventoryItem) => (item.status !== undefined && Object.hasOwn(STATUS_LABELS, item.status) ? STATUS_LABELS[item.status] : 'OK');
/**
 * Only a missing SKU becomes a dash, and only on screen; the files write an empty text in its
 * place.
 */
const skuOrDash = (item: InventoryItem) => item.sku ?? '—';

/**
 * Figures are handed over as raw numbers with the gaps already filled, so a product without a
 * stock figure is given to the table as 0.
 */
const ALL_COLUMNS: readonly ReportColumn<InventoryItem>[] = [
  { key: 'sku', label: 'SKU', align: 'left', width: 110, value: skuOrDash },
  { key: 'name', label: 'Producto', align: 'left', width: 200, value: (i) => i.name },
  { key: 'stock', label: 'Stock', align: 'right', width: 70, numeric: true, value: (i) => i.stock ?? 0 },
  { key: 'min', label: 'Mínimo', align: 'right', width: 70, numeric: true, value: (i) => i.minStock ?? 0 },
  { key: 'cost', label: 'Costo', align: 'right', width: 90, numeric: true, value: (i) => i.costPrice ?? 0 },
  { key: 'sale', label: 'Venta', align: 'right', width: 90, numeric: true, value: (i) => i.salePrice ?? 0 },
  { key: 'value', label: 'Valor stock', align: 'right', width: 100, numeric: true, value: (i) => i.stockValue ?? 0 },
  { key: 'status', label: 'Estado', align: 'left', width: 80, value: statusLabel },
];

const LOW_COLUMNS: readonly ReportColumn<InventoryItem>[] = [
  { key: 'sku', label: 'SKU', align: 'left', width: 100, value: skuOrDash },
  { key: 'name', label: 'Producto', align: 'left', width: 200, value: (i) => i.name },
  { key: 'stock', label: 'Stock', align: 'right', width: 80, numeric: true, value: (i) => i.stock ?? 0 },
];

const TOP_COLUMNS: readonly ReportColumn<InventoryItem>[] = [
  { key: 'sku', label: 'SKU', align: 'left', width: 100, value: skuOrDash },
  { key: 'name', label: 'Producto', align: 'left', width: 200, value: (i) => i.name },
  { key: 'qty', label: 'Vendidos', align: 'right', width: 90, numeric: true, value: (i) => i.quantitySold ?? 0 },
  { key: 'revenue', label: 'Ingreso', align: 'right', width: 110, numeric: true, value: (i) => i.totalRevenue ?? 0 },
];

/**
 * `labels` and the array from `cells` must agree in length and order. Nothing checks this, and a
 * mismatch would put values under the wrong heading.
 */
interface InventoryExport {
  readonly labels: readonly string[];
  readonly cells: (item: InventoryItem) => string[];
  readonly suffix: string;
}

/**
 * Writes the figure as it stands, so 2.5 stays 2.5, whereas `money` writes it as 2.50.
 */
const number = (n: number | undefined) => csvCell(String(n ?? 0));
const money = (n: number | undefined) => csvCell((n ?? 0).toFixed(2));
/**
 * The first two cells of each export, which is why each `labels` list opens with SKU and Producto.
 */
const texts = (item: InventoryItem) => [csvTextCell(item.sku ?? ''), csvTextCell(item.name)];

// The file keeps the backend's status code, not the table's Spanish label.
const ALL_EXPORT: InventoryExport = {
  labels: ['SKU', 'Producto', 'Stock', 'Mínimo', 'Costo', 'Venta', 'Valor stock', 'Estado'],
  // A missing status is written as "OK", but an unlisted code is written as it came, although the
  // table shows "OK" for it.
  cells: (i) => [...texts(i), number(i.stock), number(i.minStock), money(i.costPrice), money(i.salePrice), money(i.stockValue), csvTextCell(i.status ?? 'OK')],
  suffix: 'inventario-completo',
};
const LOW_EXPORT: InventoryExport = { labels: ['SKU', 'Producto', 'Stock'], cells: (i) => [...texts(i), number(i.stock)], suffix: 'stock-bajo' };
const TOP_EXPORT: InventoryExport = {
  labels: ['SKU', 'Producto', 'Vendidos', 'Ingreso'],
  cells: (i) => [...texts(i), number(i.quantitySold), money(i.totalRevenue)],
  suffix: 'mas-vendidos',
};

/** "Inventario": the stock's value at cost and the complete, low-stock and best-seller tables. It has no period. */
export function InventoryTab() {
  const service = useService('reports');
  const mounted = useMountedRef();
  const { state, reload } = useLoad(() => service.getInventoryReport(), [service]);
  // The handler keeps its identity for as long as `reload` does, instead of being a new function
  // on each render.
  useBranchAware(useCallback(() => void reload(), [reload]));
  // Undefined during a load and after a failure, even if the state still holds data. The value
  // card sits outside the gate and stays visible, so it then shows a dash rather than an earlier
  // total.
  const report = state.loading || state.error !== undefined ? undefined : state.data;
  return (
    <PullToRefresh onRefresh={reload}>
      <div className={styles.tab}>
        <KpiCard label="Valor total del inventario" value={report ? fmtMoney(report.totalValue) : '—'} icon={<SavingsOutlined />} color={AppColors.success} />
        <LoadGate loading={state.loading} error={state.error} onRetry={() => void reload()}>
          {report && <InventoryTables report={report} isShown={() => mounted.current} />}
        </LoadGate>
      </div>
    </PullToRefresh>
  );
}

function InventoryTables({ report, isShown }: { report: InventoryReport; isShown: () => boolean }) {
  // Returns a handler, so calling `exporter` during render starts no export; that waits until the
  // table calls `onExport`. The suffix "stock-bajo" gives the file name
  // "inventario-stock-bajo.csv". Labels are joined with bare commas, so a label must not contain
  // one or the header would gain a column. The items go out in the report's order.
  const exporter = (items: readonly InventoryItem[], file: InventoryExport) => () =>
    void exportLocalCsv({ header: file.labels.join(','), records: items, cells: file.cells, fileName: `inventario-${file.suffix}.csv` }, { isShown });
  return (
    <>
      <SectionHeading>Inventario completo</SectionHeading>
      <SortableReportTable columns={ALL_COLUMNS} rows={report.allProducts} emptyText="No hay productos en el inventario." onExport={exporter(report.allProducts, ALL_EXPORT)} />
      <SectionHeading>Productos con stock bajo</SectionHeading>
      <SortableReportTable columns={LOW_COLUMNS} rows={report.lowStock} emptyText="Todo el stock está por encima del mínimo." onExport={exporter(report.lowStock, LOW_EXPORT)} />
      <SectionHeading>Más vendidos</SectionHeading>
      <SortableReportTable columns={TOP_COLUMNS} rows={report.topSelling} emptyText="Aún no hay ventas registradas." onExport={exporter(report.topSelling, TOP_EXPORT)} />
    </>
  );
}
