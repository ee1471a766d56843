/*
 * Keeps work orders in the database: it opens them as drafts, edits them, moves them through their
 * statuses, deletes them and reads them back for the API, the PDF and the search. A public method
 * that takes an order's id loads the row through requireRow first, so an order the caller cannot
 * reach ends in a 404 before anything is written. Lines pass through prepareLines, which checks
 * them and turns pesos into cents, then writeLines, which stores them and moves the stock
 * reservations, and then refreshTotals, which computes from the stored rows; that order matters.
 * Writes that touch several tables share one transaction.
 */
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { byId, scoped } from '../db/scope';
import type { SqlValue } from '../db/sql';
import { nextSequence } from '../db/sequences';
import { containsAny } from '../db/text_search';
import { ApiError } from '../http';
import { nowIso, workshopMoment } from '../moments';
import { getTenant, readTenantSettings } from '../tenants/store';
import { WorkOrderActivity } from './activity';
import { WorkOrderPayments } from './payments';
import { WorkOrderStock, type StockOrder } from './stock_effects';
import type { CreateBody, LineBody, UpdateBody } from './schema';
import { centsOf, lineTotalCents, orderTotals, pesos, roundCents } from './totals';

/**
 * These texts are shown to the user. The ApiErrors that carry them also carry a separate code such
 * as NOT_FOUND, so a wording can change without changing that code.
 */
export const WORK_ORDER_NOT_FOUND_MESSAGE = 'Orden de trabajo no encontrada';
export const VEHICLE_NOT_FOUND_MESSAGE = 'Vehículo no encontrado';
export const PRODUCT_NOT_FOUND_MESSAGE = 'Producto no encontrado';
export const ASSIGNEE_INVALID_MESSAGE = 'El mecánico asignado no pertenece a tu taller';
export const NOT_EDITABLE_MESSAGE = 'Solo se pueden editar órdenes en borrador o autorizadas';
export const NOT_DELETABLE_MESSAGE = 'Solo se pueden eliminar órdenes en borrador o canceladas';
export const STATUS_STEP_MESSAGE = 'La orden no puede pasar a ese estado';
export const PENDING_BALANCE_MESSAGE = 'No se puede entregar la orden: tiene un saldo pendiente';
export const CANCEL_FORBIDDEN_MESSAGE = 'Solo el dueño o un administrador puede cancelar una orden';
export const SIGNATURE_NOT_STORABLE_MESSAGE = 'Solo se puede guardar la firma de una orden abierta';
export const FOREIGN_IMAGE_MESSAGE = 'La imagen no es una imagen subida por tu taller';

/** One step forward at a time; any open order may be cancelled. */
// A Map: the stored status is a key, and a plain object would know "constructor" or "toString".
const NEXT_STATUS: ReadonlyMap<string, string> = new Map([
  ['DRAFT', 'AUTHORIZED'],
  ['AUTHORIZED', 'IN_PROGRESS'],
  ['IN_PROGRESS', 'READY'],
  ['READY', 'DELIVERED'],
]);

/** The moment each status stamps on the order when it is reached. */
const STATUS_MOMENT: ReadonlyMap<string, string> = new Map([
  ['AUTHORIZED', 'authorized_at'],
  ['IN_PROGRESS', 'started_at'],
  ['READY', 'finished_at'],
  ['DELIVERED', 'delivered_at'],
]);

/**
 * Three different limits: update needs EDITABLE, storeSignature refuses CLOSED, and delete needs
 * DELETABLE. An IN_PROGRESS or READY order is therefore neither editable nor deletable, yet still
 * takes a signature.
 */
const EDITABLE = new Set(['DRAFT', 'AUTHORIZED']);
const CLOSED = new Set(['DELIVERED', 'CANCELLED']);
const DELETABLE = new Set(['DRAFT', 'CANCELLED']);

/** Cost and margin are for owners and administrators only. */
export function seesInternalCost(auth: AuthInfo): boolean {
  // changeStatus uses this same test to decide who may cancel an order, so adding a role here also
  // lets that role cancel.
  return auth.role === 'OWNER' || auth.role === 'ADMIN';
}

function formatCode(n: number): string {
  // Pads to four digits and does not cut longer numbers: 7 gives OT-0007 and 12345 gives OT-12345.
  return `OT-${String(n).padStart(4, '0')}`;
}

/**
 * One row of SELECT_ORDER. The rows are cast to this type without a check at run time, so a field
 * added here needs a column with the same alias there. The vehicle, client and assignee fields
 * come from LEFT JOINs and are null when nothing matches.
 */
interface OrderRow {
  id: string;
  branchId: string | null;
  code: string;
  status: string;
  priority: string;
  diagnosis: string | null;
  internalNotes: string | null;
  subtotalCents: number;
  discountCents: number;
  taxRate: number;
  taxCents: number;
  totalCents: number;
  internalCostCents: number;
  createdAt: string;
  updatedAt: string;
  authorizedAt: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  deliveredAt: string | null;
  signatureUrl: string | null;
  vehicleId: string | null;
  clientId: string | null;
  plate: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  color: string | null;
  clientName: string | null;
  clientPhone: string | null;
  clientMobile: string | null;
  assigneeId: string | null;
  assigneeName: string | null;
  assigneeAvatar: string | null;
}

/**
 * Ends before the WHERE so that each reader adds its own condition; the aliases w, v and c are
 * used in those conditions. The client is joined through the order's own client_id, not through
 * the vehicle, so an order keeps its client when the vehicle later changes hands.
 */
const SELECT_ORDER = `
  SELECT w.id, w.branch_id AS branchId, w.code, w.status, w.priority, w.diagnosis, w.internal_notes AS internalNotes,
         w.subtotal_cents AS subtotalCents, w.discount_cents AS discountCents, w.tax_rate AS taxRate,
         w.tax_cents AS taxCents, w.total_cents AS totalCents, w.internal_cost_cents AS internalCostCents,
         w.created_at AS createdAt, w.updated_at AS updatedAt, w.authorized_at AS authorizedAt, w.started_at AS startedAt,
         w.finished_at AS finishedAt, w.delivered_at AS deliveredAt, w.signature_url AS signatureUrl, w.vehicle_id AS vehicleId, w.client_id AS clientId,
         v.plate, v.make, v.model, v.year, v.color,
         c.name AS clientName, c.phone AS clientPhone, c.mobile AS clientMobile,
         u.id AS assigneeId, u.name AS assigneeName, u.avatar_url AS assigneeAvatar
  FROM work_orders w
  LEFT JOIN vehicles v ON v.id = w.vehicle_id AND v.tenant_id = w.tenant_id
  LEFT JOIN clients c ON c.id = w.client_id AND c.tenant_id = w.tenant_id
  LEFT JOIN users u ON u.id = w.assigned_to`;

/**
 * A line as stored. The position is the line's place after sorting, counted from 0, and costCents
 * is the product's unit cost copied when the line was written, so a later change of the product's
 * cost does not alter the order.
 */
export interface LineRow {
  id: string;
  lineType: string;
  productId: string | null;
  description: string;
  quantity: number;
  unitPriceCents: number;
  discountCents: number;
  laborHours: number | null;
  laborRateCents: number | null;
  costCents: number;
  position: number;
}

/**
 * changedBy holds the user's name as it was at the time, not an id; fromStatus is null on the
 * entry that opens the order.
 */
interface HistoryRow {
  fromStatus: string | null;
  toStatus: string;
  changedBy: string | null;
  note: string | null;
  createdAt: string;
}

/**
 * An order without a vehicle still gets this object, with null in the vehicle's fields, because
 * the client hangs off it and may be known all the same.
 */
function vehicleJson(row: OrderRow) {
  return {
    id: row.vehicleId,
    plate: row.plate,
    make: row.make,
    model: row.model,
    year: row.year,
    color: row.color,
    client: row.clientId === null ? null : { id: row.clientId, name: row.clientName, phone: row.clientPhone, mobile: row.clientMobile },
  };
}

function assigneeJson(row: OrderRow) {
  return row.assigneeId === null ? null : { id: row.assigneeId, name: row.assigneeName, avatarUrl: row.assigneeAvatar };
}

/**
 * The short form used for list rows; detail spreads it and adds the rest, so a key added here
 * appears in both answers.
 */
function summaryJson(row: OrderRow) {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    priority: row.priority,
    diagnosis: row.diagnosis,
    total: pesos(row.totalCents),
    vehicleId: row.vehicleId,
    clientId: row.clientId,
    branchId: row.branchId,
    vehicle: vehicleJson(row),
    assignedToUser: assigneeJson(row),
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
  };
}

/**
 * With withCost false the internalCost key is left out altogether rather than sent as null.
 */
function lineJson(line: LineRow, withCost: boolean) {
  return {
    id: line.id,
    lineType: line.lineType,
    productId: line.productId,
    description: line.description,
    quantity: line.quantity,
    unitPrice: pesos(line.unitPriceCents),
    discount: pesos(line.discountCents),
    laborHours: line.laborHours,
    laborRate: line.laborRateCents === null ? null : pesos(line.laborRateCents),
    order: line.position,
    total: pesos(lineTotalCents({ ...line })),
    ...(withCost ? { internalCost: pesos(lineCostCents(line)) } : {}),
  };
}

/**
 * The moment columns stay null until the order reaches the status that stamps them.
 */
function momentOrNull(at: string | null): string | null {
  return at === null ? null : workshopMoment(at);
}

function lineCostCents(line: Pick<LineRow, 'lineType' | 'productId' | 'costCents' | 'quantity'>): number {
  // Just parts linked to a product have a cost; labour, fees, discounts and parts typed in by hand
  // count as 0. A unit cost of 1250 cents and 3 units give 3750. Rounding is needed because a
  // quantity may be fractional: 1.5 units at 333 cents come to 499.5.
  return line.lineType === 'PART' && line.productId !== null ? roundCents(line.costCents * line.quantity) : 0;
}

/** What another area hands over to open an order from one of its documents. */
export interface DocumentSource {
  /**
   * createFromDocument takes the branch, vehicle and client as they are given and looks up just
   * the products of the lines, so the calling area has to hand over ids of the same workshop.
   */
  readonly branchId: string | null;
  readonly vehicleId: string | null;
  readonly clientId: string | null;
  readonly lines: readonly LineBody[];
  /** What the order's diagnosis says of where it came from; none when absent. */
  readonly diagnosis?: string;
}

/**
 * Ready to insert: insertDraft does no lookups on these values, so create resolves the vehicle and
 * the assignee before it builds one.
 */
interface NewDraft {
  readonly branchId: string | null;
  readonly vehicleId: string | null;
  readonly clientId: string | null;
  readonly priority: string;
  readonly assignedTo: string | null;
  readonly diagnosis: string | null;
  readonly internalNotes: string | null;
  readonly lines: ReturnType<WorkOrdersStore['prepareLines']>;
}

export class WorkOrdersStore {
  /**
   * The three helpers get the same connection as the store, so what they write inside one of its
   * transactions is kept or undone together with the order.
   */
  private readonly activity: WorkOrderActivity;
  private readonly payments: WorkOrderPayments;
  private readonly stock: WorkOrderStock;

  constructor(private readonly db: Db) {
    this.activity = new WorkOrderActivity(db);
    this.payments = new WorkOrderPayments(db);
    this.stock = new WorkOrderStock(db);
  }

  private findRow(auth: AuthInfo, id: string): OrderRow | undefined {
    // byId supplies the condition that ties the id to the caller, written for the alias w that
    // SELECT_ORDER gives the orders table.
    const where = byId(auth, 'w', id);
    return this.db.prepare(`${SELECT_ORDER} WHERE ${where.sql}`).get(...where.params) as OrderRow | undefined;
  }

  /** The caller's order, for the areas that hang records off it. */
  requireOrder(auth: AuthInfo, id: string): { id: string; status: string; code: string; branchId: string | null } {
    const row = this.requireRow(auth, id);
    // Hands out just the fields payments and activity need, so they do not depend on the full row
    // with its cost figures.
    return { id: row.id, status: row.status, code: row.code, branchId: row.branchId };
  }

  private requireRow(auth: AuthInfo, id: string): OrderRow {
    const row = this.findRow(auth, id);
    if (!row) throw new ApiError(404, WORK_ORDER_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  list(auth: AuthInfo, q: { page: number; pageSize: number; status?: string; search?: string; vehicleId?: string }) {
    // The list asks for the branch condition as well, while search leaves it out and covers the
    // whole workshop.
    const scope = scoped(auth, 'w', { branch: true });
    // Conditions and parameters grow in step: each placeholder pushed to where needs its value
    // pushed to params at the same moment, or later values would bind to the wrong condition.
    const where = [scope.sql];
    const params: SqlValue[] = [...scope.params];
    // "all" in any case means no filter. Another value is uppercased and compared as it is, so an
    // unknown status gives an empty page rather than an error.
    if (q.status && q.status.toUpperCase() !== 'ALL') {
      where.push('w.status = ?');
      params.push(q.status.toUpperCase());
    }
    if (q.vehicleId) {
      where.push('w.vehicle_id = ?');
      params.push(q.vehicleId);
    }
    if (q.search) {
      const match = containsAny(['w.code', 'v.plate', 'c.name'], q.search);
      where.push(match.sql);
      params.push(...match.params);
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    // The count repeats the vehicle and client joins because the search condition may name v.plate
    // and c.name. It uses the same filter and parameters as the page query, so the total matches
    // the rows being paged.
    const { total } = this.db
      .prepare(
        `SELECT COUNT(*) AS total FROM work_orders w
         LEFT JOIN vehicles v ON v.id = w.vehicle_id AND v.tenant_id = w.tenant_id
         LEFT JOIN clients c ON c.id = w.client_id AND c.tenant_id = w.tenant_id ${filter}`,
      )
      .get(...params) as { total: number };
    // Page 3 with 20 rows per page skips 40. The rowid settles orders created at the same moment;
    // without it a row could show up on two pages or on none.
    const rows = this.db
      .prepare(`${SELECT_ORDER} ${filter} ORDER BY w.created_at DESC, w.rowid DESC LIMIT ? OFFSET ?`)
      .all(...params, q.pageSize, (q.page - 1) * q.pageSize) as OrderRow[];
    return { rows: rows.map(summaryJson), total };
  }

  /** The whole order; cost figures only for the roles that may see them. */
  detail(auth: AuthInfo, id: string) {
    const row = this.requireRow(auth, id);
    const withCost = seesInternalCost(auth);
    // Read once and used twice, for the labour and parts sums and for the line list.
    const lines = this.lines(row.id);
    const history = this.db
      .prepare(
        `SELECT from_status AS fromStatus, to_status AS toStatus, changed_by AS changedBy, note, created_at AS createdAt
         FROM work_order_status_history WHERE work_order_id = ? ORDER BY created_at, rowid`,
      )
      .all(row.id) as HistoryRow[];
    // Sums the cents first and converts to pesos once at the end, which avoids adding up
    // fractions.
    const sumOf = (type: string) => pesos(lines.filter((l) => l.lineType === type).reduce((sum, l) => sum + lineTotalCents(l), 0));
    return {
      ...summaryJson(row),
      internalNotes: row.internalNotes,
      subtotal: pesos(row.subtotalCents),
      discount: pesos(row.discountCents),
      taxRate: row.taxRate,
      taxAmount: pesos(row.taxCents),
      ...(withCost ? { internalCost: pesos(row.internalCostCents) } : {}),
      laborTotal: sumOf('LABOR'),
      partsTotal: sumOf('PART'),
      assignedTo: row.assigneeId,
      authorizedAt: momentOrNull(row.authorizedAt),
      startedAt: momentOrNull(row.startedAt),
      finishedAt: momentOrNull(row.finishedAt),
      deliveredAt: momentOrNull(row.deliveredAt),
      signatureUrl: row.signatureUrl,
      lines: lines.map((l) => lineJson(l, withCost)),
      statusHistory: history.map((h) => ({ ...h, createdAt: workshopMoment(h.createdAt) })),
      ...this.activity.of(row.id),
      partialPayments: this.payments.of(row.id),
    };
  }

  /**
   * Ordered by position, which prepareLines numbers; detail, refreshTotals and the PDF all read
   * the lines through here.
   */
  private lines(orderId: string): LineRow[] {
    return this.db
      .prepare(
        `SELECT id, line_type AS lineType, product_id AS productId, description, quantity,
                unit_price_cents AS unitPriceCents, discount_cents AS discountCents, labor_hours AS laborHours,
                labor_rate_cents AS laborRateCents, cost_cents AS costCents, position
         FROM work_order_lines WHERE work_order_id = ? ORDER BY position, rowid`,
      )
      .all(orderId) as LineRow[];
  }

  private requireVehicle(auth: AuthInfo, vehicleId: string): { id: string; clientId: string | null } {
    // No branch condition: a vehicle of the workshop can be used from whichever branch the caller
    // works in.
    const scope = scoped(auth, 'v', { branch: false });
    const row = this.db.prepare(`SELECT v.id, v.client_id AS clientId FROM vehicles v WHERE v.id = ? AND ${scope.sql}`).get(vehicleId, ...scope.params) as
      | { id: string; clientId: string | null }
      | undefined;
    if (!row) throw new ApiError(404, VEHICLE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  /** A member of the caller's workshop other than its owner. */
  private requireAssignee(auth: AuthInfo, userId: string): string {
    const scope = scoped(auth, 'm', { branch: false });
    const row = this.db.prepare(`SELECT m.user_id AS userId FROM memberships m WHERE m.user_id = ? AND m.role <> 'OWNER' AND ${scope.sql}`).get(userId, ...scope.params) as
      | { userId: string }
      | undefined;
    // Answers 400 rather than 404, since the assignee is a value inside the body and not the thing
    // the request asks for.
    if (!row) throw new ApiError(400, ASSIGNEE_INVALID_MESSAGE, 'INVALID_ASSIGNEE');
    return row.userId;
  }

  /** The caller's product with its unit cost: the one place a line's product link is checked. */
  private findProduct(auth: AuthInfo, productId: string): { id: string; name: string; isService: number; costCents: number } | undefined {
    // Returns undefined for an unknown product and leaves the error to prepareLines.
    const scope = scoped(auth, 'p', { branch: false });
    return this.db
      .prepare(`SELECT p.id, p.name, p.is_service AS isService, p.cost_cents AS costCents FROM products p WHERE p.id = ? AND ${scope.sql}`)
      .get(productId, ...scope.params) as { id: string; name: string; isService: number; costCents: number } | undefined;
  }

  /**
   * `wholeUnits`: a part that keeps stock must come in whole units, as the stock moves them. A
   * document the client already approved (a quote) is taken as it is: its fractional units are
   * simply not reserved.
   */
  private prepareLines(auth: AuthInfo, lines: readonly LineBody[], wholeUnits = true) {
    // Lines keep the order they were given in; `order` only breaks ties the client set.
    const sorted = lines.map((line, i) => ({ line, i })).sort((a, b) => (a.line.order ?? a.i) - (b.line.order ?? b.i) || a.i - b.i);
    // Positions are numbered anew after sorting, so they run from 0 without gaps. A line without
    // an order sorts by its own index: three lines with orders 5, none and 0 compare as 5, 1 and
    // 0, and are stored in reverse as 0, 1 and 2.
    return sorted.map(({ line }, position) => {
      let productId: string | null = null;
      let costCents = 0;
      if (line.productId) {
        const product = this.findProduct(auth, line.productId);
        if (!product) throw new ApiError(404, PRODUCT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
        // Applies to products that are not services: 1.5 units of such a part are refused, while
        // 1.5 of a service, or of a line without a product, pass.
        if (wholeUnits && product.isService === 0 && !Number.isInteger(line.quantity)) {
          throw new ApiError(400, `La cantidad de ${product.name} debe ser un número entero`, 'VALIDATION_ERROR');
        }
        productId = product.id;
        // The cost comes from the product and not from the body, so a client cannot set it; a line
        // without a product keeps 0.
        costCents = product.costCents;
      }
      return {
        lineType: line.lineType,
        productId,
        description: line.description,
        quantity: line.quantity,
        unitPriceCents: centsOf(line.unitPrice),
        discountCents: centsOf(line.discount ?? 0),
        laborHours: line.laborHours ?? null,
        laborRateCents: line.laborRate === undefined || line.laborRate === null ? null : centsOf(line.laborRate),
        costCents,
        position,
      };
    });
  }

  /** Replaces the order's lines, and the parts they hold in reserve with them. */
  private writeLines(order: StockOrder, lines: ReturnType<WorkOrdersStore['prepareLines']>, userId: string | null): void {
    const orderId = order.id;
    const tenantId = order.tenantId;
    // Must run before the DELETE, because what the order holds is recorded on the old lines
    // themselves; once they are gone nobody knows how much to give back. A new order has no lines
    // yet, so nothing is released.
    this.stock.releaseLines(order, userId);
    this.db.prepare('DELETE FROM work_order_lines WHERE work_order_id = ?').run(orderId);
    // The reserved quantity is not part of this insert; reserveLines fills it in for the lines
    // whose stock could be held.
    const insert = this.db.prepare(
      `INSERT INTO work_order_lines (id, tenant_id, work_order_id, line_type, product_id, description, quantity,
         unit_price_cents, discount_cents, labor_hours, labor_rate_cents, cost_cents, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      insert.run(newId(), tenantId, orderId, l.lineType, l.productId, l.description, l.quantity, l.unitPriceCents, l.discountCents, l.laborHours, l.laborRateCents, l.costCents, l.position);
    }
    // Runs after the inserts because it reads the lines back from the table and marks each one by
    // its id.
    this.stock.reserveLines(order, userId);
  }

  /** Totals and internal cost from the stored lines, at the order's own rate. */
  private refreshTotals(orderId: string, taxRate: number): void {
    // Reads the lines back instead of taking them as an argument, so it has to be called after
    // writeLines.
    const lines = this.lines(orderId);
    const t = orderTotals(lines, taxRate);
    const cost = lines.reduce((sum, l) => sum + lineCostCents(l), 0);
    // The total is stored twice, in cents and in pesos; both come from the same figure here, so
    // another place that changes one must change the other.
    this.db
      .prepare(
        `UPDATE work_orders SET subtotal_cents = ?, discount_cents = ?, tax_cents = ?, total_cents = ?, total = ?,
           internal_cost_cents = ? WHERE id = ?`,
      )
      .run(t.subtotalCents, t.discountCents, t.taxCents, t.totalCents, pesos(t.totalCents), cost, orderId);
  }

  /**
   * The caller passes the time, so the history entry and the order's own stamp carry the same
   * moment. The name is stored rather than the user's id.
   */
  private recordStatus(auth: AuthInfo, orderId: string, from: string | null, to: string, note: string | null, at: string): void {
    this.db
      .prepare(
        `INSERT INTO work_order_status_history (id, tenant_id, work_order_id, from_status, to_status, changed_by, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), auth.tenantId, orderId, from, to, auth.name, note, at);
  }

  create(auth: AuthInfo, body: CreateBody): string {
    // The lookups run before insertDraft opens its transaction, so a bad vehicle, assignee or
    // product is refused before a number is drawn. The client is the one the vehicle has now,
    // copied onto the order.
    const vehicle = this.requireVehicle(auth, body.vehicleId);
    const assignee = body.assignedTo ? this.requireAssignee(auth, body.assignedTo) : null;
    return this.insertDraft(auth, {
      branchId: auth.branchId,
      vehicleId: vehicle.id,
      clientId: vehicle.clientId,
      priority: body.priority,
      assignedTo: assignee,
      diagnosis: body.diagnosis ?? null,
      internalNotes: body.internalNotes ?? null,
      lines: this.prepareLines(auth, body.lines),
    }).id;
  }

  /**
   * A DRAFT order made from another document of the caller's workshop (an approved quote):
   * its branch, client, vehicle (none when it has none) and lines, numbered and totalled
   * like any other order. Runs inside the caller's transaction when there is one.
   */
  createFromDocument(auth: AuthInfo, doc: DocumentSource): { id: string; code: string } {
    // The last argument of prepareLines turns the whole-unit rule off: 1.5 units of a stocked part
    // are accepted here, and reserveLines later skips that line.
    return this.insertDraft(auth, {
      branchId: doc.branchId,
      vehicleId: doc.vehicleId,
      clientId: doc.clientId,
      priority: 'MEDIUM',
      assignedTo: null,
      diagnosis: doc.diagnosis ?? null,
      internalNotes: null,
      lines: this.prepareLines(auth, doc.lines, false),
    });
  }

  private insertDraft(auth: AuthInfo, draft: NewDraft): { id: string; code: string } {
    // The tax rate is read from the workshop's settings once and stored on the order; later
    // updates compute with the stored rate, so changing the setting leaves existing orders as they
    // are.
    const tenant = getTenant(this.db, auth.tenantId);
    const taxRate = readTenantSettings(tenant?.settings ?? '{}').taxRate;
    const id = newId();
    const now = nowIso();
    // Declared outside the transaction because it is assigned inside and returned after it.
    let code = '';
    // The steps build on each other: the order row comes first because the totals are later
    // updated on it, then the lines, then the totals computed from them, and last the first
    // history entry. If one step throws, the order is not left half written.
    this.db.transaction(() => {
      code = formatCode(nextSequence(this.db, auth.tenantId, 'work_orders'));
      this.db
        .prepare(
          `INSERT INTO work_orders (id, tenant_id, branch_id, vehicle_id, client_id, code, status, priority, assigned_to,
             diagnosis, internal_notes, tax_rate, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'DRAFT', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, auth.tenantId, draft.branchId, draft.vehicleId, draft.clientId, code, draft.priority, draft.assignedTo, draft.diagnosis, draft.internalNotes, taxRate, auth.userId, now, now);
      this.writeLines({ id, tenantId: auth.tenantId, branchId: draft.branchId, code }, draft.lines, auth.userId);
      this.refreshTotals(id, taxRate);
      this.recordStatus(auth, id, null, 'DRAFT', null, now);
    })();
    return { id, code };
  }

  update(auth: AuthInfo, id: string, body: UpdateBody): void {
    const row = this.requireRow(auth, id);
    if (!EDITABLE.has(row.status)) throw new ApiError(409, NOT_EDITABLE_MESSAGE, 'WORK_ORDER_NOT_EDITABLE');
    const vehicle = body.vehicleId !== undefined ? this.requireVehicle(auth, body.vehicleId) : undefined;
    // Three cases: undefined leaves the mechanic as it is, null removes the assignment, and an id
    // is checked first.
    const assignee = body.assignedTo === undefined ? undefined : body.assignedTo === null ? null : this.requireAssignee(auth, body.assignedTo);
    const lines = body.lines === undefined ? undefined : this.prepareLines(auth, body.lines);

    // Only the keys the body names change; column names come from here, never from input.
    const sets: string[] = ['updated_at = ?'];
    const params: (string | number | null)[] = [nowIso()];
    // Skips undefined but writes null, which is how a field is cleared. The column and its value
    // are added together, so the placeholders keep matching params.
    const set = (column: string, value: string | number | null | undefined) => {
      if (value === undefined) return;
      sets.push(`${column} = ?`);
      params.push(value);
    };
    set('vehicle_id', vehicle?.id);
    // The client follows the vehicle, also when the new vehicle has none: the order's client then
    // becomes null.
    if (vehicle) set('client_id', vehicle.clientId);
    set('priority', body.priority);
    set('assigned_to', assignee);
    set('diagnosis', body.diagnosis);
    set('internal_notes', body.internalNotes);
    set('signature_url', body.signatureUrl);
    this.db.transaction(() => {
      const where = byId(auth, 'w', row.id);
      // The values of SET come before those of WHERE, in the order the placeholders stand in the
      // statement. The alias w is needed because byId writes its condition for it.
      this.db.prepare(`UPDATE work_orders AS w SET ${sets.join(', ')} WHERE ${where.sql}`).run(...params, ...where.params);
      // An empty array counts as given and removes the lines; just undefined skips this. The
      // totals use the rate stored on the order, not the current setting.
      if (lines) {
        this.writeLines({ id: row.id, tenantId: auth.tenantId, branchId: row.branchId, code: row.code }, lines, auth.userId);
        this.refreshTotals(row.id, row.taxRate);
      }
    })();
  }

  /**
   * Only the delivery signature, in any open status: it is stored while the order is READY, just
   * before the delivery, when the rest of the order may no longer be edited.
   */
  storeSignature(auth: AuthInfo, id: string, signatureUrl: string): void {
    const row = this.requireRow(auth, id);
    // An order still in DRAFT is accepted too; what is refused is a delivered or cancelled one.
    if (CLOSED.has(row.status)) throw new ApiError(409, SIGNATURE_NOT_STORABLE_MESSAGE, 'WORK_ORDER_NOT_EDITABLE');
    const where = byId(auth, 'w', row.id);
    this.db.prepare(`UPDATE work_orders AS w SET signature_url = ?, updated_at = ? WHERE ${where.sql}`).run(signatureUrl, nowIso(), ...where.params);
  }

  changeStatus(auth: AuthInfo, id: string, status: string, note: string | null): void {
    const row = this.requireRow(auth, id);
    // The keys of NEXT_STATUS are the open statuses, so has() doubles as the test for an order
    // that may be cancelled. DRAFT to AUTHORIZED passes; DRAFT to READY, a repeated status and a
    // step out of DELIVERED or CANCELLED do not.
    const allowed = NEXT_STATUS.get(row.status) === status || (status === 'CANCELLED' && NEXT_STATUS.has(row.status));
    if (!allowed) throw new ApiError(409, STATUS_STEP_MESSAGE, 'INVALID_STATUS_CHANGE');
    if (status === 'CANCELLED' && !seesInternalCost(auth)) throw new ApiError(403, CANCEL_FORBIDDEN_MESSAGE, 'FORBIDDEN');
    // A cent is let through: what rounding of partial payments may leave.
    if (status === 'DELIVERED' && row.totalCents - this.payments.paidCents(row.id) > 1) throw new ApiError(409, PENDING_BALANCE_MESSAGE, 'PENDING_BALANCE');
    const now = nowIso();
    // The status, its history entry and the stock movement are kept together or not at all.
    this.db.transaction(() => {
      const where = byId(auth, 'w', row.id);
      // The column name comes from STATUS_MOMENT, never from input.
      const moment = STATUS_MOMENT.get(status);
      // The extra placeholder and stampParams depend on the same test, so they stay in step.
      // CANCELLED has no moment of its own and adds neither.
      const stamp = moment ? `, ${moment} = ?` : '';
      const stampParams = moment ? [now] : [];
      this.db.prepare(`UPDATE work_orders AS w SET status = ?, updated_at = ?${stamp} WHERE ${where.sql}`).run(status, now, ...stampParams, ...where.params);
      // row.status is still the status before the change, since row was read before the update.
      this.recordStatus(auth, row.id, row.status, status, note, now);
      const order = { id: row.id, tenantId: auth.tenantId, branchId: row.branchId, code: row.code };
      // A delivery that was not charged takes its parts out now; a cancelled order gives them back.
      if (status === 'DELIVERED') this.stock.settle(order, auth.userId, true);
      // cancel does nothing when the parts have already left the shelf, so a charged order that is
      // cancelled does not give back reservations it no longer holds.
      if (status === 'CANCELLED') this.stock.cancel(order, auth.userId);
    })();
  }

  delete(auth: AuthInfo, id: string): void {
    const row = this.requireRow(auth, id);
    if (!DELETABLE.has(row.status)) throw new ApiError(409, NOT_DELETABLE_MESSAGE, 'WORK_ORDER_NOT_DELETABLE');
    const where = byId(auth, 'w', row.id);
    this.db.prepare(`DELETE FROM work_orders AS w WHERE ${where.sql}`).run(...where.params);
  }

  /** What the PDF prints: the order, its lines and the workshop's name. */
  printable(auth: AuthInfo, id: string) {
    const row = this.requireRow(auth, id);
    const tenant = getTenant(this.db, auth.tenantId);
    // The lines and the order keep their amounts in cents, which the PDF formats itself; createdAt
    // is converted beside the order, whose own copy stays as stored.
    return {
      workshopName: tenant?.name ?? '',
      order: row,
      createdAt: workshopMoment(row.createdAt),
      lines: this.lines(row.id).map((l) => ({ ...l, totalCents: lineTotalCents(l) })),
    };
  }

  /** Global search: the workshop's orders (every branch) by code, plate or client name. */
  search(auth: AuthInfo, needle: string, limit: number) {
    const scope = scoped(auth, 'w', { branch: false });
    const match = containsAny(['w.code', 'v.plate', 'c.name'], needle);
    const rows = this.db
      .prepare(`${SELECT_ORDER} WHERE ${scope.sql} AND ${match.sql} ORDER BY w.created_at DESC, w.rowid DESC LIMIT ?`)
      .all(...scope.params, ...match.params, limit) as OrderRow[];
    // The code is the hit's title and the client its subtitle.
    return rows.map((r) => ({ type: 'workOrder', id: r.id, code: r.code, status: r.status, ...(r.clientName ? { clientName: r.clientName } : {}) }));
  }
}

/**
 * Derived from what printable returns, so a change there reaches the PDF renderer as a type error
 * instead of a blank field.
 */
export type Printable = ReturnType<WorkOrdersStore['printable']>;
