/*
 * Validates and normalises what callers send for clients: bodies for creating and updating, and
 * the query of the list. The create and update bodies share one set of optional fields and differ
 * in whether the name is required; the inferred types are what the store accepts.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';

/** Blank clears the value: it is stored as null. */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `El texto admite a lo más ${max} caracteres` })
    .nullish()
    .transform((v) => (v === undefined ? undefined : v ? v : null));

/**
 * Trimming comes before the length check, so outer spaces don't count towards a limit. The second
 * transform on `rfc` and `email` lets null and undefined through: ' abc ' becomes 'ABC', '  '
 * becomes null. A blank tag rejects the body instead of being dropped.
 */
const clientFields = {
  rfc: optionalText(20).transform((v) => (v ? v.toUpperCase() : v)),
  email: optionalText(254).transform((v) => (v ? v.toLowerCase() : v)),
  phone: optionalText(30),
  mobile: optionalText(30),
  address: optionalText(300),
  city: optionalText(120),
  state: optionalText(120),
  zipCode: optionalText(10),
  taxRegime: optionalText(120),
  cfdiUse: optionalText(120),
  notes: optionalText(2000),
  tags: z.array(z.string().trim().min(1).max(40)).max(20).nullish(),
};

/**
 * A name of spaces only is trimmed to '' and fails `min(1)`.
 */
const name = z
  .string()
  .trim()
  .min(1, { error: 'El nombre del cliente es obligatorio' })
  .max(200, { error: 'El nombre del cliente es demasiado largo' });

export const createBody = z.object({ name, ...clientFields });
export type NewClient = z.output<typeof createBody>;

// Keys left out keep their stored value, so a form that omits blank fields cannot wipe data.
export const updateBody = z.object({ name: name.optional(), ...clientFields });
export type ClientChanges = z.output<typeof updateBody>;

/**
 * Each `sortBy` value needs an entry in the store's `SORT_COLUMNS`.
 */
export const listQuery = z.object({
  ...pagingQuery(100),
  sortBy: z.enum(['createdAt', 'name', 'code']).default('createdAt'),
  sortOrder: z.enum(['asc', 'desc']).default('desc'),
  search: searchText,
});
export type ClientListQuery = z.output<typeof listQuery>;
