export { DashboardData, DashboardService, type DashboardPeriod } from './dashboard_service';
