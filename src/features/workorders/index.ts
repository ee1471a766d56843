export { WorkOrdersService } from './work_orders_service';
