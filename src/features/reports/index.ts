export { IncomeReport, InventoryReport, ReportsService, TaxReport, WorkOrdersReport, type PeriodRange } from './reports_service';
