/*
 * Reads and writes client rows in SQLite and turns them into the JSON the API answers with. Reads
 * share one column list, mapped by `clientJson`, except for the existence check and the global
 * search, which select less. Statements are limited to the caller's scope through `byId` or
 * `scoped`, with table alias `c`. Create and update end by reading the row back, so their answers
 * have the same shape as a plain read, counts included.
 */
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { nextSequence } from '../db/sequences';
import { allOf } from '../db/sql';
import { prepared } from '../db/statements';
import { searchTextContains } from '../db/text_search';
import { ApiError } from '../http';
import type { Page } from '../listing';
import { selectOne, selectPage } from '../listing';
import { CLIENT_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import { nowIso, workshopMoment } from '../moments';
import { CLIENT_INVOICE_COUNT } from '../reports/invoices';
import type { ClientChanges, ClientListQuery, NewClient } from './schema';

export const CLIENT_HAS_VEHICLES_MESSAGE =
  'No se puede eliminar el cliente porque tiene vehículos registrados. Elimina o reasigna sus vehículos primero.';
export const CLIENT_HAS_HISTORY_MESSAGE =
  'No se puede eliminar el cliente porque tiene órdenes, cotizaciones o recepciones registradas.';

/** Records of other areas that point at a client and keep it from being deleted. */
const CLIENT_REFERENCES = ['work_orders', 'quotes', 'receptions'] as const;

/**
 * Holds what a user finds a client by, folded: the fields the search box names (name, RFC, email,
 * phones) and the code shown on cards.
 */
const matching = (needle: string) => searchTextContains('clients', 'c', needle);

/**
 * One row as `CLIENT_COLUMNS` selects it, so the aliases there and the names here must stay in
 * step. `tags` is still JSON text, and the last three numbers are counted by subqueries, not
 * stored.
 */
interface ClientRow {
  id: string;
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

/**
 * These strings are placed in the SQL text as they are, so they must stay constants. The `Record`
 * type makes the compiler demand an entry for each sort key. NOCASE lets 'ana' and 'Ana' sort
 * together.
 */
const SORT_COLUMNS: Record<ClientListQuery['sortBy'], string> = {
  createdAt: 'c.created_at',
  name: 'c.name COLLATE NOCASE',
  code: 'c.code',
};

/**
 * Live counts, as subqueries: a list reads its rows in index order, so they are worked out for the
 * page's rows only.
 */
const CLIENT_COLUMNS = `c.id, c.branch_id AS branchId, c.code, c.name, c.rfc, c.email, c.phone,
  c.mobile, c.address, c.city, c.state, c.zip_code AS zipCode, c.tax_regime AS taxRegime, c.cfdi_use AS cfdiUse,
  c.notes, c.tags, c.created_at AS createdAt, c.updated_at AS updatedAt,
  (SELECT COUNT(*) FROM vehicles v WHERE v.client_id = c.id) AS vehicles,
  (SELECT COUNT(*) FROM work_orders w WHERE w.client_id = c.id) AS workOrders,
  ${CLIENT_INVOICE_COUNT} AS invoices`;

/**
 * Falls back to an empty list so that one unreadable value can't fail a whole page: '["vip",3]'
 * gives ['vip'], while '{"a":1}' and broken JSON both give [].
 */
function readTags(raw: string): string[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function clientJson(row: ClientRow) {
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
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
    _count: { vehicles: row.vehicles, workOrders: row.workOrders, invoices: row.invoices },
  };
}

export type ClientAnswer = ReturnType<typeof clientJson>;

/**
 * Pads to at least four digits and never cuts: 7 gives CLI-0007, 12345 gives CLI-12345.
 */
export function formatClientCode(n: number): string {
  return `CLI-${String(n).padStart(4, '0')}`;
}

/** A client page opens whatever branch the client was filed under. */
function findRow(db: Db, owner: ScopeOwner, id: string): ClientRow {
  const row = selectOne<ClientRow>(db, { columns: CLIENT_COLUMNS, from: 'clients c', where: byId(owner, 'c', id) });
  if (!row) throw notFoundError(CLIENT_NOT_FOUND_MESSAGE);
  return row;
}

export function getClient(db: Db, owner: ScopeOwner, id: string): ClientAnswer {
  return clientJson(findRow(db, owner, id));
}

/** Whether the caller's workshop holds the client, in any branch. */
export function clientExists(db: Db, owner: ScopeOwner, id: string): boolean {
  // Selects a constant instead of `CLIENT_COLUMNS`, which spares the count subqueries.
  return selectOne(db, { columns: '1', from: 'clients c', where: byId(owner, 'c', id) }) !== undefined;
}

export function listClients(db: Db, owner: ScopeOwner, q: ClientListQuery): Page<ClientAnswer> {
  const direction = q.sortOrder === 'asc' ? 'ASC' : 'DESC';
  // The `rowid` tie-break gives rows with equal sort values a fixed order; without it, clients
  // sharing a name could repeat or go missing between pages. It follows the same direction as the
  // main column. The search condition and `onePass` are both set only when a search was sent.
  const page = selectPage<ClientRow>(
    db,
    {
      columns: CLIENT_COLUMNS,
      from: 'clients c',
      where: allOf(scoped(owner, 'c', { branch: true }), q.search !== undefined && matching(q.search)),
      orderBy: `${SORT_COLUMNS[q.sortBy]} ${direction}, c.rowid ${direction}`,
      onePass: q.search !== undefined ? { rowid: 'c.rowid' } : undefined,
    },
    q,
  );
  return { rows: page.rows.map(clientJson), pagination: page.pagination };
}

export interface ClientHit {
  readonly type: 'client';
  readonly id: string;
  readonly name: string;
  readonly code: string;
}

/** Global search: the whole workshop, every branch. */
export function searchClients(db: Db, owner: ScopeOwner, needle: string, limit: number): ClientHit[] {
  // Unlike `listClients`, this passes `branch: false`, so a hit may belong to a branch other than
  // the active one.
  const where = allOf(scoped(owner, 'c', { branch: false }), matching(needle));
  // The limit is bound last because its placeholder comes after those of the WHERE clause.
  const rows = prepared(db, `SELECT c.id, c.name, c.code FROM clients c WHERE ${where.sql} ORDER BY c.created_at DESC, c.rowid DESC LIMIT ?`)
    .all(...where.params, limit) as { id: string; name: string; code: string }[];
  return rows.map((r) => ({ type: 'client', id: r.id, name: r.name, code: r.code }));
}

/** New clients are filed under the caller's active branch. */
export function createClient(db: Db, owner: ScopeOwner, body: NewClient): ClientAnswer {
  const id = newId();
  // Drawing the sequence number and inserting the row share one transaction, so a failed insert
  // doesn't leave the two half done. `db.transaction` only wraps the function; the trailing `()`
  // runs it.
  db.transaction(() => {
    const code = formatClientCode(nextSequence(db, owner.tenantId, 'clients'));
    const now = nowIso();
    // Column names, placeholders and values all come from `TEXT_FIELDS` in the same order, which
    // keeps them aligned: 5 leading values, 11 text fields, then tags and two timestamps make 19.
    // A key left out is stored as NULL.
    const values = TEXT_FIELDS.map(([, key]) => body[key] ?? null);
    db.prepare(
      `INSERT INTO clients (id, tenant_id, branch_id, code, name, ${TEXT_FIELDS.map(([col]) => col).join(', ')},
         tags, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ${TEXT_FIELDS.map(() => '?').join(', ')}, ?, ?, ?)`,
    ).run(id, owner.tenantId, owner.branchId, code, body.name, ...values, JSON.stringify(body.tags ?? []), now, now);
  })();
  return getClient(db, owner, id);
}

/** The caller has found the client already; only the keys the body names change. */
export function updateClient(db: Db, owner: ScopeOwner, id: string, body: ClientChanges): ClientAnswer {
  const sets: string[] = [];
  const params: (string | null)[] = [];
  if (body.name !== undefined) {
    sets.push('name = ?');
    params.push(body.name);
  }
  for (const [col, key] of TEXT_FIELDS) {
    const value = body[key];
    // Undefined means the key was not sent and the column stays as it is; null goes on to be
    // written and clears it.
    if (value === undefined) continue;
    sets.push(`${col} = ?`);
    params.push(value);
  }
  if (body.tags !== undefined) {
    sets.push('tags = ?');
    // A null `tags` is stored as '[]', so clearing the tags leaves a JSON list in the column.
    params.push(JSON.stringify(body.tags ?? []));
  }
  // Added whatever the body holds, so the SET list is never empty and an empty body still gives
  // valid SQL; it then changes the timestamp alone.
  sets.push('updated_at = ?');
  params.push(nowIso());
  const where = byId(owner, 'c', id);
  // The alias `c` is needed because the scope condition is built for it. SET values are bound
  // before the WHERE values, matching the order of the placeholders.
  db.prepare(`UPDATE clients AS c SET ${sets.join(', ')} WHERE ${where.sql}`).run(...params, ...where.params);
  return getClient(db, owner, id);
}

/** Refuses while vehicles or other records still point at the client. */
export function deleteClient(db: Db, owner: ScopeOwner, id: string): void {
  db.transaction(() => {
    // The lookup, the checks and the delete run in one transaction, so the decision rests on the
    // same state the delete acts on. An unknown id throws the 404 here.
    const client = findRow(db, owner, id);
    // Vehicles are checked first, so a client with both vehicles and orders gets the message that
    // tells the user what to do next.
    if (client.vehicles > 0) throw new ApiError(409, CLIENT_HAS_VEHICLES_MESSAGE, 'CLIENT_HAS_VEHICLES');
    // Stops at the first table holding a reference. Table names can't be bound as parameters, so
    // they come from the constant list.
    if (CLIENT_REFERENCES.some((table) => db.prepare(`SELECT 1 FROM ${table} WHERE client_id = ? LIMIT 1`).get(client.id) !== undefined)) {
      throw new ApiError(409, CLIENT_HAS_HISTORY_MESSAGE, 'CLIENT_HAS_HISTORY');
    }
    const where = byId(owner, 'c', id);
    db.prepare(`DELETE FROM clients AS c WHERE ${where.sql}`).run(...where.params);
  })();
}
