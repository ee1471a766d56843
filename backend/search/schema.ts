/*
 * Validates the search text, turning an absent q into an empty string.
 */
import { z } from 'zod';
import { SEARCH_TOO_LONG_MESSAGE } from '../messages';

export const searchQuery = z.object({
  q: z.string().max(200, { error: SEARCH_TOO_LONG_MESSAGE }).default(''),
});
