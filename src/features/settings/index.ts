export { WorkshopService } from './workshop_service';
