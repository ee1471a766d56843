export {
  NO_RECEPTION_CLIENT,
  Reception,
  ReceptionDetail,
  ReceptionPhoto,
  ReceptionsPage,
  ReceptionsService,
  receptionStatusLabel,
  type NewReception,
  type ReceptionsListOptions,
} from './receptions_service';
