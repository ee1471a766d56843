/*
 * Stores receptions and their photos in SQL and turns the rows into the shapes that the API, the
 * PDF and the global search use. Reads of a single reception go through one scoped lookup that
 * throws a 404, and lists share the same joins and column list. Creation checks the vehicle, order
 * and signature first, then numbers and inserts the reception and raises the vehicle's odometer in
 * one transaction. Afterwards a reception's status follows its linked work order, through the
 * function at the end.
 */
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { nextSequence } from '../db/sequences';
import { allOf, fragment, type SqlFragment } from '../db/sql';
import { containsAny } from '../db/text_search';
import { ApiError } from '../http';
import type { Page } from '../listing';
import { pagination } from '../listing';
import { VEHICLE_NOT_FOUND_MESSAGE } from '../messages';
import { nowIso, workshopMoment } from '../moments';
import { isPngSignature } from '../quotes/store';
import { getTenant } from '../tenants/store';
import { WORK_ORDER_NOT_FOUND_MESSAGE } from '../work_orders/store';
import type { ChecklistData, CreateReceptionBody, ReceptionListQuery } from './schema';
import { SIGNATURE_MESSAGE } from './schema';

export const RECEPTION_NOT_FOUND_MESSAGE = 'Recepción no encontrada';
export const OTHER_VEHICLE_ORDER_MESSAGE = 'La orden de trabajo es de otro vehículo';

/** The order statuses a linked reception takes over; the others (draft, authorised) leave it as it was. */
const FOLLOWED_STATUSES: ReadonlySet<string> = new Set(['IN_PROGRESS', 'READY', 'DELIVERED', 'CANCELLED']);

/**
 * Pads to at least four digits and never cuts: 7 gives REC-0007, 12345 gives REC-12345.
 */
function formatCode(n: number): string {
  return `REC-${String(n).padStart(4, '0')}`;
}

/**
 * Mirrors the aliases in COLUMNS; query results are cast to it unchecked, so change both together.
 * The checklist is still JSON text here, and the times are stored instants.
 */
interface ReceptionRow {
  id: string;
  code: string;
  status: string;
  reason: string | null;
  fuelLevel: string | null;
  odometerAtEntry: number | null;
  entryAt: string;
  createdAt: string;
  updatedAt: string;
  workOrderId: string | null;
  checklistData: string | null;
  clientSignatureUrl: string | null;
  vehicleId: string | null;
  plate: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  clientId: string | null;
  clientName: string | null;
  photos: number;
}

interface PhotoRow {
  id: string;
  url: string;
  category: string;
  takenAt: string;
}

// The client is the vehicle's owner, as the screens show it.
const FROM = `receptions r
  LEFT JOIN vehicles v ON v.id = r.vehicle_id AND v.tenant_id = r.tenant_id
  LEFT JOIN clients c ON c.id = v.client_id AND c.tenant_id = r.tenant_id`;

/**
 * Photos are counted in a subquery because joining them would repeat the reception once per photo
 * and upset the paging.
 */
const COLUMNS = `r.id, r.code, r.status, r.reason, r.fuel_level AS fuelLevel, r.odometer_at_entry AS odometerAtEntry,
  r.entry_at AS entryAt, r.created_at AS createdAt, r.updated_at AS updatedAt, r.work_order_id AS workOrderId,
  r.checklist_data AS checklistData, r.client_signature_url AS clientSignatureUrl,
  r.vehicle_id AS vehicleId, v.plate, v.make, v.model, v.year, v.client_id AS clientId, c.name AS clientName,
  (SELECT COUNT(*) FROM reception_photos p WHERE p.reception_id = r.id) AS photos`;

/**
 * Converts the three instants to the workshop's clock and nests the vehicle and its client. The
 * vehicle id comes from the reception itself, so if the join finds no vehicle the object still
 * appears, with its id and null details. The checklist and signature are left out of this shape.
 */
function rowJson(row: ReceptionRow) {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    reason: row.reason,
    fuelLevel: row.fuelLevel,
    odometerAtEntry: row.odometerAtEntry,
    entryAt: workshopMoment(row.entryAt),
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
    workOrderId: row.workOrderId,
    vehicle:
      row.vehicleId === null
        ? null
        : {
            id: row.vehicleId,
            plate: row.plate,
            make: row.make,
            model: row.model,
            client: row.clientId === null ? null : { id: row.clientId, name: row.clientName },
          },
    _count: { photos: row.photos },
  };
}

export type ReceptionJson = ReturnType<typeof rowJson>;

/**
 * A missing or unparsable checklist becomes one without sections, so the PDF can still be printed.
 * The parsed value is cast, not validated: it relies on create storing only checklists that passed
 * the schema.
 */
function readChecklist(text: string | null): ChecklistData {
  if (text === null) return { sections: [] };
  try {
    return JSON.parse(text) as ChecklistData;
  } catch {
    return { sections: [] };
  }
}

/** Every URL the body asks the reception to keep that must be one of the workshop's own uploads. */
export function checklistPhotoUrls(data: ChecklistData | null | undefined): string[] {
  // Two items of which one has a photo give a list of one URL; an absent checklist gives an empty
  // list.
  return (data?.sections ?? []).flatMap((s) => s.items.flatMap((i) => (i.photoUrl === undefined ? [] : [i.photoUrl])));
}

export class ReceptionsStore {
  constructor(private readonly db: Db) {}

  /**
   * The condition may use the aliases r, v and c from FROM. Its values travel as bound parameters,
   * in the order of their placeholders.
   */
  private select(where: SqlFragment): ReceptionRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as ReceptionRow | undefined;
  }

  /**
   * Goes through byId with the caller's auth, so the methods that start here need no scope check
   * of their own for the reception.
   */
  private requireRow(auth: AuthInfo, id: string): ReceptionRow {
    const row = this.select(byId(auth, 'r', id));
    if (!row) throw new ApiError(404, RECEPTION_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  list(auth: AuthInfo, q: ReceptionListQuery): Page<ReceptionJson> {
    // A filter that wasn't given evaluates to false and adds no condition. An empty status and ALL
    // both mean every status; any other is compared exactly as sent.
    const where = allOf(
      scoped(auth, 'r', { branch: true }),
      q.vehicleId !== undefined && fragment('r.vehicle_id = ?', q.vehicleId),
      q.status !== undefined && q.status !== '' && q.status !== 'ALL' && fragment('r.status = ?', q.status),
      q.search !== undefined && containsAny(['r.code', 'v.plate', 'c.name'], q.search),
    );
    // The count needs the same joins as the page, because the search condition also names the
    // plate and the client.
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as { total: number };
    // The rowid settles ties between equal entry times, so the order is stable from page to page.
    // Page 3 at 20 rows a page skips (3 - 1) * 20 = 40.
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql} ORDER BY r.entry_at DESC, r.rowid DESC LIMIT ? OFFSET ?`)
      .all(...where.params, q.pageSize, (q.page - 1) * q.pageSize) as ReceptionRow[];
    return { rows: rows.map(rowJson), pagination: pagination(q.page, q.pageSize, total) };
  }

  /**
   * Filters by reception id alone, so callers must first have fetched the reception through
   * requireRow.
   */
  private photos(receptionId: string): PhotoRow[] {
    return this.db
      .prepare('SELECT id, url, category, taken_at AS takenAt FROM reception_photos WHERE reception_id = ? ORDER BY rowid')
      .all(receptionId) as PhotoRow[];
  }

  /** One reception, with its photos in the order they were attached. Nothing records time on a reception yet. */
  detail(auth: AuthInfo, id: string) {
    const row = this.requireRow(auth, id);
    return {
      ...rowJson(row),
      photos: this.photos(row.id).map((p) => ({ ...p, takenAt: workshopMoment(p.takenAt) })),
      timelogs: [],
    };
  }

  row(auth: AuthInfo, id: string): ReceptionJson {
    return rowJson(this.requireRow(auth, id));
  }

  /**
   * Also returns the vehicle's current client, which create copies into the reception.
   */
  private requireVehicle(auth: AuthInfo, vehicleId: string): { id: string; clientId: string | null } {
    const where = byId(auth, 'v', vehicleId);
    const row = this.db.prepare(`SELECT v.id, v.client_id AS clientId FROM vehicles v WHERE ${where.sql}`).get(...where.params) as
      | { id: string; clientId: string | null }
      | undefined;
    if (!row) throw new ApiError(404, VEHICLE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  /** The caller's order; one of another vehicle is refused, so a reception never carries it. */
  private requireOrderOf(auth: AuthInfo, workOrderId: string, vehicleId: string): string {
    const where = byId(auth, 'w', workOrderId);
    const row = this.db.prepare(`SELECT w.id, w.vehicle_id AS vehicleId FROM work_orders w WHERE ${where.sql}`).get(...where.params) as
      | { id: string; vehicleId: string | null }
      | undefined;
    if (!row) throw new ApiError(404, WORK_ORDER_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    // An order with no vehicle is refused too, as null never equals the vehicle's id.
    if (row.vehicleId !== vehicleId) throw new ApiError(409, OTHER_VEHICLE_ORDER_MESSAGE, 'WORK_ORDER_OTHER_VEHICLE');
    return row.id;
  }

  /** Files the reception in the active branch; the vehicle's odometer rises to the reading, never falls. */
  create(auth: AuthInfo, body: CreateReceptionBody): string {
    // All the checks come before the transaction, so a refused request doesn't use up a reception
    // number.
    const vehicle = this.requireVehicle(auth, body.vehicleId);
    const workOrderId = body.workOrderId ? this.requireOrderOf(auth, body.workOrderId, vehicle.id) : null;
    const signature = body.clientSignatureUrl ?? null;
    // An empty string counts as not signed: it skips the PNG test and is stored as NULL below.
    if (signature !== null && signature !== '' && !isPngSignature(signature)) throw new ApiError(400, SIGNATURE_MESSAGE, 'VALIDATION_ERROR');
    const id = newId();
    const now = nowIso();
    // Numbering, insert and odometer update succeed or fail together; an error in a later step
    // undoes the earlier ones.
    this.db.transaction(() => {
      const code = formatCode(nextSequence(this.db, auth.tenantId, 'receptions'));
      this.db
        .prepare(
          `INSERT INTO receptions (id, tenant_id, branch_id, vehicle_id, client_id, code, status, reason, fuel_level, odometer_at_entry,
             checklist_data, client_signature_url, work_order_id, entry_at, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'RECEIVED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          auth.tenantId,
          auth.branchId,
          vehicle.id,
          vehicle.clientId,
          code,
          body.reason ?? null,
          body.fuelLevel,
          body.odometerAtEntry ?? null,
          body.checklistData ? JSON.stringify(body.checklistData) : null,
          signature === '' ? null : signature,
          workOrderId,
          now,
          auth.userId,
          now,
          now,
        );
      // Compared with undefined and null, not by truthiness, because 0 is a valid reading.
      if (body.odometerAtEntry !== undefined && body.odometerAtEntry !== null) {
        // With the vehicle at 50,000, a reading of 48,000 or 50,000 changes nothing and 52,000 is
        // written. The IS NULL test is needed because NULL < 52,000 isn't true in SQL, so a
        // vehicle without a reading would never get its first. The reception keeps its own reading
        // in every case.
        const where = byId(auth, 'v', vehicle.id);
        this.db
          .prepare(`UPDATE vehicles AS v SET odometer = ?, updated_at = ? WHERE ${where.sql} AND (v.odometer IS NULL OR v.odometer < ?)`)
          .run(body.odometerAtEntry, now, ...where.params, body.odometerAtEntry);
      }
    })();
    return id;
  }

  addPhoto(auth: AuthInfo, receptionId: string, category: string, url: string) {
    // Throws the 404 before anything is inserted, so no photo is filed under a reception the
    // caller can't reach.
    const row = this.requireRow(auth, receptionId);
    const photo = { id: newId(), url, category, takenAt: nowIso() };
    this.db
      .prepare('INSERT INTO reception_photos (id, tenant_id, reception_id, url, category, taken_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(photo.id, auth.tenantId, row.id, url, category, photo.takenAt);
    // The table keeps the raw instant; the answer carries the same moment on the workshop's clock,
    // as detail does.
    return { ...photo, takenAt: workshopMoment(photo.takenAt) };
  }

  /** What the PDF prints. */
  printable(auth: AuthInfo, id: string) {
    // Hands over the raw row, unlike the API shape, so the signature is included. Its entryAt is
    // still the stored instant; the converted one stands beside it.
    const row = this.requireRow(auth, id);
    return {
      workshopName: getTenant(this.db, auth.tenantId)?.name ?? '',
      reception: row,
      entryAt: workshopMoment(row.entryAt),
      checklist: readChecklist(row.checklistData),
    };
  }

  /** Global search: the workshop's receptions (every branch) by code, plate or client name. */
  search(owner: ScopeOwner, needle: string, limit: number) {
    const where = allOf(scoped(owner, 'r', { branch: false }), containsAny(['r.code', 'v.plate', 'c.name'], needle));
    const rows = this.db
      .prepare(`SELECT r.id, r.code, c.name AS clientName FROM ${FROM} WHERE ${where.sql} ORDER BY r.entry_at DESC, r.rowid DESC LIMIT ?`)
      .all(...where.params, limit) as { id: string; code: string; clientName: string | null }[];
    // The clientName key is omitted, not set to null, when there is no name.
    return rows.map((r) => ({ id: r.id, code: r.code, ...(r.clientName ? { clientName: r.clientName } : {}) }));
  }
}

/** A linked order's move to work, ready, delivered or cancelled carries over to its receptions. */
export function followWorkOrderStatus(db: Db, owner: ScopeOwner, workOrderId: string, status: string): void {
  // The order's status is written to the reception under the same name, so a status added to the
  // set becomes a reception status as well.
  if (!FOLLOWED_STATUSES.has(status)) return;
  // Not limited to the active branch, so a linked reception filed in another branch of the
  // workshop follows too.
  const scope = scoped(owner, 'r', { branch: false });
  // The alias r is required because the scope condition refers to it. An order without receptions
  // updates no rows and raises no error.
  db.prepare(`UPDATE receptions AS r SET status = ?, updated_at = ? WHERE r.work_order_id = ? AND ${scope.sql}`).run(status, nowIso(), workOrderId, ...scope.params);
}

export type PrintableReception = ReturnType<ReceptionsStore['printable']>;
