import { ApiError } from './http';

/** Texts more than one area answers with. */
export const CLIENT_NOT_FOUND_MESSAGE = 'Cliente no encontrado';
export const VEHICLE_NOT_FOUND_MESSAGE = 'Vehículo no encontrado';
export const BRANCH_NOT_FOUND_MESSAGE = 'Sucursal no encontrada';
export const INVALID_DATE_MESSAGE = 'La fecha no tiene un formato válido';
export const SEARCH_TOO_LONG_MESSAGE = 'La búsqueda es demasiado larga';
export const SESSION_INVALID_MESSAGE = 'Sesión expirada o inválida';

/** A record the caller may not see answers the same as one that does not exist. */
export function notFoundError(message: string, code = 'NOT_FOUND'): ApiError {
  return new ApiError(404, message, code);
}
