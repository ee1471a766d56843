/*
 * Saves inspections, reads them back and turns a completed one into a quote or a work order. On
 * saving, failed items with a price and the extra findings become one list, kept as JSON beside
 * the totals computed from it; conversion later reads that list, not the checklist. Prices are
 * pesos in the JSON and in results, but whole cents in the total columns. A row is saved as draft,
 * in progress or completed, and becomes CONVERTED in the same transaction that makes the other
 * document.
 */
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { byId, scoped } from '../db/scope';
import { nextSequence } from '../db/sequences';
import { allOf } from '../db/sql';
import { containsAny } from '../db/text_search';
import { ApiError } from '../http';
import { CLIENT_NOT_FOUND_MESSAGE, VEHICLE_NOT_FOUND_MESSAGE } from '../messages';
import { workshopMoment } from '../moments';
import { QuotesStore } from '../quotes/store';
import { StorageStore } from '../storage/store';
import { getTenant, readTenantSettings } from '../tenants/store';
import { WorkOrdersStore } from '../work_orders/store';
import { centsOf, pesos, roundCents } from '../work_orders/totals';
import type { ChecklistSectionBody, CreateInspectionBody, DtcCodeBody, FindingBody } from './schema';

export const INSPECTION_NOT_FOUND_MESSAGE = 'Diagnóstico no encontrado';
export const ALREADY_CONVERTED_MESSAGE = 'Este diagnóstico ya fue convertido en una cotización u orden de trabajo.';
export const NOT_COMPLETED_MESSAGE = 'Solo un diagnóstico completado se puede convertir';
export const NO_PRICED_FINDINGS_MESSAGE = 'El diagnóstico no tiene hallazgos con precio';
export const CLIENT_NOT_OWNER_MESSAGE = 'El cliente no es el dueño del vehículo';
export const PHOTO_NOT_FOUND_MESSAGE = 'La foto del checklist no es una imagen de este taller';

/** The list shows the newest ones; the count still says how many there are. */
export const LIST_LIMIT = 200;
/**
 * Counted as full 24-hour periods from the moment of conversion, not up to the end of a calendar
 * day.
 */
const QUOTE_VALID_DAYS = 15;
const DAY_MS = 86_400_000;

export function formatInspectionCode(n: number): string {
  // Four digits is a minimum width, not a limit: 7 gives DIAG-0007 and 12345 gives DIAG-12345.
  return `DIAG-${String(n).padStart(4, '0')}`;
}

/**
 * The shape shared by findings taken from items, those sent as extra and those parsed back from
 * the row. Prices are in pesos, and both may be 0, since extra findings are kept without a price
 * check.
 */
interface PricedFinding {
  readonly description: string;
  readonly severity: string;
  readonly laborPrice: number;
  readonly partsPrice: number;
  readonly recommendedAction?: string | null;
}

/**
 * Whole cents throughout; totalCents is the two subtotals plus the tax.
 */
export interface InspectionTotals {
  readonly subtotalLaborCents: number;
  readonly subtotalPartsCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

/**
 * The findings kept with an inspection: one per failed item that carries a price, in checklist
 * order, then the extra ones. Marks other than a failure count nowhere, as in the form.
 */
export function storedFindings(sections: readonly ChecklistSectionBody[], extra: readonly FindingBody[]): PricedFinding[] {
  const fromItems: PricedFinding[] = [];
  for (const s of sections) {
    for (const i of s.items) {
      // Either price is enough: labor 300 with parts 0 makes a finding. A failed item with no
      // price stays visible in the checklist only.
      if (i.state === 'FAIL' && (i.laborPrice > 0 || i.partsPrice > 0)) {
        // Checklist items carry no severity of their own, so MEDIUM is filled in. The item's note
        // is not copied and remains in the checklist.
        fromItems.push({ description: i.label, severity: 'MEDIUM', laborPrice: i.laborPrice, partsPrice: i.partsPrice });
      }
    }
  }
  return [...fromItems, ...extra];
}

/** Each price to the cent, then IVA on their sum to the cent (halves away from zero). */
export function inspectionTotals(findings: readonly PricedFinding[], taxRate: number): InspectionTotals {
  let subtotalLaborCents = 0;
  let subtotalPartsCents = 0;
  for (const f of findings) {
    // Rounding each price before adding keeps the subtotals equal to the sum of the per-finding
    // amounts that the PDF prints.
    subtotalLaborCents += centsOf(f.laborPrice);
    subtotalPartsCents += centsOf(f.partsPrice);
  }
  // Tax is rounded once, on the sum, rather than per finding. With labor 500.00, parts 250.50 and
  // a rate of 16, 75050 * 16 / 100 gives 12008 cents of tax and a total of 87058.
  const taxCents = roundCents(((subtotalLaborCents + subtotalPartsCents) * taxRate) / 100);
  return { subtotalLaborCents, subtotalPartsCents, taxCents, totalCents: subtotalLaborCents + subtotalPartsCents + taxCents };
}

/** A LABOR and a PART line of quantity 1 per finding, for its prices above 0. */
export function conversionLines(code: string, findings: readonly PricedFinding[]) {
  // May end up empty or shorter than the findings: one with both prices at 0 adds no line. The two
  // conversions treat an empty result differently.
  const lines: { lineType: 'LABOR' | 'PART'; description: string; quantity: number; unitPrice: number }[] = [];
  for (const f of findings) {
    // Findings may be saved with a blank description, so the line then names the inspection it
    // came from.
    const description = f.description.trim() === '' ? `Hallazgo del diagnóstico ${code}` : f.description.trim();
    if (f.laborPrice > 0) lines.push({ lineType: 'LABOR', description, quantity: 1, unitPrice: f.laborPrice });
    if (f.partsPrice > 0) lines.push({ lineType: 'PART', description, quantity: 1, unitPrice: f.partsPrice });
  }
  return lines;
}

/**
 * Matches the aliases selected in COLUMNS. checklistData, findings and dtcCodes are JSON text that
 * must be parsed before use. The plate, make, model, year and clientName fields come from left
 * joins, so they are null when no vehicle or client row is matched.
 */
interface InspectionRow {
  id: string;
  branchId: string | null;
  code: string;
  status: string;
  vehicleId: string | null;
  clientId: string | null;
  vehicleType: string;
  fuelType: string;
  odometer: number | null;
  scannerTool: string | null;
  checklistData: string;
  findings: string;
  dtcCodes: string;
  subtotalLaborCents: number;
  subtotalPartsCents: number;
  taxRate: number;
  taxCents: number;
  totalCents: number;
  createdAt: string;
  plate: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  clientName: string | null;
}

/**
 * Left joins keep an inspection in the results when it has no client or its vehicle is not found.
 * Comparing tenant_id in each join prevents a name from another workshop from being shown. The
 * where clauses rely on the aliases i, v and c.
 */
const FROM = `inspections i
  LEFT JOIN vehicles v ON v.id = i.vehicle_id AND v.tenant_id = i.tenant_id
  LEFT JOIN clients c ON c.id = i.client_id AND c.tenant_id = i.tenant_id`;

/**
 * Leaves out the JSON columns, so a list of up to 200 rows does not load whole checklists.
 */
const SUMMARY_COLUMNS = `i.id, i.branch_id AS branchId, i.code, i.status, i.vehicle_id AS vehicleId, i.client_id AS clientId,
  i.vehicle_type AS vehicleType, i.fuel_type AS fuelType, i.total_cents AS totalCents, i.created_at AS createdAt,
  v.plate, v.make, v.model, v.year, c.name AS clientName`;

const COLUMNS = `${SUMMARY_COLUMNS}, i.odometer, i.scanner_tool AS scannerTool, i.checklist_data AS checklistData, i.findings,
  i.dtc_codes AS dtcCodes, i.subtotal_labor_cents AS subtotalLaborCents, i.subtotal_parts_cents AS subtotalPartsCents,
  i.tax_rate AS taxRate, i.tax_cents AS taxCents`;

/**
 * Must name the same fields as SUMMARY_COLUMNS. Query results are cast to this type, so the
 * compiler cannot notice a column missing from the SQL.
 */
type SummaryRow = Pick<
  InspectionRow,
  'id' | 'branchId' | 'code' | 'status' | 'vehicleId' | 'clientId' | 'vehicleType' | 'fuelType' | 'totalCents' | 'createdAt' | 'plate' | 'make' | 'model' | 'year' | 'clientName'
>;

/**
 * The part that list and detail have in common. Whether vehicle and client are null depends on the
 * stored ids, not on the joins: an id whose row is not found gives an object with empty texts.
 */
function summaryJson(row: SummaryRow) {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    vehicleType: row.vehicleType,
    fuelType: row.fuelType,
    total: pesos(row.totalCents),
    createdAt: workshopMoment(row.createdAt),
    vehicle: row.vehicleId === null ? null : { id: row.vehicleId, plate: row.plate ?? '', make: row.make ?? '', model: row.model ?? '' },
    client: row.clientId === null ? null : { id: row.clientId, name: row.clientName ?? '' },
  };
}

export class InspectionsStore {
  private readonly quotes: QuotesStore;
  private readonly workOrders: WorkOrdersStore;

  constructor(
    private readonly db: Db,
    private readonly storage: StorageStore,
  ) {
    // Both stores are built on this store's own connection, which convert needs so that what they
    // write falls inside its transaction.
    this.quotes = new QuotesStore(db);
    this.workOrders = new WorkOrdersStore(db);
  }

  /**
   * An id that byId's condition excludes for this caller gets the same 404 as one that does not
   * exist.
   */
  private requireRow(auth: AuthInfo, id: string): InspectionRow {
    const where = byId(auth, 'i', id);
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as InspectionRow | undefined;
    if (!row) throw new ApiError(404, INSPECTION_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  /** The active branch's newest inspections, by code, plate or client name. */
  list(auth: AuthInfo, search: string | undefined) {
    // Without a search the second argument is false instead of a condition. The count and the rows
    // share this one filter, so total refers to the same set the rows are cut from.
    const where = allOf(scoped(auth, 'i', { branch: true }), search !== undefined && containsAny(['i.code', 'v.plate', 'c.name'], search));
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as { total: number };
    // created_at is written by toISOString, whose fixed format sorts correctly as text. rowid
    // settles ties between rows of the same millisecond, which keeps the order stable.
    const rows = this.db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM ${FROM} WHERE ${where.sql} ORDER BY i.created_at DESC, i.rowid DESC LIMIT ?`)
      .all(...where.params, LIST_LIMIT) as SummaryRow[];
    return { rows: rows.map(summaryJson), total };
  }

  /**
   * Extends the summary with the full content. The JSON columns are typed unknown[] because the
   * stored text is not validated again on reading, so a consumer has to allow for absent fields.
   */
  detail(auth: AuthInfo, id: string) {
    const row = this.requireRow(auth, id);
    return {
      ...summaryJson(row),
      vehicleId: row.vehicleId,
      clientId: row.clientId,
      subtotalLabor: pesos(row.subtotalLaborCents),
      subtotalParts: pesos(row.subtotalPartsCents),
      taxRate: row.taxRate,
      taxAmount: pesos(row.taxCents),
      odometer: row.odometer,
      scannerTool: row.scannerTool,
      checklistData: JSON.parse(row.checklistData) as unknown[],
      findings: JSON.parse(row.findings) as unknown[],
      dtcCodes: JSON.parse(row.dtcCodes) as unknown[],
    };
  }

  /** The vehicle and, when named, its owner among the caller's clients; empty takes the vehicle's owner. */
  private requireParties(auth: AuthInfo, vehicleId: string, clientId: string | null | undefined) {
    // Vehicles and clients are looked up with branch: false, while the inspection list passes
    // true.
    const vs = scoped(auth, 'v', { branch: false });
    const vehicle = this.db.prepare(`SELECT v.id, v.client_id AS clientId FROM vehicles v WHERE v.id = ? AND ${vs.sql}`).get(vehicleId, ...vs.params) as
      | { id: string; clientId: string | null }
      | undefined;
    if (!vehicle) throw new ApiError(404, VEHICLE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    // The vehicle's owner may itself be null, so an inspection can be saved with no client at all.
    if (clientId === undefined || clientId === null || clientId === '') return { vehicleId: vehicle.id, clientId: vehicle.clientId };
    const cs = scoped(auth, 'c', { branch: false });
    const client = this.db.prepare(`SELECT c.id FROM clients c WHERE c.id = ? AND ${cs.sql}`).get(clientId, ...cs.params) as { id: string } | undefined;
    if (!client) throw new ApiError(404, CLIENT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    // A vehicle without an owner has a null clientId, which equals no client's id, so naming a
    // client for it is refused as well.
    if (vehicle.clientId !== client.id) throw new ApiError(400, CLIENT_NOT_OWNER_MESSAGE, 'VALIDATION_ERROR');
    return { vehicleId: vehicle.id, clientId: client.id };
  }

  /** Keeps the checklist as sent, minus blank notes and values; a photo must be one of this workshop's uploads. */
  private checklistOf(auth: AuthInfo, sections: readonly ChecklistSectionBody[]) {
    // Optional fields are spread in only when they hold something, so the JSON omits them instead
    // of storing null. unit is the exception: an empty text is kept, and just null and undefined
    // are dropped.
    return sections.map((s) => ({
      key: s.key,
      title: s.title,
      ...(s.icon ? { icon: s.icon } : {}),
      items: s.items.map((i) => {
        // One photo that fails this check rejects the whole inspection. create calls this before
        // its transaction, so no code number has been taken and nothing has been written.
        if (i.photoUrl && !this.storage.isOwnUpload(auth.tenantId, i.photoUrl)) throw new ApiError(400, PHOTO_NOT_FOUND_MESSAGE, 'VALIDATION_ERROR');
        return {
          key: i.key,
          label: i.label,
          state: i.state,
          ...(i.value ? { value: i.value } : {}),
          ...(i.unit !== undefined && i.unit !== null ? { unit: i.unit } : {}),
          ...(i.note && i.note.trim() !== '' ? { note: i.note } : {}),
          ...(i.photoUrl ? { photoUrl: i.photoUrl } : {}),
          laborPrice: i.laborPrice,
          partsPrice: i.partsPrice,
        };
      }),
    }));
  }

  /**
   * Checks come first, then the derived values, and the transaction last, so it holds just the
   * numbering and the insert.
   */
  create(auth: AuthInfo, body: CreateInspectionBody): string {
    const parties = this.requireParties(auth, body.vehicleId, body.clientId);
    const checklist = this.checklistOf(auth, body.checklistData);
    // Rebuilt field by field, so a finding is stored with known keys only and an empty recommended
    // action is left out. The body's checklist can be read here because checklistOf keeps labels,
    // states and prices unchanged.
    const findings = storedFindings(body.checklistData, body.findings).map((f) => ({
      description: f.description,
      severity: f.severity,
      laborPrice: f.laborPrice,
      partsPrice: f.partsPrice,
      ...(f.recommendedAction ? { recommendedAction: f.recommendedAction } : {}),
    }));
    const codes = body.dtcCodes.map((d: DtcCodeBody) => ({ code: d.code.toUpperCase(), description: d.description ?? '', severity: d.severity }));
    // The rate is copied into the row, so changing the workshop's settings later does not alter
    // saved inspections. A tenant that is not found is treated as having empty settings.
    const taxRate = readTenantSettings(getTenant(this.db, auth.tenantId)?.settings ?? '{}').taxRate;
    const totals = inspectionTotals(findings, taxRate);
    const id = newId();
    const now = new Date().toISOString();
    // Drawing the next number and inserting the row share one transaction on one connection, so a
    // failed insert takes its number back with it.
    this.db.transaction(() => {
      const code = formatInspectionCode(nextSequence(this.db, auth.tenantId, 'inspections'));
      // Values are bound by position: the column list, the placeholders and the run arguments must
      // stay in the same order and number.
      this.db
        .prepare(
          `INSERT INTO inspections (id, tenant_id, branch_id, code, status, vehicle_id, client_id, vehicle_type, fuel_type, odometer,
             scanner_tool, checklist_data, findings, dtc_codes, subtotal_labor_cents, subtotal_parts_cents, tax_rate, tax_cents,
             total_cents, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          auth.tenantId,
          auth.branchId,
          code,
          body.status,
          parties.vehicleId,
          parties.clientId,
          body.vehicleType,
          body.fuelType,
          body.odometer ?? null,
          body.scannerTool ? body.scannerTool : null,
          JSON.stringify(checklist),
          JSON.stringify(findings),
          JSON.stringify(codes),
          totals.subtotalLaborCents,
          totals.subtotalPartsCents,
          taxRate,
          totals.taxCents,
          totals.totalCents,
          auth.userId,
          now,
          now,
        );
    })();
    return id;
  }

  /**
   * Marks the inspection converted and makes the other document, in one transaction: the status
   * is checked inside it, so two taps make one document and the second gets the 409.
   */
  private convert<T>(auth: AuthInfo, id: string, make: (row: InspectionRow, findings: PricedFinding[]) => T & { column: 'quote_id' | 'work_order_id'; documentId: string }): T {
    // db.transaction returns a function, which is called at once below. Anything thrown inside,
    // also by make, rolls back both the new document and the status change.
    return this.db.transaction(() => {
      const row = this.requireRow(auth, id);
      // Tested before the general status check, which would also catch a converted row but answer
      // that it is not completed.
      if (row.status === 'CONVERTED') throw new ApiError(409, ALREADY_CONVERTED_MESSAGE, 'INSPECTION_CONVERTED');
      if (row.status !== 'COMPLETED') throw new ApiError(409, NOT_COMPLETED_MESSAGE, 'INSPECTION_NOT_COMPLETED');
      // make runs before the update because the update stores the new document's id. It receives
      // the findings as saved, so later template or settings changes do not affect them.
      const made = make(row, JSON.parse(row.findings) as PricedFinding[]);
      const at = new Date().toISOString();
      const where = byId(auth, 'i', row.id);
      // A column name cannot be a bound parameter, so it is placed in the SQL text; its type
      // allows just the two literals given by the callers below.
      this.db
        .prepare(`UPDATE inspections AS i SET status = 'CONVERTED', ${made.column} = ?, converted_at = ?, updated_at = ? WHERE ${where.sql}`)
        .run(made.documentId, at, at, ...where.params);
      // Takes out the two fields meant for the update, so callers receive only the document's id
      // and code.
      const { column: _column, documentId: _documentId, ...result } = made;
      return result as T;
    })();
  }

  convertToQuote(auth: AuthInfo, id: string, now: number): { quoteId: string; quoteCode: string } {
    return this.convert(auth, id, (row, findings) => {
      const lines = conversionLines(row.code, findings);
      // Thrown inside the transaction, so the inspection stays COMPLETED and can still become a
      // work order.
      if (lines.length === 0) throw new ApiError(409, NO_PRICED_FINDINGS_MESSAGE, 'NO_PRICED_FINDINGS');
      // Branch, client and vehicle are the inspection's own, not the caller's current branch. now
      // is in milliseconds, so the quote is valid until now + 15 * 86400000, which is 1296000000
      // ms later.
      const quote = this.quotes.createFromDocument(auth, {
        branchId: row.branchId,
        clientId: row.clientId,
        vehicleId: row.vehicleId,
        lines,
        validUntil: new Date(now + QUOTE_VALID_DAYS * DAY_MS).toISOString(),
        notes: `Generada desde el diagnóstico ${row.code}`,
      });
      return { quoteId: quote.id, quoteCode: quote.code, column: 'quote_id', documentId: quote.id };
    });
  }

  convertToWorkOrder(auth: AuthInfo, id: string): { workOrderId: string; workOrderCode: string } {
    return this.convert(auth, id, (row, findings) => {
      // Unlike the quote, this has no check for empty lines: an inspection without priced findings
      // is passed on with an empty list.
      const order = this.workOrders.createFromDocument(auth, {
        branchId: row.branchId,
        clientId: row.clientId,
        vehicleId: row.vehicleId,
        lines: conversionLines(row.code, findings),
        diagnosis: `Según el diagnóstico ${row.code}`,
      });
      return { workOrderId: order.id, workOrderCode: order.code, column: 'work_order_id', documentId: order.id };
    });
  }

  /** What the PDF prints: the page's content and the workshop's name. */
  printable(auth: AuthInfo, id: string) {
    // The name falls back to an empty text when the tenant is not found, while a missing
    // inspection still ends in the 404 from detail.
    return { workshopName: getTenant(this.db, auth.tenantId)?.name ?? '', inspection: this.detail(auth, id) };
  }
}

/**
 * Derived from printable, so a change to what detail returns reaches the PDF renderer as a type
 * error instead of a blank on paper.
 */
export type PrintableInspection = ReturnType<InspectionsStore['printable']>;
