import type { ApiClient } from '../../core/network/api_client';
import type { DateTime } from '../../core/utils/date_time';
import { dataOf, IncomeReport, InventoryReport, TaxReport, WorkOrdersReport } from './reports_records';

export { IncomeReport, InventoryReport, TaxReport, WorkOrdersReport } from './reports_records';
export type { DayPoint, IncomeTotals, InventoryItem, TaxInvoice, TaxTotals, TopMechanic } from './reports_records';

/** A period's ends on the device's clock; a missing end is not sent and the backend picks it. */
export interface PeriodRange {
  readonly from?: DateTime;
  readonly to?: DateTime;
}

/** The query of a period: each given end as local ISO-8601 without a zone, `from` before `to`. */
export function rangeQuery(range: PeriodRange): Record<string, string> {
  const query: Record<string, string> = {};
  if (range.from) query.from = range.from.toIso8601String();
  if (range.to) query.to = range.to.toIso8601String();
  return query;
}

/** The fiscal file's query text: the period's ends and `type=tax`, every value escaped. */
export function taxExportQuery(range: PeriodRange): string {
  return Object.entries({ ...rangeQuery(range), type: 'tax' })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The reports' calls over the one `ApiClient`; the backend computes every figure. Catches nothing. */
export class ReportsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async getIncomeReport(from?: DateTime, to?: DateTime): Promise<IncomeReport> {
    return IncomeReport.fromJson(dataOf(await this.api.get('/api/reports/income', rangeQuery({ from, to }))));
  }

  async getWorkOrdersReport(from?: DateTime, to?: DateTime): Promise<WorkOrdersReport> {
    return WorkOrdersReport.fromJson(dataOf(await this.api.get('/api/reports/work-orders', rangeQuery({ from, to }))));
  }

  async getInventoryReport(): Promise<InventoryReport> {
    return InventoryReport.fromJson(dataOf(await this.api.get('/api/reports/inventory')));
  }

  async getTaxReport(from?: DateTime, to?: DateTime): Promise<TaxReport> {
    return TaxReport.fromJson(dataOf(await this.api.get('/api/reports/tax', rangeQuery({ from, to }))));
  }

  /** The backend's fiscal CSV, its bytes as sent. */
  async downloadTaxCsv(from?: DateTime, to?: DateTime): Promise<Uint8Array> {
    return this.api.downloadBytes(`/api/reports/export?${taxExportQuery({ from, to })}`);
  }
}
