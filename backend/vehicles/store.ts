/*
 * Reads and writes a workshop's vehicles and maps joined rows to the JSON the API answers. Create
 * and update finish by reading the vehicle back through getVehicle, so they answer in the same
 * shape as a plain read. Queries carry a scope condition built from the owner; of these, the list
 * is the one that asks for branch narrowing. Conflicts are caught twice: a check before the write
 * gives the specific message, and the database constraint covers what the check didn't see.
 */
import { clientExists } from '../clients/store';
import type { Db } from '../db/connection';
import { newId, sqliteErrorCode } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { allOf, fragment } from '../db/sql';
import { prepared } from '../db/statements';
import { searchTextContains } from '../db/text_search';
import { ApiError } from '../http';
import type { Page } from '../listing';
import { selectOne, selectPage } from '../listing';
import { CLIENT_NOT_FOUND_MESSAGE, notFoundError, VEHICLE_NOT_FOUND_MESSAGE } from '../messages';
import { nowIso, workshopMoment } from '../moments';
import type { NewVehicle, VehicleChanges, VehicleListQuery } from './schema';

export const PLATE_TAKEN_MESSAGE = 'Ya existe un vehículo con esa placa';
export const HAS_WORK_ORDERS_MESSAGE = 'No se puede eliminar el vehículo porque tiene órdenes de trabajo';
export const HAS_HISTORY_MESSAGE = 'No se puede eliminar el vehículo porque tiene recepciones, cotizaciones u otros registros';

/** Holds what the vehicle list and global search find a vehicle by, folded: plate, make, model, VIN and its owner's name. */
const matching = (needle: string) => searchTextContains('vehicles', 'v', needle);

/**
 * The chosen column goes into the SQL text, since ORDER BY can't take a column name as a bound
 * value; this map limits it to three fixed names.
 */
const SORT_COLUMNS: Record<VehicleListQuery['sortBy'], string> = {
  createdAt: 'v.created_at',
  updatedAt: 'v.updated_at',
  plate: 'v.plate',
};

/** Body keys the edit form may change and their columns; never from input. */
const EDITABLE_COLUMNS: Record<keyof VehicleChanges, string> = {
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

/**
 * One result row of VEHICLE_COLUMNS, whose aliases must match these names. The client fields are
 * null when the join finds no client.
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
 * The left join keeps vehicles without a client. The tenant match belongs in ON: there a client of
 * another workshop is simply not joined, while in WHERE it would drop the clientless vehicles.
 */
const FROM_VEHICLES = 'vehicles v LEFT JOIN clients c ON c.id = v.client_id AND c.tenant_id = v.tenant_id';

/**
 * The counts are subqueries rather than joins, which would multiply each other: 2 work orders and
 * 3 receptions would give 6 rows for one vehicle.
 */
const VEHICLE_COLUMNS = `v.id, v.branch_id AS branchId, v.client_id AS clientId, v.plate, v.make, v.model, v.year, v.color,
  v.odometer, v.fuel_type AS fuelType, v.vin, v.engine, v.transmission, v.notes,
  v.created_at AS createdAt, v.updated_at AS updatedAt,
  c.name AS clientName, c.phone AS clientPhone, c.mobile AS clientMobile,
  (SELECT COUNT(*) FROM work_orders w WHERE w.vehicle_id = v.id) AS workOrders,
  (SELECT COUNT(*) FROM receptions r WHERE r.vehicle_id = v.id) AS receptions`;

/**
 * clientId is answered even when the join found no client; client is then null.
 */
function vehicleJson(row: VehicleRow) {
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
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
    _count: { workOrders: row.workOrders, receptions: row.receptions },
  };
}

export type VehicleAnswer = ReturnType<typeof vehicleJson>;

/** A vehicle page opens whatever branch the vehicle was filed under. */
function findRow(db: Db, owner: ScopeOwner, id: string): VehicleRow {
  const row = selectOne<VehicleRow>(db, { columns: VEHICLE_COLUMNS, from: FROM_VEHICLES, where: byId(owner, 'v', id) });
  if (!row) throw notFoundError(VEHICLE_NOT_FOUND_MESSAGE);
  return row;
}

export function getVehicle(db: Db, owner: ScopeOwner, id: string): VehicleAnswer {
  return vehicleJson(findRow(db, owner, id));
}

/** The client a vehicle of the caller's workshop belongs to; 404 for any other vehicle. */
export function vehicleOwner(db: Db, owner: ScopeOwner, id: string): { clientId: string | null } {
  // Reads one column, without the client join and counts that findRow pays for.
  const row = selectOne<{ clientId: string | null }>(db, { columns: 'v.client_id AS clientId', from: 'vehicles v', where: byId(owner, 'v', id) });
  if (!row) throw notFoundError(VEHICLE_NOT_FOUND_MESSAGE);
  return row;
}

export function listVehicles(db: Db, owner: ScopeOwner, q: VehicleListQuery): Page<VehicleAnswer> {
  // The same direction applies to the rowid tie-breaker, so vehicles sharing a created_at keep a
  // fixed order and don't shift between pages. Sorting by plate ascending gives "v.plate ASC,
  // v.rowid ASC".
  const direction = q.sortOrder === 'asc' ? 'ASC' : 'DESC';
  const page = selectPage<VehicleRow>(
    db,
    {
      columns: VEHICLE_COLUMNS,
      from: FROM_VEHICLES,
      where: allOf(
        scoped(owner, 'v', { branch: true }),
        q.clientId !== undefined && fragment('v.client_id = ?', q.clientId),
        q.search !== undefined && matching(q.search),
      ),
      orderBy: `${SORT_COLUMNS[q.sortBy]} ${direction}, v.rowid ${direction}`,
      // The filter reads vehicle columns only; the owner is joined for the page's rows.
      countFrom: 'vehicles v',
      onePass: q.search !== undefined ? { rowid: 'v.rowid' } : undefined,
    },
    q,
  );
  return { rows: page.rows.map(vehicleJson), pagination: page.pagination };
}

export interface VehicleHit {
  readonly type: 'vehicle';
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly clientName?: string;
}

/** Global search: the whole workshop, every branch. */
export function searchVehicles(db: Db, owner: ScopeOwner, needle: string, limit: number): VehicleHit[] {
  // where.params must be bound before the limit, in the order their placeholders appear in the
  // statement.
  const where = allOf(scoped(owner, 'v', { branch: false }), matching(needle));
  const rows = prepared(
    db,
    `SELECT v.id, v.plate, v.make, v.model, c.name AS clientName FROM ${FROM_VEHICLES}
     WHERE ${where.sql} ORDER BY v.created_at DESC, v.rowid DESC LIMIT ?`,
  )
    .all(...where.params, limit) as { id: string; plate: string; make: string; model: string; clientName: string | null }[];
  // A vehicle without a client name gets no clientName key at all, rather than a null one.
  return rows.map((r) => ({
    type: 'vehicle',
    id: r.id,
    plate: r.plate,
    make: r.make,
    model: r.model,
    ...(r.clientName ? { clientName: r.clientName } : {}),
  }));
}

/**
 * Used by both the check before a write and the unique-key failure, so clients see one answer for
 * either.
 */
function plateConflict(): ApiError {
  return new ApiError(409, PLATE_TAKEN_MESSAGE, 'PLATE_TAKEN');
}

/** Plates are unique per workshop, across its branches. */
function plateTaken(db: Db, owner: ScopeOwner, plate: string, exceptId: string | null): boolean {
  const scope = scoped(owner, 'v', { branch: false });
  // IS NOT also works with null: on create exceptId is null and the test holds for every stored
  // id, whereas <> would yield NULL and match nothing. On update it leaves out the vehicle itself,
  // so saving its own plate again is no conflict.
  return db.prepare(`SELECT 1 FROM vehicles v WHERE v.plate = ? AND v.id IS NOT ? AND ${scope.sql}`).get(plate, exceptId, ...scope.params) !== undefined;
}

/** Runs a write, answering a unique-key race on the plate as the same conflict. */
function writingPlate(write: () => void): void {
  try {
    write();
  } catch (err) {
    // Any unique-key failure inside the write is reported as a taken plate, so keep unrelated
    // writes out of the callback.
    if (sqliteErrorCode(err) === 'SQLITE_CONSTRAINT_UNIQUE') throw plateConflict();
    throw err;
  }
}

/** New vehicles are filed under the caller's active branch. */
export function createVehicle(db: Db, owner: ScopeOwner, body: NewVehicle): VehicleAnswer {
  // The client is checked before the plate, so a body wrong in both answers with the missing
  // client.
  if (!clientExists(db, owner, body.clientId)) throw notFoundError(CLIENT_NOT_FOUND_MESSAGE);
  if (plateTaken(db, owner, body.plate, null)) throw plateConflict();
  const id = newId();
  // One timestamp for both columns, so a new vehicle has equal created_at and updated_at.
  const now = nowIso();
  // Optional fields the body left out are undefined here and are stored as null.
  writingPlate(() =>
    db
      .prepare(
        `INSERT INTO vehicles (id, tenant_id, branch_id, client_id, plate, make, model, year, color, odometer,
           fuel_type, vin, engine, transmission, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        owner.tenantId,
        owner.branchId,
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
      ),
  );
  // Read back to pick up the client's details and the counts, which the insert doesn't have.
  return getVehicle(db, owner, id);
}

/** The caller has found the vehicle already; only the keys the body names change. */
export function updateVehicle(db: Db, owner: ScopeOwner, id: string, body: VehicleChanges): VehicleAnswer {
  if (body.plate !== undefined && plateTaken(db, owner, body.plate, id)) throw plateConflict();
  const sets: string[] = [];
  const params: unknown[] = [];
  // Walks the fixed map, not the body's keys, so column names in the SQL come from constants. A
  // body of color null and year 2020 gives "year = ?, color = ?, updated_at = ?" with 2020, null
  // and the current time.
  for (const key of Object.keys(EDITABLE_COLUMNS) as (keyof VehicleChanges)[]) {
    const value = body[key];
    // Only undefined means untouched; null goes on and clears the column.
    if (value === undefined) continue;
    sets.push(`${EDITABLE_COLUMNS[key]} = ?`);
    params.push(value);
  }
  // Added unconditionally, so the SET list is never empty: a body with no editable key still gives
  // a valid statement and just moves updated_at.
  sets.push('updated_at = ?');
  params.push(nowIso());
  const where = byId(owner, 'v', id);
  // The alias v is needed because the scope condition is built for it. The SET values are bound
  // before those of the WHERE.
  writingPlate(() => db.prepare(`UPDATE vehicles AS v SET ${sets.join(', ')} WHERE ${where.sql}`).run(...params, ...where.params));
  // If the update matched no row, this lookup throws not found instead of answering success.
  return getVehicle(db, owner, id);
}

export function deleteVehicle(db: Db, owner: ScopeOwner, id: string): void {
  // Throws when the vehicle isn't found, and brings the work order count tested next.
  const current = findRow(db, owner, id);
  // Tested ahead of the delete because a foreign-key failure doesn't say which table holds the
  // reference, and work orders have their own message and code.
  if (current.workOrders > 0) throw new ApiError(409, HAS_WORK_ORDERS_MESSAGE, 'VEHICLE_HAS_WORK_ORDERS');
  const where = byId(owner, 'v', current.id);
  try {
    db.prepare(`DELETE FROM vehicles AS v WHERE ${where.sql}`).run(...where.params);
  } catch (err) {
    // Receptions, quotes and reminders point at the vehicle and would lose their subject.
    if (sqliteErrorCode(err) === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw new ApiError(409, HAS_HISTORY_MESSAGE, 'VEHICLE_HAS_HISTORY');
    }
    throw err;
  }
}
