/*
 * Keeps a cash register per branch: a session is opened with a starting fund, collects movements,
 * and is closed against the cash counted. Manual movements come in through the store class, while
 * sales, work orders and refunds use the exported record functions on the caller's database
 * handle. Both paths find the branch's open session first and share one insert. Amounts are added
 * and stored as whole cents and become pesos only in the answers. Closing saves the session's
 * figures, so its movements must not change afterwards.
 */
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { allOf, fragment } from '../db/sql';
import { prepared } from '../db/statements';
import { ApiError } from '../http';
import { notFoundError } from '../messages';
import { nowIso, parseInstant, workshopMoment } from '../moments';
import { getTenant, mainBranchId, readTenantSettings } from '../tenants/store';
import { centsOf, pesos } from '../work_orders/totals';
import type { CashMethod, MovementBody, MovementType } from './schema';

export const SESSION_ALREADY_OPEN_MESSAGE = 'Ya hay una caja abierta en esta sucursal';
export const NO_OPEN_SESSION_MESSAGE = 'No hay una caja abierta en esta sucursal';
export const SESSION_REQUIRED_MESSAGE = 'Abre la caja de esta sucursal antes de cobrar';
export const MOVEMENT_NOT_FOUND_MESSAGE = 'Movimiento no encontrado';
export const MOVEMENT_NOT_DELETABLE_MESSAGE = 'Solo se pueden eliminar movimientos manuales de una caja abierta';
export const REFERENCE_REQUIRED_MESSAGE = 'La referencia es obligatoria para pagos con tarjeta o transferencia';

/** Where a movement came from: by hand, a counter sale, a work order's charge or instalment, a refund. */
export type MovementSource = 'MANUAL' | 'POS' | 'WORK_ORDER' | 'REFUND';

/**
 * A session as the query returns it, with money in cents. The closing fields stay null while the
 * session is open.
 */
interface SessionRow {
  id: string;
  branchId: string;
  status: string;
  openedAt: string;
  openingCashCents: number;
  openerName: string | null;
  closedAt: string | null;
  closerName: string | null;
  expectedCashCents: number | null;
  countedCashCents: number | null;
  differenceCents: number | null;
  differenceNote: string | null;
  totalCardCents: number | null;
  totalTransferCents: number | null;
}

/**
 * The aliases must match the row type's field names: results are cast to it, so a mismatch would
 * surface as undefined values and not as a compile error.
 */
const SESSION_COLUMNS = `s.id, s.branch_id AS branchId, s.status, s.opened_at AS openedAt, s.opening_cash_cents AS openingCashCents,
  o.name AS openerName, s.closed_at AS closedAt, k.name AS closerName, s.expected_cash_cents AS expectedCashCents,
  s.counted_cash_cents AS countedCashCents, s.difference_cents AS differenceCents, s.difference_note AS differenceNote,
  s.total_card_cents AS totalCardCents, s.total_transfer_cents AS totalTransferCents`;
/**
 * Left joins keep the session when a user is missing; an open session has no closer yet, and an
 * inner join on it would hide every open session.
 */
const SESSION_FROM = `cash_sessions s LEFT JOIN users o ON o.id = s.opened_by LEFT JOIN users k ON k.id = s.closed_by`;

/**
 * Keeps "not closed yet" (null) apart from a real amount of 0.
 */
const orNull = (cents: number | null) => (cents === null ? null : pesos(cents));

function sessionJson(r: SessionRow) {
  return {
    id: r.id,
    status: r.status,
    branchId: r.branchId,
    opener: r.openerName === null ? null : { name: r.openerName },
    openedAt: workshopMoment(r.openedAt),
    openingCash: pesos(r.openingCashCents),
    closer: r.closerName === null ? null : { name: r.closerName },
    closedAt: workshopMoment(r.closedAt),
    expectedCash: orNull(r.expectedCashCents),
    countedCash: orNull(r.countedCashCents),
    difference: orNull(r.differenceCents),
    differenceNote: r.differenceNote,
    totalCard: orNull(r.totalCardCents),
    totalTransfer: orNull(r.totalTransferCents),
  };
}

/**
 * A movement as the query returns it. The amount is in cents and carries no sign; the type says
 * whether money came in or went out.
 */
interface MovementRow {
  id: string;
  branchId: string;
  sessionId: string;
  type: MovementType;
  method: CashMethod;
  amountCents: number;
  concept: string;
  reference: string | null;
  source: MovementSource;
  posCode: string | null;
  workOrderCode: string | null;
  userName: string | null;
  createdAt: string;
}

const MOVEMENT_COLUMNS = `m.id, m.branch_id AS branchId, m.session_id AS sessionId, m.type, m.method, m.amount_cents AS amountCents,
  m.concept, m.reference, m.source, m.pos_code AS posCode, m.work_order_code AS workOrderCode, u.name AS userName,
  m.created_at AS createdAt`;
/**
 * A left join, because a movement may be recorded without a user and must still be listed.
 */
const MOVEMENT_FROM = `cash_movements m LEFT JOIN users u ON u.id = m.user_id`;

function movementJson(r: MovementRow) {
  const moment = workshopMoment(r.createdAt);
  return {
    id: r.id,
    type: r.type,
    method: r.method,
    amount: pesos(r.amountCents),
    concept: r.concept,
    reference: r.reference,
    date: moment,
    createdAt: moment,
    user: r.userName === null ? null : { name: r.userName },
    posCode: r.posCode,
    workOrderCode: r.workOrderCode,
    branchId: r.branchId,
    source: r.source,
  };
}

/** The branch a register call acts on: the active one, else the workshop's main branch. */
function registerBranch(db: Db, owner: ScopeOwner): string {
  // The fallback applies only when the caller has no active branch, so a session opened that way
  // belongs to the main branch and is shared with whoever works there.
  const branch = owner.branchId ?? mainBranchId(db, owner.tenantId);
  if (branch === null) throw new ApiError(409, 'El taller no tiene sucursales', 'NO_BRANCH');
  return branch;
}

/**
 * Returns undefined when the branch has no open session, and each caller decides what that means:
 * null data, a refusal, or nothing recorded. It reads a single row, relying on the check in open()
 * that keeps a branch to one open session.
 */
function openSessionRow(db: Db, tenantId: string, branchId: string): SessionRow | undefined {
  return prepared(db, `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM} WHERE s.tenant_id = ? AND s.branch_id = ? AND s.status = 'OPEN'`).get(
    tenantId,
    branchId,
  ) as SessionRow | undefined;
}

/**
 * Everything an insert needs except the id and the time. The amount is in cents and should be
 * above 0, since the type alone gives the direction.
 */
export interface NewMovement {
  readonly tenantId: string;
  readonly branchId: string;
  readonly sessionId: string;
  readonly userId: string | null;
  readonly type: MovementType;
  readonly method: CashMethod;
  readonly amountCents: number;
  readonly concept: string;
  readonly reference: string | null;
  readonly source: MovementSource;
  readonly posCode: string | null;
  readonly workOrderCode: string | null;
}

/**
 * The values are bound by position, so their order must follow the column list. The time is taken
 * at the insert, which makes it the moment of recording.
 */
function insertMovement(db: Db, m: NewMovement): string {
  const id = newId();
  prepared(
    db,
    `INSERT INTO cash_movements (id, tenant_id, branch_id, session_id, type, method, amount_cents, concept, reference, source, pos_code,
       work_order_code, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, m.tenantId, m.branchId, m.sessionId, m.type, m.method, m.amountCents, m.concept, m.reference, m.source, m.posCode, m.workOrderCode, m.userId, nowIso());
  return id;
}

/** The counter's and the work orders' payment texts, as the register names them. */
export function cashMethodOf(method: string): CashMethod {
  // Any text other than the two below counts as cash, "efectivo" included, so a new payment text
  // needs its own case here to stay out of the drawer's expected cash.
  if (method === 'tarjeta') return 'CARD';
  if (method === 'transferencia') return 'TRANSFER';
  return 'CASH';
}

/**
 * Money received, as its origin describes it. A counter sale has only a sale code, an instalment
 * only an order code, and a work order charged through a sale has both.
 */
export interface IncomingPayment {
  readonly tenantId: string;
  readonly branchId: string;
  readonly userId: string | null;
  /** "efectivo", "tarjeta" or "transferencia". */
  readonly method: string;
  /**
   * What the sale or instalment is worth, not what the customer handed over: a sale of 116 paid
   * with 500 enters as 11600.
   */
  readonly amountCents: number;
  readonly reference: string | null;
  readonly posCode: string | null;
  readonly workOrderCode: string | null;
}

/**
 * Money taken at the counter or on a work order enters the branch's open session, inside the
 * caller's transaction. Without one it is not recorded, unless the workshop requires an open
 * register to take money, which refuses it.
 */
export function recordIncome(db: Db, p: IncomingPayment): void {
  // The session is looked up before the amount is checked, so a workshop that requires an open
  // register needs one even for a sale that totals 0.
  const session = openSessionRow(db, p.tenantId, p.branchId);
  if (!session) {
    const settings = readTenantSettings(getTenant(db, p.tenantId)?.settings ?? '{}');
    // Only a literal true turns the rule on. Throwing here makes the caller's transaction roll
    // back, which undoes the sale or instalment too.
    if (settings.requireCashSession === true) throw new ApiError(409, SESSION_REQUIRED_MESSAGE, 'CASH_SESSION_REQUIRED');
    return;
  }
  // A sale of nothing but free lines moves no money.
  if (p.amountCents <= 0) return;
  // With OT-0007 and POS-0004 the concept is "Cobro OT-0007 · POS-0004"; with a sale code alone,
  // "Venta POS-0003"; with an order code alone, "Abono OT-0007".
  const concept = p.posCode && p.workOrderCode ? `Cobro ${p.workOrderCode} · ${p.posCode}` : p.posCode ? `Venta ${p.posCode}` : `Abono ${p.workOrderCode ?? ''}`.trim();
  // The spread brings the workshop, branch, user, amount and codes; the fields after it must stay
  // there, because the method has to replace the payment text of the same name.
  insertMovement(db, {
    ...p,
    sessionId: session.id,
    type: 'INCOME',
    method: cashMethodOf(p.method),
    concept,
    source: p.workOrderCode ? 'WORK_ORDER' : 'POS',
  });
}

/** A refunded sale's money leaves the branch's open session; with none open, nothing is recorded. */
export function recordRefundExpense(db: Db, p: Omit<IncomingPayment, 'workOrderCode'> & { readonly posCode: string }): void {
  // The refund goes to the session open now, whichever session took the original money. The
  // setting that requires an open register is not consulted, so a refund is never refused here.
  const session = openSessionRow(db, p.tenantId, p.branchId);
  if (!session || p.amountCents <= 0) return;
  insertMovement(db, {
    ...p,
    sessionId: session.id,
    type: 'EXPENSE',
    method: cashMethodOf(p.method),
    concept: `Devolución ${p.posCode}`,
    source: 'REFUND',
    workOrderCode: null,
  });
}

/**
 * Totals of one session, in cents. The sales cash is a part of the cash that came in, so adding
 * both would count it twice.
 */
interface SessionFigures {
  cashIn: number;
  cashOut: number;
  salesCash: number;
  card: number;
  transfer: number;
}

function figuresOf(db: Db, sessionId: string): SessionFigures {
  // An aggregate without GROUP BY returns one row even for a session with no movements; COALESCE
  // then turns the null sums into 0. The card and transfer totals cover income only.
  return prepared(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN type = 'INCOME' AND method = 'CASH' THEN amount_cents END), 0) AS cashIn,
       COALESCE(SUM(CASE WHEN type = 'EXPENSE' AND method = 'CASH' THEN amount_cents END), 0) AS cashOut,
       COALESCE(SUM(CASE WHEN type = 'INCOME' AND method = 'CASH' AND source IN ('POS', 'WORK_ORDER') THEN amount_cents END), 0) AS salesCash,
       COALESCE(SUM(CASE WHEN type = 'INCOME' AND method = 'CARD' THEN amount_cents END), 0) AS card,
       COALESCE(SUM(CASE WHEN type = 'INCOME' AND method = 'TRANSFER' THEN amount_cents END), 0) AS transfer
     FROM cash_movements WHERE session_id = ?`,
  ).get(sessionId) as SessionFigures;
}

/** An ISO text of any form as the stored instants are written ("…Z"), so ranges compare as text. */
function storedInstant(text: string): string {
  // Text comparison needs one exact form: "06:00:00Z" sorts after "06:00:00.000Z" although both
  // are the same instant. Parsing and writing it again adds the milliseconds and converts any
  // offset to UTC.
  const instant = parseInstant(text);
  if (instant === undefined) throw new ApiError(400, 'El rango de fechas no es válido', 'VALIDATION_ERROR');
  return new Date(instant).toISOString();
}

/**
 * The register as the routes use it. The caller's auth supplies workshop, branch and user, and
 * methods that write after checking the session do both in one transaction.
 */
export class CashStore {
  constructor(private readonly db: Db) {}

  current(auth: AuthInfo) {
    const row = openSessionRow(this.db, auth.tenantId, registerBranch(this.db, auth));
    return row ? sessionJson(row) : null;
  }

  open(auth: AuthInfo, openingCash: number) {
    const branchId = registerBranch(this.db, auth);
    // The check and the insert share a transaction so that no second session can slip in between
    // them. The call at the end runs the function that transaction() returns.
    return this.db.transaction(() => {
      if (openSessionRow(this.db, auth.tenantId, branchId)) throw new ApiError(409, SESSION_ALREADY_OPEN_MESSAGE, 'SESSION_OPEN');
      this.db
        .prepare(
          `INSERT INTO cash_sessions (id, tenant_id, branch_id, status, opened_by, opened_at, opening_cash_cents) VALUES (?, ?, ?, 'OPEN', ?, ?, ?)`,
        )
        .run(newId(), auth.tenantId, branchId, auth.userId, nowIso(), centsOf(openingCash));
      // The row is read back to pick up the opener's name from the join; it was inserted just
      // above in the same transaction, so the cast holds.
      return sessionJson(openSessionRow(this.db, auth.tenantId, branchId) as SessionRow);
    })();
  }

  close(auth: AuthInfo, countedCash: number, differenceNote: string | null) {
    const branchId = registerBranch(this.db, auth);
    return this.db.transaction(() => {
      const open = openSessionRow(this.db, auth.tenantId, branchId);
      if (!open) throw new ApiError(409, NO_OPEN_SESSION_MESSAGE, 'NO_SESSION');
      // Summed inside the transaction that closes the session, so no movement can be added between
      // the sum and the closing.
      const f = figuresOf(this.db, open.id);
      // With an opening fund of 50000 cents, 11630 in and 5 out, 61625 is expected. Card and
      // transfer money never enters the drawer and is left out.
      const expected = open.openingCashCents + f.cashIn - f.cashOut;
      const counted = centsOf(countedCash);
      // The difference is counted minus expected: 60000 − 61625 = −1625, a shortage. The figures
      // are saved with the session rather than worked out again when it is read.
      this.db
        .prepare(
          `UPDATE cash_sessions SET status = 'CLOSED', closed_by = ?, closed_at = ?, expected_cash_cents = ?, counted_cash_cents = ?,
             difference_cents = ?, difference_note = ?, total_card_cents = ?, total_transfer_cents = ?, sales_cash_cents = ?
           WHERE id = ? AND tenant_id = ?`,
        )
        .run(auth.userId, nowIso(), expected, counted, counted - expected, differenceNote, f.card, f.transfer, f.salesCash, open.id, auth.tenantId);
      // Read by id, because the lookup for open sessions no longer finds it; the second read also
      // brings the closing time and the closer's name.
      const closed = prepared(this.db, `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM} WHERE s.id = ?`).get(open.id) as SessionRow;
      return {
        session: sessionJson(closed),
        summary: { expectedCash: pesos(expected), countedCash: pesos(counted), salesCash: pesos(f.salesCash), difference: pesos(counted - expected) },
      };
    })();
  }

  /** The active branch's movements (every branch without one), newest first; in a range when given, both ends included. */
  movements(auth: AuthInfo, q: { pageSize: number; from?: string; to?: string }) {
    // A missing bound contributes false instead of a condition, so the list can be open at either
    // end.
    const where = allOf(
      scoped(auth, 'm', { branch: true }),
      q.from !== undefined && fragment('m.created_at >= ?', storedInstant(q.from)),
      q.to !== undefined && fragment('m.created_at <= ?', storedInstant(q.to)),
    );
    // The rowid settles the order of movements stamped in the same millisecond. The limit keeps
    // the newest ones, so older movements are reached by narrowing the range.
    const rows = prepared(this.db, `SELECT ${MOVEMENT_COLUMNS} FROM ${MOVEMENT_FROM} WHERE ${where.sql} ORDER BY m.created_at DESC, m.rowid DESC LIMIT ?`).all(
      ...where.params,
      q.pageSize,
    ) as MovementRow[];
    return { items: rows.map(movementJson) };
  }

  createMovement(auth: AuthInfo, body: MovementBody) {
    const branchId = registerBranch(this.db, auth);
    const reference = body.reference?.trim() || null;
    // Checked before the session is looked up, so a card or transfer without a reference gets 400
    // whether or not the register is open. A blank reference has already become null.
    if (body.method !== 'CASH' && reference === null) throw new ApiError(400, REFERENCE_REQUIRED_MESSAGE, 'REFERENCE_REQUIRED');
    return this.db.transaction(() => {
      // Looked up in the same transaction as the insert, so the movement cannot land in a session
      // that has just been closed.
      const session = openSessionRow(this.db, auth.tenantId, branchId);
      if (!session) throw new ApiError(409, NO_OPEN_SESSION_MESSAGE, 'NO_SESSION');
      const id = insertMovement(this.db, {
        tenantId: auth.tenantId,
        branchId,
        sessionId: session.id,
        userId: auth.userId,
        type: body.type,
        method: body.method,
        amountCents: centsOf(body.amount),
        concept: body.concept,
        reference,
        source: 'MANUAL',
        posCode: null,
        workOrderCode: null,
      });
      // Read back so that the answer has the same form as a listed movement, with the user's name
      // and the stored time.
      return movementJson(prepared(this.db, `SELECT ${MOVEMENT_COLUMNS} FROM ${MOVEMENT_FROM} WHERE m.id = ?`).get(id) as MovementRow);
    })();
  }

  deleteMovement(auth: AuthInfo, id: string): void {
    // The lookup is limited to what the caller may reach, so a movement of another workshop ends
    // in "not found" rather than in the refusal below.
    const where = byId(auth, 'm', id);
    const row = prepared(
      this.db,
      `SELECT m.source, s.status FROM cash_movements m JOIN cash_sessions s ON s.id = m.session_id WHERE ${where.sql}`,
    ).get(...where.params) as { source: string; status: string } | undefined;
    if (!row) throw notFoundError(MOVEMENT_NOT_FOUND_MESSAGE);
    // Movements from sales, orders and refunds mirror records kept elsewhere, and a closed session
    // has saved its figures; deleting either kind would leave the two in disagreement.
    if (row.source !== 'MANUAL' || row.status !== 'OPEN') throw new ApiError(409, MOVEMENT_NOT_DELETABLE_MESSAGE, 'NOT_DELETABLE');
    this.db.prepare('DELETE FROM cash_movements WHERE id = ? AND tenant_id = ?').run(id, auth.tenantId);
  }

  summary(auth: AuthInfo, from: string, to: string) {
    // The summary follows the clock and not the sessions: it covers every movement in the range,
    // both ends included, even if several sessions fall within it.
    const where = allOf(scoped(auth, 'm', { branch: true }), fragment('m.created_at >= ?', storedInstant(from)), fragment('m.created_at <= ?', storedInstant(to)));
    // The grouping yields at most six rows, two types by three methods, and none for a pair
    // without movements.
    const rows = prepared(this.db, `SELECT m.type, m.method, SUM(m.amount_cents) AS cents FROM cash_movements m WHERE ${where.sql} GROUP BY m.type, m.method`).all(
      ...where.params,
    ) as { type: MovementType; method: CashMethod; cents: number }[];
    const byMethod = (type: MovementType) => {
      // Fills in 0 for a pair that the query did not return, so all three methods are present in
      // the answer.
      const cents = (method: CashMethod) => rows.find((r) => r.type === type && r.method === method)?.cents ?? 0;
      return { CASH: pesos(cents('CASH')), CARD: pesos(cents('CARD')), TRANSFER: pesos(cents('TRANSFER')) };
    };
    // Adds whole cents and leaves the conversion to pesos for the end, so no rounding error builds
    // up.
    const total = (type: MovementType) => rows.filter((r) => r.type === type).reduce((sum, r) => sum + r.cents, 0);
    const income = total('INCOME');
    const expense = total('EXPENSE');
    // For 15000 cents in and 3000 out, the net is 12000 cents, returned as 120; it is negative
    // when more went out than came in.
    return { totalIncome: pesos(income), totalExpense: pesos(expense), netTotal: pesos(income - expense), income: byMethod('INCOME'), expense: byMethod('EXPENSE') };
  }
}
