/*
 * Lists, reads, creates, updates and deletes a workshop's clients. All routes need a signed-in
 * user, and the writing ones also an editor role. Rows are read through one shared SELECT and
 * turned into JSON by clientJson, so reading and saving answer the same shape. TEXT_FIELDS pairs
 * columns with body keys and drives both the insert and the update. Statements on the clients
 * table carry the caller's tenant id, which keeps workshops apart, and create and update read the
 * client again after writing.
 */
import { z } from 'zod';
import { requireAuth, requireRoles } from '../auth_middleware';
import type { App, AppContext, AuthInfo } from '../context';
import { newId, nowIso } from '../db';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { containsAny, okPage, pagination, pagingQuery, registerTextSearch, searchText } from '../listing';
import { nextSequence } from '../sequences';

export const CLIENT_NOT_FOUND_MESSAGE = 'Cliente no encontrado';
export const CLIENT_HAS_VEHICLES_MESSAGE =
  'No se puede eliminar el cliente porque tiene vehículos registrados. Elimina o reasigna sus vehículos primero.';
export const CLIENT_HAS_HISTORY_MESSAGE =
  'No se puede eliminar el cliente porque tiene órdenes, cotizaciones o recepciones registradas.';

/** Records of other areas that point at a client and keep it from being deleted. */
const CLIENT_REFERENCES = ['work_orders', 'quotes', 'receptions'] as const;

/** The roles that see the Clientes module may change clients; every member may read them. */
const CLIENT_EDITORS = ['OWNER', 'ADMIN', 'RECEPTIONIST', 'CASHIER'] as const;

/** What a user finds a client by: the fields the search box names and the code shown on cards. */
export const CLIENT_SEARCH_COLUMNS = ['c.name', 'c.code', 'c.rfc', 'c.email', 'c.phone', 'c.mobile'] as const;

/**
 * The shape of a row from SELECT_CLIENTS, whose aliases must match these names. tags is still JSON
 * text here, and the last three fields are computed counts, not stored columns.
 */
interface ClientRow {
  id: string;
  tenantId: string;
  branchId: string | null;
  code: string;
  name: string;
  rfc: string | null;
  email: string | null;
  phone: string | null;
  mobile: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zipCode: string | null;
  taxRegime: string | null;
  cfdiUse: string | null;
  notes: string | null;
  tags: string;
  createdAt: string;
  updatedAt: string;
  vehicles: number;
  workOrders: number;
  invoices: number;
}

/** Written columns and the body keys they come from. */
const TEXT_FIELDS = [
  ['rfc', 'rfc'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['mobile', 'mobile'],
  ['address', 'address'],
  ['city', 'city'],
  ['state', 'state'],
  ['zip_code', 'zipCode'],
  ['tax_regime', 'taxRegime'],
  ['cfdi_use', 'cfdiUse'],
  ['notes', 'notes'],
] as const;

/** Blank clears the value: it is stored as null. */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `El texto admite a lo más ${max} caracteres` })
    .nullish()
    .transform((v) => (v === undefined ? undefined : v ? v : null));

/**
 * Three states must survive these transforms: a missing key stays undefined, blank or null is
 * null, and text is kept in normalised form. The update route tells "leave alone" from "clear" by
 * that difference, which is why the case changes pass undefined and null through as they are.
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
 * Unlike the other texts, a name cannot be cleared: an update may leave it out, but a blank one is
 * refused.
 */
const name = z
  .string()
  .trim()
  .min(1, { error: 'El nombre del cliente es obligatorio' })
  .max(200, { error: 'El nombre del cliente es demasiado largo' });

const createBody = z.object({ name, ...clientFields });
// Keys left out keep their stored value, so a form that omits blank fields cannot wipe data.
const updateBody = z.object({ name: name.optional(), ...clientFields });
type ClientChanges = z.output<typeof updateBody>;

const listQuery = z.object({
  ...pagingQuery(100),
  sortBy: z.enum(['createdAt', 'name', 'code']).default('createdAt'),
  sortOrder: z.enum(['asc', 'desc']).default('desc'),
  search: searchText,
});

/**
 * A column name cannot be a bound parameter, so the validated sort key picks a fixed piece of SQL.
 * The Record type makes the compiler demand a column for each new sort key.
 */
const SORT_COLUMNS: Record<z.output<typeof listQuery>['sortBy'], string> = {
  createdAt: 'c.created_at',
  name: 'c.name COLLATE NOCASE',
  code: 'c.code',
};

/** Live counts, as subqueries. Invoices have no table yet, so their count is 0. */
const COUNT_COLUMNS = `(SELECT COUNT(*) FROM vehicles v WHERE v.client_id = c.id) AS vehicles,
  (SELECT COUNT(*) FROM work_orders w WHERE w.client_id = c.id) AS workOrders,
  0 AS invoices`;

/**
 * Callers append their own WHERE and rely on the alias c. A new column also needs a field in
 * ClientRow and in clientJson to reach the client.
 */
const SELECT_CLIENTS = `SELECT c.id, c.tenant_id AS tenantId, c.branch_id AS branchId, c.code, c.name, c.rfc, c.email, c.phone,
      c.mobile, c.address, c.city, c.state, c.zip_code AS zipCode, c.tax_regime AS taxRegime, c.cfdi_use AS cfdiUse,
      c.notes, c.tags, c.created_at AS createdAt, c.updated_at AS updatedAt, ${COUNT_COLUMNS}
    FROM clients c`;

/**
 * Stored text that is not JSON, or not an array, gives no tags instead of an error, and entries
 * that are not strings are dropped: '["vip", 3]' becomes ["vip"].
 */
function readTags(raw: string): string[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Parses the stored tags and groups the counts under _count. The tenant id is read with the row
 * but left out of the answer.
 */
export function clientJson(row: ClientRow) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    rfc: row.rfc,
    email: row.email,
    phone: row.phone,
    mobile: row.mobile,
    address: row.address,
    city: row.city,
    state: row.state,
    zipCode: row.zipCode,
    taxRegime: row.taxRegime,
    cfdiUse: row.cfdiUse,
    notes: row.notes,
    tags: readTags(row.tags),
    branchId: row.branchId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    _count: { vehicles: row.vehicles, workOrders: row.workOrders, invoices: row.invoices },
  };
}

/**
 * Four digits are a minimum, not a limit: 7 gives CLI-0007 and 12345 gives CLI-12345.
 */
export function formatClientCode(n: number): string {
  return `CLI-${String(n).padStart(4, '0')}`;
}

/** Rows of the caller's branch; rows whose branch was removed stay visible everywhere. */
export function branchFilter(alias: string, auth: AuthInfo): { sql: string; params: string[] } {
  // A caller without a branch gets a condition that always holds, so the result can be joined with
  // AND in either case. The parentheses below keep the OR together in such a join. The alias goes
  // into the SQL as it is, so it must be a fixed name from the code.
  if (!auth.branchId) return { sql: '1 = 1', params: [] };
  return { sql: `(${alias}.branch_id = ? OR ${alias}.branch_id IS NULL)`, params: [auth.branchId] };
}

export function registerClientRoutes(app: App, { db }: AppContext): void {
  registerTextSearch(db);
  // Prepared once and shared by the routes that look up a client. An id that belongs to another
  // tenant finds no row and gets the same 404 as an unknown one.
  const getOne = db.prepare(`${SELECT_CLIENTS} WHERE c.tenant_id = ? AND c.id = ?`);
  const findClient = (tenantId: string, id: string): ClientRow => {
    const row = getOne.get(tenantId, id) as ClientRow | undefined;
    if (!row) throw new ApiError(404, CLIENT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  };

  // Prepared at registration, so these tables must already exist by then. LIMIT 1 suffices because
  // only the existence of a reference matters.
  const referenced = CLIENT_REFERENCES.map((table) => db.prepare(`SELECT 1 FROM ${table} WHERE client_id = ? LIMIT 1`));

  app.get('/api/clients', requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    const auth = c.var.auth;
    // Conditions and parameters grow in step. The placeholders are positional, so each addition
    // must push its values in the same order. The count and the page share both lists, which keeps
    // the total in line with the filter.
    const where = ['c.tenant_id = ?'];
    const params: (string | number)[] = [auth.tenantId];
    const branch = branchFilter('c', auth);
    where.push(branch.sql);
    params.push(...branch.params);
    if (q.search) {
      const match = containsAny(CLIENT_SEARCH_COLUMNS, q.search);
      where.push(match.sql);
      params.push(...match.params);
    }
    const whereSql = where.join(' AND ');
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM clients c WHERE ${whereSql}`).get(...params) as {
      total: number;
    };
    // Just two literals can reach the SQL. The rowid breaks ties in the same direction, so clients
    // with equal names keep a fixed order and do not repeat or vanish between pages.
    const direction = q.sortOrder === 'asc' ? 'ASC' : 'DESC';
    // Pages start at 1: page 3 with a size of 20 skips 40 rows.
    const rows = db
      .prepare(`${SELECT_CLIENTS} WHERE ${whereSql} ORDER BY ${SORT_COLUMNS[q.sortBy]} ${direction}, c.rowid ${direction} LIMIT ? OFFSET ?`)
      .all(...params, q.pageSize, (q.page - 1) * q.pageSize) as ClientRow[];
    return okPage(c, rows.map(clientJson), pagination(q.page, q.pageSize, total));
  });

  app.get('/api/clients/:id', requireAuth, (c) => {
    return ok(c, clientJson(findClient(c.var.auth.tenantId, c.req.param('id'))));
  });

  app.post('/api/clients', requireAuth, requireRoles(...CLIENT_EDITORS), async (c) => {
    const body = await parseBody(c, createBody);
    const auth = c.var.auth;
    const id = newId();
    // Taking the number and inserting the client belong together, so a failed insert also undoes
    // the step of the sequence.
    db.transaction(() => {
      const code = formatClientCode(nextSequence(db, auth.tenantId, 'clients'));
      // One reading serves both timestamps, so a new client has equal creation and update times.
      const now = nowIso();
      // Values, column names and placeholders are all derived from TEXT_FIELDS, which keeps their
      // order the same. Keys left out are stored as null.
      const values = TEXT_FIELDS.map(([, key]) => body[key] ?? null);
      db.prepare(
        `INSERT INTO clients (id, tenant_id, branch_id, code, name, ${TEXT_FIELDS.map(([col]) => col).join(', ')},
           tags, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ${TEXT_FIELDS.map(() => '?').join(', ')}, ?, ?, ?)`,
      ).run(id, auth.tenantId, auth.branchId, code, body.name, ...values, JSON.stringify(body.tags ?? []), now, now);
    })();
    return ok(c, clientJson(findClient(auth.tenantId, id)), 201);
  });

  app.put('/api/clients/:id', requireAuth, requireRoles(...CLIENT_EDITORS), async (c) => {
    const auth = c.var.auth;
    const id = c.req.param('id');
    // Looked up before the body is parsed, so an unknown id answers 404 even when the body is
    // invalid too.
    findClient(auth.tenantId, id);
    const body: ClientChanges = await parseBody(c, updateBody);
    const sets: string[] = [];
    const params: (string | null)[] = [];
    if (body.name !== undefined) {
      sets.push('name = ?');
      params.push(body.name);
    }
    // Undefined skips the column while null is written and clears it: a body with phone "" and
    // city "Puebla" empties the phone, sets the city and leaves the email alone. The column names
    // come from the constant list, never from the request.
    for (const [col, key] of TEXT_FIELDS) {
      const value = body[key];
      if (value === undefined) continue;
      sets.push(`${col} = ?`);
      params.push(value);
    }
    // Null empties the list and is stored as [], while a missing key leaves the tags as they are.
    if (body.tags !== undefined) {
      sets.push('tags = ?');
      params.push(JSON.stringify(body.tags ?? []));
    }
    // Added without a condition, so the SET list is never empty: a body of {} is valid and changes
    // just this time.
    sets.push('updated_at = ?');
    params.push(nowIso());
    // The values of the SET list come first, then tenant and id, following the placeholders.
    db.prepare(`UPDATE clients SET ${sets.join(', ')} WHERE tenant_id = ? AND id = ?`).run(...params, auth.tenantId, id);
    return ok(c, clientJson(findClient(auth.tenantId, id)));
  });

  app.delete('/api/clients/:id', requireAuth, requireRoles(...CLIENT_EDITORS), (c) => {
    const auth = c.var.auth;
    const id = c.req.param('id');
    // The checks and the delete share a transaction, so no reference can be added between them. A
    // throw from any check leaves the client in place.
    const deleted = db.transaction(() => {
      const client = findClient(auth.tenantId, id);
      // Tested before the other references because its message tells the user what to do: delete
      // or reassign the vehicles. The count is fresh, as findClient computes it within this
      // transaction.
      if (client.vehicles > 0) throw new ApiError(409, CLIENT_HAS_VEHICLES_MESSAGE, 'CLIENT_HAS_VEHICLES');
      if (referenced.some((stmt) => stmt.get(client.id) !== undefined)) {
        throw new ApiError(409, CLIENT_HAS_HISTORY_MESSAGE, 'CLIENT_HAS_HISTORY');
      }
      db.prepare('DELETE FROM clients WHERE tenant_id = ? AND id = ?').run(auth.tenantId, id);
      return client;
    })();
    return ok(c, { id: deleted.id, deleted: true });
  });
}
