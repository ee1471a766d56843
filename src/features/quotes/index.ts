export { QuotesService } from './quotes_service';
