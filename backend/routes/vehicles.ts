/*
 * Lists, reads, creates, updates and deletes a workshop's vehicles. Bodies and queries pass
 * through zod schemas first, which trim and normalise text, and the SQL then works on the cleaned
 * values. Every route that answers with a vehicle reads it through SELECT_VEHICLE and shapes it
 * with toJson, so a create or update reads the row again after writing. Lookups by id go through
 * requireVehicle, which ties the id to the caller's tenant. Duplicate plates are looked for before
 * a write and also caught from the database's unique constraint.
 */
import { z } from 'zod';
import { requireAuth, requireRoles } from '../auth_middleware';
import type { App, AppContext, AuthInfo } from '../context';
import type { Db } from '../db';
import { newId, nowIso } from '../db';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { containsAny, okPage, pagination, pagingQuery, registerTextSearch, searchText } from '../listing';

export const PLATE_TAKEN_MESSAGE = 'Ya existe un vehículo con esa placa';
export const VEHICLE_NOT_FOUND_MESSAGE = 'Vehículo no encontrado';
export const CLIENT_NOT_FOUND_MESSAGE = 'Cliente no encontrado';
export const HAS_WORK_ORDERS_MESSAGE = 'No se puede eliminar el vehículo porque tiene órdenes de trabajo';
export const HAS_HISTORY_MESSAGE = 'No se puede eliminar el vehículo porque tiene recepciones, cotizaciones u otros registros';

/** The roles that reach the vehicles module; every role may read vehicles (work orders, sales). */
const WRITERS = ['OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST'] as const;

/**
 * Trimming runs before the length check, so surrounding blanks do not count towards the maximum.
 */
const text = (max: number, label: string) =>
  z
    .string()
    .trim()
    .max(max, { error: `${label} es demasiado largo` });

/** Absent keeps the stored value; null or blank clears it. */
const optionalText = (max: number, label: string) =>
  text(max, label)
    .nullish()
    .transform((v) => (v === undefined ? undefined : v === null || v === '' ? null : v));

/**
 * The minimum applies to the trimmed text and the upper-casing comes last: " abc-1 " is kept as
 * "ABC-1", while " a " is refused. Plate comparisons rely on this single spelling.
 */
const plate = text(20, 'La placa')
  .min(2, { error: 'La placa debe tener al menos 2 caracteres' })
  .transform((v) => v.toUpperCase());
const make = text(60, 'La marca').min(1, { error: 'La marca es obligatoria' });
const model = text(60, 'El modelo').min(1, { error: 'El modelo es obligatorio' });
/**
 * Null is accepted as well as absence, so an update can clear the year.
 */
const year = z
  .number({ error: 'El año debe ser un número entero' })
  .int({ error: 'El año debe ser un número entero' })
  .min(1900, { error: 'El año no es válido' })
  .max(2100, { error: 'El año no es válido' })
  .nullish();
/**
 * Null and undefined must pass through untouched, since they mean clear and keep.
 */
const vin = optionalText(17, 'El VIN').transform((v) => (typeof v === 'string' ? v.toUpperCase() : v));

/**
 * Shared by create and update. On create both undefined and null end up stored as null; on update
 * they differ.
 */
const editableFields = {
  year,
  color: optionalText(40, 'El color'),
  fuelType: optionalText(20, 'El tipo de combustible'),
  vin,
  engine: optionalText(60, 'El motor'),
  transmission: optionalText(40, 'La transmisión'),
  notes: optionalText(2000, 'Las notas'),
};

const createBody = z.object({
  clientId: z.string({ error: 'Indica el cliente' }).trim().min(1, { error: 'Indica el cliente' }).max(100),
  plate,
  make,
  model,
  odometer: z
    .number({ error: 'El kilometraje debe ser un número entero' })
    .int({ error: 'El kilometraje debe ser un número entero' })
    .nullish(),
  ...editableFields,
});

// No odometer and no owner here: the odometer moves with receptions and deliveries.
const updateBody = z.object({
  plate: plate.optional(),
  make: make.optional(),
  model: model.optional(),
  ...editableFields,
});

/**
 * sortBy accepts just the names that SORT_COLUMNS maps, so a new sort key has to be added in both
 * places.
 */
const listQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  clientId: z.string().max(100).optional(),
  sortBy: z.enum(['createdAt', 'updatedAt', 'plate']).default('createdAt'),
  sortOrder: z.enum(['asc', 'desc']).default('desc'),
});

/**
 * Maps the public sort names to real columns, because a column name cannot be bound as a
 * parameter. The Record type makes a missing entry a compile error.
 */
const SORT_COLUMNS: Record<z.output<typeof listQuery>['sortBy'], string> = {
  createdAt: 'v.created_at',
  updatedAt: 'v.updated_at',
  plate: 'v.plate',
};

/**
 * Mirrors the column aliases of SELECT_VEHICLE. Query results are cast to it without a runtime
 * check, so the two must change together.
 */
interface VehicleRow {
  id: string;
  branchId: string | null;
  clientId: string | null;
  plate: string;
  make: string;
  model: string;
  year: number | null;
  color: string | null;
  odometer: number | null;
  fuelType: string | null;
  vin: string | null;
  engine: string | null;
  transmission: string | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
  clientName: string | null;
  clientPhone: string | null;
  clientMobile: string | null;
  workOrders: number;
  receptions: number;
}

/**
 * The counts are subqueries, not joins, so each vehicle stays one row: joining 2 work orders and 3
 * receptions would yield 6 rows and wrong totals.
 */
const SELECT_VEHICLE = `
  SELECT v.id, v.branch_id AS branchId, v.client_id AS clientId, v.plate, v.make, v.model, v.year, v.color,
         v.odometer, v.fuel_type AS fuelType, v.vin, v.engine, v.transmission, v.notes,
         v.created_at AS createdAt, v.updated_at AS updatedAt,
         c.name AS clientName, c.phone AS clientPhone, c.mobile AS clientMobile,
         (SELECT COUNT(*) FROM work_orders w WHERE w.vehicle_id = v.id) AS workOrders,
         (SELECT COUNT(*) FROM receptions r WHERE r.vehicle_id = v.id) AS receptions
  FROM vehicles v
  LEFT JOIN clients c ON c.id = v.client_id AND c.tenant_id = v.tenant_id`;

/**
 * client is null when the vehicle has no owner or when the join found no client in the same
 * tenant; clientId is still returned in the second case.
 */
function toJson(row: VehicleRow) {
  return {
    id: row.id,
    plate: row.plate,
    make: row.make,
    model: row.model,
    year: row.year,
    color: row.color,
    odometer: row.odometer,
    fuelType: row.fuelType,
    vin: row.vin,
    engine: row.engine,
    transmission: row.transmission,
    notes: row.notes,
    clientId: row.clientId,
    client:
      row.clientId !== null && row.clientName !== null
        ? { id: row.clientId, name: row.clientName, phone: row.clientPhone, mobile: row.clientMobile }
        : null,
    branchId: row.branchId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    _count: { workOrders: row.workOrders, receptions: row.receptions },
  };
}

/**
 * An id that belongs to another tenant gives undefined, just like an id that does not exist. The
 * branch takes no part in the match.
 */
function findVehicle(db: Db, tenantId: string, id: string): VehicleRow | undefined {
  return db.prepare(`${SELECT_VEHICLE} WHERE v.id = ? AND v.tenant_id = ?`).get(id, tenantId) as VehicleRow | undefined;
}

function requireVehicle(db: Db, auth: AuthInfo, id: string): VehicleRow {
  const row = findVehicle(db, auth.tenantId, id);
  if (!row) throw new ApiError(404, VEHICLE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  return row;
}

/**
 * IS NOT handles null as a value: with exceptId null it holds for every row that has an id, so
 * creation checks all plates. With an id it skips that vehicle, so keeping its own plate is no
 * conflict. With <> a null would match nothing.
 */
function plateTaken(db: Db, tenantId: string, plateText: string, exceptId: string | null): boolean {
  return (
    db
      .prepare('SELECT 1 FROM vehicles WHERE tenant_id = ? AND plate = ? AND id IS NOT ?')
      .get(tenantId, plateText, exceptId) !== undefined
  );
}

/**
 * A thrown value can be anything, so its shape is checked before the code is read; undefined
 * simply matches none of the codes compared below.
 */
function sqliteCode(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Used by both the lookup and the constraint handlers, so a taken plate gives the same 409
 * whichever finds it.
 */
function plateConflict(): ApiError {
  return new ApiError(409, PLATE_TAKEN_MESSAGE, 'PLATE_TAKEN');
}

export function registerVehicleRoutes(app: App, { db }: AppContext): void {
  registerTextSearch(db);

  app.get('/api/vehicles', requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    const { tenantId, branchId } = c.var.auth;
    // Conditions and parameters are appended in pairs; their order must stay equal because the
    // placeholders are positional.
    const where = ['v.tenant_id = ?'];
    const params: unknown[] = [tenantId];
    // A caller without a branch sees the whole tenant. With one, vehicles whose branch_id is null
    // drop out too, as null equals nothing in SQL.
    if (branchId) {
      where.push('v.branch_id = ?');
      params.push(branchId);
    }
    if (q.clientId) {
      where.push('v.client_id = ?');
      params.push(q.clientId);
    }
    if (q.search) {
      const match = containsAny(['v.plate', 'v.make', 'v.model', 'v.vin', 'c.name'], q.search);
      where.push(match.sql);
      params.push(...match.params);
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    // The count needs the same client join as the page query, since the filter may mention c.name.
    const { total } = db
      .prepare(
        `SELECT COUNT(*) AS total FROM vehicles v
         LEFT JOIN clients c ON c.id = v.client_id AND c.tenant_id = v.tenant_id ${filter}`,
      )
      .get(...params) as { total: number };
    // The rowid follows the same direction as the main column, so rows with equal values keep a
    // fixed order and do not shift between pages. Page 3 with 20 rows a page skips 40.
    const order = `${SORT_COLUMNS[q.sortBy]} ${q.sortOrder === 'asc' ? 'ASC' : 'DESC'}, v.rowid ${q.sortOrder === 'asc' ? 'ASC' : 'DESC'}`;
    const rows = db
      .prepare(`${SELECT_VEHICLE} ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, q.pageSize, (q.page - 1) * q.pageSize) as VehicleRow[];
    return okPage(c, rows.map(toJson), pagination(q.page, q.pageSize, total));
  });

  app.get('/api/vehicles/:id', requireAuth, (c) => {
    return ok(c, toJson(requireVehicle(db, c.var.auth, c.req.param('id'))));
  });

  app.post('/api/vehicles', requireAuth, requireRoles(...WRITERS), async (c) => {
    const body = await parseBody(c, createBody);
    const { tenantId, branchId } = c.var.auth;
    // Looking the client up within the tenant stops a vehicle from being attached to another
    // workshop's client.
    const client = db.prepare('SELECT id FROM clients WHERE id = ? AND tenant_id = ?').get(body.clientId, tenantId);
    if (!client) throw new ApiError(404, CLIENT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    if (plateTaken(db, tenantId, body.plate, null)) throw plateConflict();
    const id = newId();
    const now = nowIso();
    try {
      db.prepare(
        `INSERT INTO vehicles (id, tenant_id, branch_id, client_id, plate, make, model, year, color, odometer,
           fuel_type, vin, engine, transmission, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        tenantId,
        branchId,
        body.clientId,
        body.plate,
        body.make,
        body.model,
        body.year ?? null,
        body.color ?? null,
        body.odometer ?? null,
        body.fuelType ?? null,
        body.vin ?? null,
        body.engine ?? null,
        body.transmission ?? null,
        body.notes ?? null,
        now,
        now,
      );
    } catch (err) {
      // Covers a duplicate the lookup did not see, such as one written through another connection.
      // Other errors go on unchanged.
      if (sqliteCode(err) === 'SQLITE_CONSTRAINT_UNIQUE') throw plateConflict();
      throw err;
    }
    return ok(c, toJson(requireVehicle(db, c.var.auth, id)), 201);
  });

  app.put('/api/vehicles/:id', requireAuth, requireRoles(...WRITERS), async (c) => {
    // The vehicle is looked up before the body is parsed, so an unknown id answers 404 even when
    // the body is invalid.
    const current = requireVehicle(db, c.var.auth, c.req.param('id'));
    const body = await parseBody(c, updateBody);
    const { tenantId } = c.var.auth;
    if (body.plate !== undefined && plateTaken(db, tenantId, body.plate, current.id)) throw plateConflict();

    // Only the keys the body names change; column names come from this table, never from input.
    const columns: Record<keyof typeof body, string> = {
      plate: 'plate',
      make: 'make',
      model: 'model',
      year: 'year',
      color: 'color',
      fuelType: 'fuel_type',
      vin: 'vin',
      engine: 'engine',
      transmission: 'transmission',
      notes: 'notes',
    };
    const sets: string[] = [];
    const params: unknown[] = [];
    // The body {"color": "", "year": 2020} yields "year = ?", "color = ?" with the values 2020 and
    // null, in the order of the table and not of the body.
    for (const key of Object.keys(columns) as (keyof typeof body)[]) {
      const value = body[key];
      // The test is for undefined alone: null has to reach the statement, as it clears the column.
      if (value === undefined) continue;
      sets.push(`${columns[key]} = ?`);
      params.push(value);
    }
    // Added unconditionally, so the SET list is not empty even for the body {}, which then just
    // moves updated_at.
    sets.push('updated_at = ?');
    params.push(nowIso());
    try {
      db.prepare(`UPDATE vehicles SET ${sets.join(', ')} WHERE id = ? AND tenant_id = ?`).run(...params, current.id, tenantId);
    } catch (err) {
      if (sqliteCode(err) === 'SQLITE_CONSTRAINT_UNIQUE') throw plateConflict();
      throw err;
    }
    // If the row was deleted while the body was being read, the update touches nothing and this
    // lookup answers 404.
    return ok(c, toJson(requireVehicle(db, c.var.auth, current.id)));
  });

  app.delete('/api/vehicles/:id', requireAuth, requireRoles(...WRITERS), (c) => {
    const current = requireVehicle(db, c.var.auth, c.req.param('id'));
    // Checked ahead of the delete so that work orders get their own message and code; other
    // references surface as a foreign key error below.
    if (current.workOrders > 0) throw new ApiError(409, HAS_WORK_ORDERS_MESSAGE, 'VEHICLE_HAS_WORK_ORDERS');
    try {
      db.prepare('DELETE FROM vehicles WHERE id = ? AND tenant_id = ?').run(current.id, c.var.auth.tenantId);
    } catch (err) {
      // Receptions, quotes and reminders point at the vehicle and would lose their subject.
      if (sqliteCode(err) === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        throw new ApiError(409, HAS_HISTORY_MESSAGE, 'VEHICLE_HAS_HISTORY');
      }
      throw err;
    }
    return ok(c, { id: current.id, deleted: true });
  });
}
