import { z } from 'zod';
import { momentText } from '../moments';

export const DATE_INVALID_MESSAGE = 'Fecha inválida';
export const REPORT_TYPE_MESSAGE = 'El tipo de reporte no es válido';

/** Either end may be left out; a workshop wall-clock time when written without a zone. */
export const periodQuery = z.object({
  from: momentText(DATE_INVALID_MESSAGE).optional(),
  to: momentText(DATE_INVALID_MESSAGE).optional(),
});
export type PeriodQuery = z.output<typeof periodQuery>;

/** The fiscal file is the only one the server writes. */
export const exportQuery = periodQuery.extend({
  type: z.literal('tax', { error: REPORT_TYPE_MESSAGE }),
});
