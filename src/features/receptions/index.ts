export { Reception, ReceptionsService, type ReceptionsListOptions, type ReceptionsPage } from './receptions_service';
