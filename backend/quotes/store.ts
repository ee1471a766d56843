/*
 * Keeps quotes and their lines in the database and guards each step of a quote's life: DRAFT,
 * SENT, then APPROVED or REJECTED, and CONVERTED once a work order exists; a draft or sent quote
 * can also be CANCELLED. EXPIRED is never stored but worked out on reading, so reads and checks
 * take the current time. Staff calls find a quote through the caller's scope, the client's calls
 * through its public token alone. Amounts are held in whole cents and turned into pesos for the
 * JSON replies, while the printable form keeps cents.
 */
import { randomInt } from 'node:crypto';
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { byId, scoped } from '../db/scope';
import { nextSequence } from '../db/sequences';
import type { SqlFragment } from '../db/sql';
import { allOf, fragment } from '../db/sql';
import { containsAny } from '../db/text_search';
import { ApiError } from '../http';
import type { Page } from '../listing';
import { pagination } from '../listing';
import { CLIENT_NOT_FOUND_MESSAGE, VEHICLE_NOT_FOUND_MESSAGE } from '../messages';
import { parseInstant, wallClockInstant, workshopMoment, workshopWallClock } from '../moments';
import { getTenant, readTenantSettings } from '../tenants/store';
import { PRODUCT_NOT_FOUND_MESSAGE, WorkOrdersStore } from '../work_orders/store';
import { centsOf, lineTotalCents, pesos, roundCents } from '../work_orders/totals';
import type { CreateQuoteBody, QuoteLineBody, QuoteListQuery, UpdateQuoteBody } from './schema';

export const QUOTE_NOT_FOUND_MESSAGE = 'Cotización no encontrada';
export const QUOTE_STATUS_MESSAGE = 'La cotización no admite esta acción en su estado actual';
export const DECISION_CLOSED_MESSAGE = 'La cotización ya no admite decisiones';
export const SIGNATURE_REQUIRED_MESSAGE = 'Se requiere la firma del cliente';
export const WORKSHOP_NOT_FOUND_MESSAGE = 'Taller no encontrado';

/**
 * Letters and digits only, which `byToken` relies on: its pattern refuses any other character
 * before the database is asked.
 */
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 24 characters of 62: about 143 random bits. */
const TOKEN_LENGTH = 24;
/**
 * Counts decoded bytes, not the characters of the data URL.
 */
const MAX_SIGNATURE_BYTES = 512 * 1024;
const SIGNATURE_PREFIX = 'data:image/png;base64,';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function formatCode(n: number): string {
  // Padding never cuts: 7 gives COT-0007 and 12345 gives COT-12345.
  return `COT-${String(n).padStart(4, '0')}`;
}

export function publicToken(): string {
  let token = '';
  // `randomInt` from node:crypto is unpredictable and evenly spread over the alphabet. Math.random
  // would make tokens guessable, and the token is all the public page asks for.
  for (let i = 0; i < TOKEN_LENGTH; i += 1) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return token;
}

/** The first instant after the workshop's calendar day of `validUntil`: from then a sent quote has expired. */
export function expiryInstant(validUntil: string): string {
  const instant = parseInstant(validUntil);
  // A plain Error and not an ApiError, because callers are expected to pass a moment that can be
  // read.
  if (instant === undefined) throw new Error(`not a moment: ${validUntil}`);
  // The day is taken on the workshop's wall clock, not in UTC, where an evening may already be the
  // next day. Valid until the 14th at 18:30 gives midnight at the start of the 15th, so the whole
  // 14th counts. On a month's last day `day + 1` runs past the end, and wallClockInstant has to
  // carry it over.
  const day = workshopWallClock(instant);
  return new Date(wallClockInstant({ ...day, day: day.day + 1, hour: 0, minute: 0, second: 0, millisecond: 0 })).toISOString();
}

/** A signature the page may keep: a PNG data URL whose bytes really are a PNG of at most 512 KB. */
export function isPngSignature(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || !url.startsWith(SIGNATURE_PREFIX)) return false;
  const payload = url.slice(SIGNATURE_PREFIX.length);
  // Buffer.from skips characters outside base64 without an error, so the alphabet has to be
  // checked before decoding.
  if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return false;
  const bytes = Buffer.from(payload, 'base64');
  // The strict `>` refuses a bare PNG header with nothing after it.
  return bytes.length > PNG_MAGIC.length && bytes.length <= MAX_SIGNATURE_BYTES && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC);
}

interface LineAmounts {
  readonly lineType: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
}

export interface QuoteTotals {
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

/** quantity × price to the cent per line; DISCOUNT lines come off the subtotal; IVA after that. */
export function quoteTotals(lines: readonly LineAmounts[], taxRate: number): QuoteTotals {
  // With a rate of 16, a line of 2 × 15000 and a DISCOUNT of 1 × 5000 give a subtotal of 25000,
  // tax of 4000 and a total of 29000 cents.
  let subtotalCents = 0;
  for (const line of lines) {
    // Quote lines carry no discount of their own, but the helper shared with work orders expects
    // one, hence the zero.
    const cents = lineTotalCents({ ...line, discountCents: 0 });
    subtotalCents += line.lineType === 'DISCOUNT' ? -cents : cents;
  }
  // The rate is a percentage, and tax is rounded once on the whole subtotal. Rounding it line by
  // line could drift by some cents.
  const taxCents = roundCents((subtotalCents * taxRate) / 100);
  return { subtotalCents, taxCents, totalCents: subtotalCents + taxCents };
}

/**
 * One quote as `COLUMNS` reads it. Vehicle, client and work-order fields are null when the join
 * finds nothing.
 */
interface QuoteRow {
  id: string;
  tenantId: string;
  branchId: string | null;
  code: string;
  /**
   * The status as of the moment asked about, EXPIRED included; every status check uses this one.
   */
  status: string;
  /**
   * The column as written, which stays SENT after expiry.
   */
  storedStatus: string;
  validUntil: string | null;
  notes: string | null;
  terms: string | null;
  subtotalCents: number;
  taxRate: number;
  taxCents: number;
  totalCents: number;
  publicToken: string | null;
  sentAt: string | null;
  approvedAt: string | null;
  rejectedAt: string | null;
  convertedAt: string | null;
  approvedSignatureUrl: string | null;
  workOrderId: string | null;
  workOrderCode: string | null;
  createdAt: string;
  updatedAt: string;
  vehicleId: string | null;
  clientId: string | null;
  plate: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  clientName: string | null;
  clientPhone: string | null;
  clientMobile: string | null;
  clientEmail: string | null;
}

interface LineRow {
  id: string;
  lineType: string;
  productId: string | null;
  description: string;
  quantity: number;
  unitPriceCents: number;
  position: number;
}

/** A sent quote whose validity ended reads as expired; the stored status stays SENT. */
const STATUS_NOW = `CASE WHEN q.status = 'SENT' AND q.expires_at IS NOT NULL AND q.expires_at <= ? THEN 'EXPIRED' ELSE q.status END`;

/**
 * LEFT JOIN keeps quotes that lack a vehicle, client or work order. The tenant test sits in each
 * ON clause, so a row of another workshop yields nulls and does not drop the quote.
 */
const FROM = `quotes q
  LEFT JOIN vehicles v ON v.id = q.vehicle_id AND v.tenant_id = q.tenant_id
  LEFT JOIN clients c ON c.id = q.client_id AND c.tenant_id = q.tenant_id
  LEFT JOIN work_orders w ON w.id = q.work_order_id AND w.tenant_id = q.tenant_id`;

/**
 * Holds one placeholder, from `STATUS_NOW`. It stands in the SELECT list, so the current time must
 * be bound before any WHERE parameter.
 */
const COLUMNS = `q.id, q.tenant_id AS tenantId, q.branch_id AS branchId, q.code, ${STATUS_NOW} AS status, q.status AS storedStatus,
  q.valid_until AS validUntil, q.notes, q.terms, q.subtotal_cents AS subtotalCents, q.tax_rate AS taxRate,
  q.tax_cents AS taxCents, q.total_cents AS totalCents, q.public_token AS publicToken, q.sent_at AS sentAt,
  q.approved_at AS approvedAt, q.rejected_at AS rejectedAt, q.converted_at AS convertedAt,
  q.approved_signature_url AS approvedSignatureUrl, q.work_order_id AS workOrderId, w.code AS workOrderCode,
  q.created_at AS createdAt, q.updated_at AS updatedAt, q.vehicle_id AS vehicleId, q.client_id AS clientId,
  v.plate, v.make, v.model, v.year, c.name AS clientName, c.phone AS clientPhone, c.mobile AS clientMobile, c.email AS clientEmail`;

function nowText(now: number): string {
  // The same fixed-width UTC form that `expiryInstant` writes, which is why `STATUS_NOW` can
  // compare the two as plain text.
  return new Date(now).toISOString();
}

/**
 * The short form used by lists, and the base that `detailOf` builds on. Client and vehicle are
 * null only when the quote holds no id for them; an id whose row is not joined still gives an
 * object with a null name or plate.
 */
function summaryJson(row: QuoteRow) {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    total: pesos(row.totalCents),
    validUntil: workshopMoment(row.validUntil),
    vehicleId: row.vehicleId,
    clientId: row.clientId,
    branchId: row.branchId,
    client: row.clientId === null ? null : { id: row.clientId, name: row.clientName },
    vehicle: row.vehicleId === null ? null : { id: row.vehicleId, plate: row.plate },
    sentAt: workshopMoment(row.sentAt),
    approvedAt: workshopMoment(row.approvedAt),
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
  };
}

/**
 * A line's total is not stored but computed on each read. A DISCOUNT line stays positive here,
 * unlike in `publicView`, so readers must go by `lineType`.
 */
function lineJson(line: LineRow) {
  return {
    id: line.id,
    lineType: line.lineType,
    productId: line.productId,
    description: line.description,
    quantity: line.quantity,
    unitPrice: pesos(line.unitPriceCents),
    order: line.position,
    total: pesos(lineTotalCents({ ...line, discountCents: 0 })),
  };
}

/**
 * The common form of a line before it is saved, whether it came from a request or from another
 * document: the price is already in cents and the position is set.
 */
interface DraftLine {
  readonly lineType: string;
  readonly productId: string | null;
  readonly description: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly position: number;
}

/**
 * What `insertDraft` needs from its callers; id, code, tax rate and totals are worked out there.
 */
interface QuoteDraft {
  readonly branchId: string | null;
  readonly clientId: string | null;
  readonly vehicleId: string | null;
  readonly lines: readonly DraftLine[];
  /** An instant, as ISO text. */
  readonly validUntil: string;
  readonly notes: string | null;
  readonly terms: string | null;
}

/** What another document hands over to become a quote. */
export interface QuoteSource {
  readonly branchId: string | null;
  readonly clientId: string | null;
  readonly vehicleId: string | null;
  /**
   * Prices are in pesos, and there is no product: lines from another document are saved without
   * one.
   */
  readonly lines: readonly { readonly lineType: string; readonly description: string; readonly quantity: number; readonly unitPrice: number }[];
  /**
   * Must be a moment that can be parsed, since it is stored as given and `expiryInstant` throws on
   * anything else.
   */
  readonly validUntil: string;
  readonly notes: string | null;
}

export interface QuoteActionOptions {
  readonly now: number;
}

export class QuotesStore {
  private readonly workOrders: WorkOrdersStore;

  constructor(private readonly db: Db) {
    // Built on the same connection, so an order created during `convert` belongs to that
    // transaction.
    this.workOrders = new WorkOrdersStore(db);
  }

  private select(where: SqlFragment, now: number): QuoteRow | undefined {
    // The time goes first because the placeholder inside `COLUMNS` comes before those of the WHERE
    // clause.
    return this.db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql}`).get(nowText(now), ...where.params) as QuoteRow | undefined;
  }

  private requireRow(auth: AuthInfo, id: string, now: number): QuoteRow {
    const row = this.select(byId(auth, 'q', id), now);
    // A quote that does not exist and one outside the caller's scope get the same 404, so the
    // reply does not reveal which it was.
    if (!row) throw new ApiError(404, QUOTE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  /**
   * Has no tenant check of its own: pass only the id of a quote already fetched through the
   * caller's scope or a token. `rowid` settles equal positions, which keeps the order stable.
   */
  private lines(quoteId: string): LineRow[] {
    return this.db
      .prepare(
        `SELECT id, line_type AS lineType, product_id AS productId, description, quantity, unit_price_cents AS unitPriceCents, position
         FROM quote_lines WHERE quote_id = ? ORDER BY position, rowid`,
      )
      .all(quoteId) as LineRow[];
  }

  list(auth: AuthInfo, q: QuoteListQuery, now: number): Page<ReturnType<typeof summaryJson>> {
    // The filter compares the computed status, so SENT leaves out expired quotes and EXPIRED finds
    // them. ALL, in any letter case, means no filter.
    const status = q.status?.toUpperCase();
    const at = nowText(now);
    const where = allOf(
      scoped(auth, 'q', { branch: true }),
      q.vehicleId !== undefined && fragment('q.vehicle_id = ?', q.vehicleId),
      q.clientId !== undefined && fragment('q.client_id = ?', q.clientId),
      status !== undefined && status !== 'ALL' && fragment(`${STATUS_NOW} = ?`, at, status),
      q.search !== undefined && containsAny(['q.code', 'c.name', 'v.plate'], q.search),
    );
    // The count selects no `COLUMNS`, so it binds only the WHERE parameters. It keeps the joins
    // because the search looks at client name and plate.
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as { total: number };
    // `at` comes first for the SELECT list, and once more within the WHERE parameters when a
    // status is asked for. `rowid` separates quotes created at the same instant, which would
    // otherwise be free to switch pages. Page 3 of 20 skips 40 rows.
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql} ORDER BY q.created_at DESC, q.rowid DESC LIMIT ? OFFSET ?`)
      .all(at, ...where.params, q.pageSize, (q.page - 1) * q.pageSize) as QuoteRow[];
    return { rows: rows.map(summaryJson), pagination: pagination(q.page, q.pageSize, total) };
  }

  detail(auth: AuthInfo, id: string, now: number) {
    return this.detailOf(this.requireRow(auth, id, now));
  }

  private detailOf(row: QuoteRow) {
    // The spread has to come first, because the fuller client and vehicle below replace the short
    // ones of the summary.
    return {
      ...summaryJson(row),
      client:
        row.clientId === null
          ? null
          : { id: row.clientId, name: row.clientName, phone: row.clientPhone, mobile: row.clientMobile, email: row.clientEmail },
      vehicle: row.vehicleId === null ? null : { id: row.vehicleId, plate: row.plate, make: row.make, model: row.model, year: row.year },
      subtotal: pesos(row.subtotalCents),
      taxRate: row.taxRate,
      taxAmount: pesos(row.taxCents),
      notes: row.notes,
      terms: row.terms,
      publicToken: row.publicToken,
      rejectedAt: workshopMoment(row.rejectedAt),
      convertedAt: workshopMoment(row.convertedAt),
      approvedSignatureUrl: row.approvedSignatureUrl,
      workOrderId: row.workOrderId,
      workOrderCode: row.workOrderCode,
      lines: this.lines(row.id).map(lineJson),
      photos: [],
    };
  }

  private requireClient(auth: AuthInfo, clientId: string): string {
    // Clients are looked up across the whole workshop, not just the caller's branch; vehicles and
    // products likewise.
    const scope = scoped(auth, 'c', { branch: false });
    const row = this.db.prepare(`SELECT c.id FROM clients c WHERE c.id = ? AND ${scope.sql}`).get(clientId, ...scope.params) as { id: string } | undefined;
    if (!row) throw new ApiError(404, CLIENT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row.id;
  }

  /** One of the client's vehicles in the caller's workshop. */
  private requireVehicle(auth: AuthInfo, vehicleId: string, clientId: string): string {
    const scope = scoped(auth, 'v', { branch: false });
    // The client must match too, so a quote cannot pair one client with another's vehicle; a
    // mismatch reads as not found.
    const row = this.db.prepare(`SELECT v.id FROM vehicles v WHERE v.id = ? AND v.client_id = ? AND ${scope.sql}`).get(vehicleId, clientId, ...scope.params) as
      | { id: string }
      | undefined;
    if (!row) throw new ApiError(404, VEHICLE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row.id;
  }

  private requireProduct(auth: AuthInfo, productId: string): string {
    const scope = scoped(auth, 'p', { branch: false });
    const row = this.db.prepare(`SELECT p.id FROM products p WHERE p.id = ? AND ${scope.sql}`).get(productId, ...scope.params) as { id: string } | undefined;
    if (!row) throw new ApiError(404, PRODUCT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row.id;
  }

  private prepareLines(auth: AuthInfo, lines: readonly QuoteLineBody[]) {
    // The order sent becomes the position, counted from 0. Each product named is looked up, and an
    // unknown one ends the request with a 404 before anything is written.
    return lines.map((line, position) => ({
      lineType: line.lineType,
      productId: line.productId ? this.requireProduct(auth, line.productId) : null,
      description: line.description,
      quantity: line.quantity,
      unitPriceCents: centsOf(line.unitPrice),
      position,
    }));
  }

  create(auth: AuthInfo, body: CreateQuoteBody): string {
    // The client comes first because the vehicle is checked against it.
    const clientId = this.requireClient(auth, body.clientId);
    const vehicleId = body.vehicleId ? this.requireVehicle(auth, body.vehicleId, clientId) : null;
    // Brought to UTC ISO text, so every quote created here stores its validity in one form,
    // whatever offset the request used.
    const validUntil = new Date(parseInstant(body.validUntil) ?? Date.now()).toISOString();
    return this.insertDraft(auth, {
      branchId: auth.branchId,
      clientId,
      vehicleId,
      lines: this.prepareLines(auth, body.lines),
      validUntil,
      notes: body.notes ?? null,
      terms: body.terms ?? null,
    });
  }

  /**
   * A DRAFT quote made from another document of the caller's workshop (an inspection), numbered and
   * totalled as any other; its client, vehicle and products were checked when that document was made.
   * Runs inside the caller's transaction when there is one.
   */
  createFromDocument(auth: AuthInfo, doc: QuoteSource): { id: string; code: string } {
    // Client and vehicle are not checked again here, so the caller answers for them. The branch is
    // the document's own, whereas `create` takes the caller's.
    const id = this.insertDraft(auth, {
      branchId: doc.branchId,
      clientId: doc.clientId,
      vehicleId: doc.vehicleId,
      lines: doc.lines.map((line, position) => ({ ...line, productId: null, unitPriceCents: centsOf(line.unitPrice), position })),
      validUntil: doc.validUntil,
      notes: doc.notes,
      terms: null,
    });
    // `insertDraft` returns only the id, and the code is drawn inside it, so it is read back.
    const { code } = this.db.prepare('SELECT code FROM quotes WHERE id = ?').get(id) as { code: string };
    return { id, code };
  }

  private insertDraft(auth: AuthInfo, draft: QuoteDraft): string {
    // The rate is copied onto the quote, so a later change to the workshop's settings leaves
    // existing quotes as they were. A tenant that is not found is read as having empty settings.
    const taxRate = readTenantSettings(getTenant(this.db, auth.tenantId)?.settings ?? '{}').taxRate;
    const totals = quoteTotals(draft.lines, taxRate);
    const id = newId();
    const now = new Date().toISOString();
    // Number, quote and lines are written together, so a failing line insert leaves no quote with
    // part of its lines. The totals were computed beforehand from these same lines.
    this.db.transaction(() => {
      const code = formatCode(nextSequence(this.db, auth.tenantId, 'quotes'));
      // `total` is in pesos and `total_cents` in cents, both from one figure, and code that
      // changes one must change the other. `expires_at` is likewise derived from `valid_until`.
      // The values follow the column list, vehicle before client, with DRAFT written into the SQL.
      this.db
        .prepare(
          `INSERT INTO quotes (id, tenant_id, branch_id, vehicle_id, client_id, code, status, total, valid_until, expires_at, notes, terms,
             subtotal_cents, tax_rate, tax_cents, total_cents, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'DRAFT', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          auth.tenantId,
          draft.branchId,
          draft.vehicleId,
          draft.clientId,
          code,
          pesos(totals.totalCents),
          draft.validUntil,
          expiryInstant(draft.validUntil),
          draft.notes,
          draft.terms,
          totals.subtotalCents,
          taxRate,
          totals.taxCents,
          totals.totalCents,
          auth.userId,
          now,
          now,
        );
      const insert = this.db.prepare(
        `INSERT INTO quote_lines (id, tenant_id, quote_id, line_type, product_id, description, quantity, unit_price_cents, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of draft.lines) insert.run(newId(), auth.tenantId, id, l.lineType, l.productId, l.description, l.quantity, l.unitPriceCents, l.position);
    })();
    return id;
  }

  private requireStatus(row: QuoteRow, allowed: readonly string[]): void {
    // Tests the computed status: a sent quote past its validity counts as EXPIRED and gets a 409
    // even where SENT is allowed.
    if (!allowed.includes(row.status)) throw new ApiError(409, QUOTE_STATUS_MESSAGE, 'INVALID_QUOTE_STATUS');
  }

  /** Writes `sets` on the caller's quote; column names come from here, never from input. */
  private write(auth: AuthInfo, id: string, sets: Readonly<Record<string, string | number | null>>): void {
    // Object.keys and Object.values run in the same order, which pairs each column with its value.
    // Status is not checked here, so callers do that first.
    const columns = Object.keys(sets);
    // The condition is written for the alias `q`, hence `UPDATE quotes AS q` below.
    const where = byId(auth, 'q', id);
    this.db
      .prepare(`UPDATE quotes AS q SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE ${where.sql}`)
      .run(...Object.values(sets), new Date().toISOString(), ...where.params);
  }

  update(auth: AuthInfo, id: string, body: UpdateQuoteBody, now: number): void {
    const row = this.requireRow(auth, id, now);
    this.requireStatus(row, ['DRAFT', 'SENT']);
    const sets: Record<string, string | null> = {};
    // Both columns change together: `expires_at` decides when the quote lapses, `valid_until` is
    // what people see, and moving one alone would make them disagree.
    if (body.validUntil !== undefined) {
      const validUntil = new Date(parseInstant(body.validUntil) ?? now).toISOString();
      sets.valid_until = validUntil;
      sets.expires_at = expiryInstant(validUntil);
    }
    // Undefined leaves the text alone, while null clears it.
    if (body.notes !== undefined) sets.notes = body.notes;
    if (body.terms !== undefined) sets.terms = body.terms;
    // An empty `sets` would give broken SQL (`SET , updated_at`), so a body with no fields writes
    // nothing, but only after the status check has passed.
    if (Object.keys(sets).length > 0) this.write(auth, row.id, sets);
  }

  send(auth: AuthInfo, id: string, now: number): void {
    const row = this.requireRow(auth, id, now);
    this.requireStatus(row, ['DRAFT']);
    // Opens the quote to the client's decision but mails nothing; that is a separate request. A
    // token already on the row is kept, so a link once given out goes on working.
    this.write(auth, row.id, { status: 'SENT', sent_at: nowText(now), public_token: row.publicToken ?? publicToken() });
  }

  cancel(auth: AuthInfo, id: string, now: number): void {
    const row = this.requireRow(auth, id, now);
    // An approved, rejected, converted or expired quote can no longer be cancelled.
    this.requireStatus(row, ['DRAFT', 'SENT']);
    this.write(auth, row.id, { status: 'CANCELLED' });
  }

  /** The approved quote becomes a DRAFT work order by the work-order rules, in one transaction. */
  convert(auth: AuthInfo, id: string, now: number): { workOrderId: string; workOrderCode: string } {
    return this.db.transaction(() => {
      // Read and checked inside the transaction, so the status tested is the one acted on.
      const row = this.requireRow(auth, id, now);
      this.requireStatus(row, ['APPROVED']);
      // Prices go back to pesos because the work-order side takes them that way. If it throws, the
      // quote stays APPROVED and can be converted later.
      const order = this.workOrders.createFromDocument(auth, {
        branchId: row.branchId,
        vehicleId: row.vehicleId,
        clientId: row.clientId,
        lines: this.lines(row.id).map((l) => ({
          lineType: l.lineType as QuoteLineBody['lineType'],
          description: l.description,
          quantity: l.quantity,
          unitPrice: pesos(l.unitPriceCents),
          productId: l.productId,
        })),
      });
      // Leaving APPROVED is what stops a second conversion: the next call fails the status check,
      // so a quote yields one order.
      this.write(auth, row.id, { status: 'CONVERTED', converted_at: nowText(now), work_order_id: order.id });
      return { workOrderId: order.id, workOrderCode: order.code };
    })();
  }

  /** What the PDF and the e-mail print: the quote, its lines and the workshop's name. */
  printable(auth: AuthInfo, id: string, now: number) {
    // The row is passed on as it is, amounts in cents, unlike `detail`; code that prints it must
    // format cents. Line totals are positive for DISCOUNT lines too.
    const row = this.requireRow(auth, id, now);
    return {
      workshopName: getTenant(this.db, auth.tenantId)?.name ?? '',
      quote: row,
      createdAt: workshopMoment(row.createdAt),
      validUntil: workshopMoment(row.validUntil),
      lines: this.lines(row.id).map((l) => ({ ...l, totalCents: lineTotalCents({ ...l, discountCents: 0 }) })),
    };
  }

  /** Global search: the workshop's quotes (every branch) by code, client name or plate. */
  search(auth: AuthInfo, needle: string, limit: number) {
    // Status is not selected, so there is no time to bind ahead of the WHERE parameters.
    const where = allOf(scoped(auth, 'q', { branch: false }), containsAny(['q.code', 'c.name', 'v.plate'], needle));
    const rows = this.db
      .prepare(`SELECT q.id, q.code, c.name AS clientName FROM ${FROM} WHERE ${where.sql} ORDER BY q.created_at DESC, q.rowid DESC LIMIT ?`)
      .all(...where.params, limit) as { id: string; code: string; clientName: string | null }[];
    return rows.map((r) => ({ type: 'quote', id: r.id, code: r.code, clientName: r.clientName ?? '' }));
  }

  private byToken(token: string, now: number): QuoteRow {
    // A malformed token never reaches the database and gets the same 404 as an unknown one.
    const row = /^[A-Za-z0-9]{1,100}$/.test(token) ? this.select(fragment('q.public_token = ?', token), now) : undefined;
    if (!row) throw new ApiError(404, QUOTE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  /** What the client's page shows, and nothing more: no notes, ids, status or signature. */
  publicView(token: string, now: number) {
    const row = this.byToken(token, now);
    // There is no session here, so the workshop is taken from the quote itself.
    const tenant = getTenant(this.db, row.tenantId);
    const logoUrl = tenant?.logoUrl || null;
    // Logo and RFC are left out altogether when the workshop has none, not sent as null.
    return {
      tenant: { name: tenant?.name ?? '', ...(logoUrl ? { logoUrl } : {}), ...(tenant?.rfc ? { rfc: tenant.rfc } : {}) },
      code: row.code,
      client: row.clientId === null ? {} : { name: row.clientName ?? '', phone: row.clientPhone, mobile: row.clientMobile },
      vehicle: row.vehicleId === null ? {} : { make: row.make ?? '', model: row.model ?? '', plate: row.plate ?? '' },
      // A discount goes out negative, so the client's lines add up to the subtotal.
      lines: this.lines(row.id).map((l) => ({
        description: l.description,
        quantity: l.quantity,
        unitPrice: pesos(l.lineType === 'DISCOUNT' ? -l.unitPriceCents : l.unitPriceCents),
      })),
      subtotal: pesos(row.subtotalCents),
      taxRate: row.taxRate,
      taxAmount: pesos(row.taxCents),
      total: pesos(row.totalCents),
      validUntil: workshopMoment(row.validUntil),
    };
  }

  /** The client's one decision on a sent quote that has not expired. */
  decide(token: string, decision: 'APPROVED' | 'REJECTED', signatureUrl: string | null | undefined, now: number): void {
    const row = this.byToken(token, now);
    // The computed status counts, so an expired quote is refused like a decided one. This comes
    // before the signature check: a closed quote answers 409 whatever was sent with it.
    if (row.status !== 'SENT') throw new ApiError(409, DECISION_CLOSED_MESSAGE, 'QUOTE_DECIDED');
    if (decision === 'APPROVED' && !isPngSignature(signatureUrl)) throw new ApiError(400, SIGNATURE_REQUIRED_MESSAGE, 'SIGNATURE_REQUIRED');
    const at = nowText(now);
    // A rejection stores no signature, even if one was sent.
    const sets =
      decision === 'APPROVED'
        ? { status: 'APPROVED', approved_at: at, approved_signature_url: signatureUrl ?? null }
        : { status: 'REJECTED', rejected_at: at };
    // Builds its own UPDATE because `write` needs a signed-in caller and the client has none.
    // Column names are the fixed keys above, never input.
    const columns = Object.keys(sets);
    // Guarded by the status, so two decisions racing leave one.
    const result = this.db
      .prepare(`UPDATE quotes SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND status = 'SENT'`)
      .run(...Object.values(sets), at, row.id);
    // No row changed means another request moved the quote out of SENT after it was read above;
    // the later one gets the same 409 as any closed quote.
    if (result.changes !== 1) throw new ApiError(409, DECISION_CLOSED_MESSAGE, 'QUOTE_DECIDED');
  }
}

/**
 * Derived from the method, so the PDF and e-mail code follow any change to what it returns.
 */
export type PrintableQuote = ReturnType<QuotesStore['printable']>;

/** An active workshop's public card: contact from its main branch, logo and services from its settings. */
export function portalOf(db: Db, slug: string) {
  // An unknown slug, a workshop that is not active and the platform's own tenant all end in the
  // same 404.
  const tenant = db
    .prepare(`SELECT t.id, t.name, t.settings, t.logo_url AS logoUrl FROM tenants t WHERE t.slug = ? AND t.status = 'ACTIVE' AND t.is_platform = 0`)
    .get(slug) as { id: string; name: string; settings: string; logoUrl: string | null } | undefined;
  if (!tenant) throw new ApiError(404, WORKSHOP_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  // Main branch first, then the oldest, so a workshop with no branch marked as main still shows a
  // contact. With no branch at all, address and phone come out as empty text.
  const branch = db
    .prepare('SELECT b.address, b.phone FROM branches b WHERE b.tenant_id = ? ORDER BY b.is_main DESC, b.created_at, b.rowid LIMIT 1')
    .get(tenant.id) as { address: string | null; phone: string | null } | undefined;
  const settings = readTenantSettings(tenant.settings);
  // The setting may hold anything, so a value that is not a list gives no services, and entries
  // that are not text are dropped: ["Frenos", 3] becomes ["Frenos"].
  const services = Array.isArray(settings.services) ? settings.services.filter((s): s is string => typeof s === 'string') : [];
  return {
    name: tenant.name,
    logoUrl: tenant.logoUrl || null,
    address: branch?.address ?? '',
    phone: branch?.phone ?? '',
    services,
  };
}
