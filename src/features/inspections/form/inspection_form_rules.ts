// What the inspection form computes and sends: plain functions over its drafts, no DOM.

import type { JsonObject } from '../../../core/utils/json';
import { roundAway } from '../inspection_labels';
import { ChecklistItem, ChecklistSection, DtcCode, Finding } from '../inspections_service';

/** The form's rate: the backend's totals of record carry the workshop's own. */
export const FORM_TAX_RATE = 16;

/** An item as the form edits it: the record plus the texts of its fields as typed. */
export interface ItemDraft extends ChecklistItem {
  readonly laborText: string;
  readonly partsText: string;
  readonly noteText: string;
}

export interface SectionDraft extends ChecklistSection {
  readonly items: readonly ItemDraft[];
}

export interface FindingDraft extends Finding {
  /** Names the row while others come and go. */
  readonly rowKey: number;
  readonly laborText: string;
  readonly partsText: string;
}

export interface DtcDraft extends DtcCode {
  readonly rowKey: number;
  /** The field as typed; `code` is its upper-case copy. */
  readonly codeText: string;
}

export function sectionDrafts(sections: readonly ChecklistSection[]): SectionDraft[] {
  return sections.map((s) => ({ ...s, items: s.items.map((i) => ({ ...i, laborText: '', partsText: '', noteText: '' })) }));
}

/** A price field's number: digits with an optional decimal point and decimals; anything else is 0 ("1,500", "12abc"). */
export function readPrice(text: string): number {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : 0;
}

/** The odometer goes out only as plain digits ("-5", "0x1F", "12,450" stay out). */
export function readOdometer(text: string): number | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

const cents = (price: number) => roundAway(price * 100);

export function pricedItems(checklist: readonly SectionDraft[]): ItemDraft[] {
  return checklist.flatMap((s) => s.items.filter(ChecklistItem.isPricedFinding));
}

export interface PreviewTotals {
  readonly checklistSubtotal: number;
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
}

/** In cents, as the backend keeps them, so the preview and the saved totals agree to the cent. */
export function previewTotals(checklist: readonly SectionDraft[], findings: readonly Finding[], taxRate: number = FORM_TAX_RATE): PreviewTotals {
  const checklistCents = pricedItems(checklist).reduce((sum, i) => sum + cents(i.laborPrice) + cents(i.partsPrice), 0);
  const subtotalCents = findings.reduce((sum, f) => sum + cents(f.laborPrice) + cents(f.partsPrice), checklistCents);
  const taxCents = roundAway((subtotalCents * taxRate) / 100);
  return { checklistSubtotal: checklistCents / 100, subtotal: subtotalCents / 100, tax: taxCents / 100, total: (subtotalCents + taxCents) / 100 };
}

/** Whether step 2 holds anything a new template would drop. */
export function hasChecklistInput(checklist: readonly SectionDraft[]): boolean {
  return checklist.some((s) =>
    s.items.some((i) => i.state !== 'PENDING' || (i.value ?? '') !== '' || i.noteText !== '' || i.photoUrl !== undefined || i.laborText !== '' || i.partsText !== '' || i.laborPrice > 0 || i.partsPrice > 0),
  );
}

export interface SaveFields {
  readonly vehicleId: string;
  readonly clientId: string;
  readonly vehicleType: string;
  readonly fuelType: string;
  readonly odometerText: string;
  readonly scannerText: string;
  readonly checklist: readonly SectionDraft[];
  readonly findings: readonly Finding[];
  readonly dtcCodes: readonly DtcCode[];
}

/** The create call's body, keys in order; priced failures travel inside the checklist, not as findings. */
export function saveBody(f: SaveFields): JsonObject {
  const body: JsonObject = { vehicleId: f.vehicleId, clientId: f.clientId, vehicleType: f.vehicleType, fuelType: f.fuelType };
  const odometer = readOdometer(f.odometerText);
  if (odometer !== undefined) body.odometer = odometer;
  const scanner = f.scannerText.trim();
  if (scanner !== '') body.scannerTool = scanner;
  body.checklistData = f.checklist.map(ChecklistSection.toJson);
  body.findings = f.findings.map(Finding.toJson);
  if (f.dtcCodes.length > 0) body.dtcCodes = f.dtcCodes.map(DtcCode.toJson);
  body.status = 'COMPLETED';
  return body;
}

/** The record id photos are stored under before the inspection exists. */
export function draftEntityId(now: number = Date.now()): string {
  return `draft-${now}`;
}
