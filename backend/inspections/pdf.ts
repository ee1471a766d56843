/*
 * Draws one inspection as a LETTER-size PDF in memory and builds the name it is downloaded under.
 * Text is laid down from top to bottom, and pdfkit's cursor (doc.x, doc.y) is the state shared by
 * the small helpers inside the renderer, so each block starts where the previous one stopped.
 * Amounts arrive in pesos, become whole cents for adding, and go through money for printing.
 * Checklist, findings and codes were parsed from stored JSON without a fixed type, so the local
 * types make their fields optional and the drawing code supplies fallbacks.
 */
import PDFDocument from 'pdfkit';
import { documentPdfFileName } from '../quotes/pdf';
import { centsOf } from '../work_orders/totals';
import { dateText, money } from '../work_orders/pdf';
import type { PrintableInspection } from './store';

/**
 * PENDING has no entry, so an unmarked item prints the dash used as fallback.
 */
const STATE_LABELS: ReadonlyMap<string, string> = new Map([
  ['OK', 'OK'],
  ['FAIL', 'FALLA'],
  ['NA', 'N/A'],
]);

const SEVERITY_LABELS: ReadonlyMap<string, string> = new Map([
  ['LOW', 'Baja'],
  ['MEDIUM', 'Media'],
  ['HIGH', 'Alta'],
  ['CRITICAL', 'Crítica'],
]);

export function inspectionPdfFileName(code: string): string {
  return documentPdfFileName(code, 'diagnostico');
}

interface PrintedItem {
  label?: string;
  state?: string;
  value?: string;
  unit?: string;
  note?: string;
}

interface PrintedSection {
  title?: string;
  items?: PrintedItem[];
}

interface PrintedFinding {
  description?: string;
  severity?: string;
  laborPrice?: number;
  partsPrice?: number;
  recommendedAction?: string;
}

interface PrintedCode {
  code?: string;
  description?: string;
}

/** The inspection's page on paper: header, vehicle and client, codes, checklist, findings, costs. */
export function renderInspectionPdf(p: PrintableInspection): Promise<Buffer> {
  const d = p.inspection;
  const doc = new PDFDocument({ size: 'LETTER', margin: 50, info: { Title: `Diagnóstico ${d.code}` } });
  // Collected through listeners attached before anything is drawn, so no chunk or end event is
  // missed. The whole buffer exists only once 'end' fires.
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // Breaks the page when fewer than 40 points remain above the bottom margin: on LETTER, 792 - 50
  // - 40 means any y beyond 702.
  const room = () => {
    if (doc.y > doc.page.height - doc.page.margins.bottom - 40) doc.addPage();
  };
  // Leaves the font at regular 9, which the plain text calls after a heading rely on.
  const heading = (text: string) => {
    room();
    doc.moveDown(0.6);
    doc.font('Helvetica-Bold').fontSize(11).text(text, left);
    doc.font('Helvetica').fontSize(9);
  };
  // Label and value start at the same y in columns of 70% and 30%. Drawing the value moves the
  // cursor to the right column, so x is put back to the margin afterwards.
  const pair = (label: string, value: string, bold = false) => {
    room();
    const y = doc.y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(bold ? 11 : 9);
    doc.text(label, left, y, { width: width * 0.7 });
    const bottom = doc.y;
    doc.text(value, left + width * 0.7, y, { width: width * 0.3, align: 'right' });
    doc.x = left;
    // Either side may wrap, so the next row starts below the taller one: a label ending at 120 and
    // a value ending at 109 give 122.
    doc.y = Math.max(bottom, doc.y) + 2;
  };

  doc.font('Helvetica-Bold').fontSize(18).text(p.workshopName);
  doc.moveDown(0.3);
  doc.font('Helvetica').fontSize(12).text(`Diagnóstico ${d.code}`);
  doc.fontSize(10).text(`Fecha: ${dateText(d.createdAt)}`);
  doc.text(`${d.vehicleType} · ${d.fuelType}`);

  heading('Vehículo y cliente');
  // Blank parts are dropped before joining, so a vehicle with only a plate prints no stray
  // separator.
  const vehicle = d.vehicle ? [d.vehicle.plate, [d.vehicle.make, d.vehicle.model].filter((w) => w !== '').join(' ')].filter((w) => w !== '').join(' · ') : '—';
  doc.text(`Vehículo: ${vehicle}`);
  doc.text(`Cliente: ${d.client?.name ?? 'Sin cliente'}`);
  if (d.odometer !== null) doc.text(`Kilometraje: ${d.odometer} km`);
  if (d.scannerTool) doc.text(`Scanner: ${d.scannerTool}`);

  const codes = d.dtcCodes as PrintedCode[];
  if (codes.length > 0) {
    heading('Códigos DTC (OBD2)');
    for (const c of codes) pair(c.code ?? '', c.description ?? '');
  }

  for (const s of d.checklistData as PrintedSection[]) {
    heading(s.title ?? '');
    for (const i of s.items ?? []) {
      // The unit shows only beside a value: 5 and mm give "Valor: 5 mm", while a unit alone prints
      // nothing.
      const extra = [i.value ? `Valor: ${i.value}${i.unit ? ` ${i.unit}` : ''}` : '', i.note ? `Nota: ${i.note}` : ''].filter((t) => t !== '').join(' · ');
      pair(extra === '' ? (i.label ?? '') : `${i.label ?? ''} (${extra})`, STATE_LABELS.get(i.state ?? '') ?? '—');
    }
  }

  heading('Hallazgos y recomendaciones');
  const findings = d.findings as PrintedFinding[];
  if (findings.length === 0) doc.text('Sin hallazgos registrados');
  for (const f of findings) {
    const labor = centsOf(f.laborPrice ?? 0);
    const parts = centsOf(f.partsPrice ?? 0);
    pair(`${f.description || 'Hallazgo'} · ${SEVERITY_LABELS.get(f.severity ?? '') ?? f.severity ?? ''}`, money(labor + parts));
    doc.text(`Mano obra: ${money(labor)} · Refacciones: ${money(parts)}${f.recommendedAction ? ` · Acción: ${f.recommendedAction}` : ''}`, left);
  }

  heading('Resumen de costos');
  // A whole rate prints bare and any other with one decimal: 16 stays "16", 8.5 gives "8.5".
  const rate = Number.isInteger(d.taxRate) ? String(d.taxRate) : d.taxRate.toFixed(1);
  // These are the totals saved with the inspection, not a new sum of the findings above, so they
  // keep the tax rate stored at that time.
  pair('Subtotal mano de obra', money(centsOf(d.subtotalLabor)));
  pair('Subtotal refacciones', money(centsOf(d.subtotalParts)));
  pair(`IVA (${rate}%)`, money(centsOf(d.taxAmount)));
  pair('TOTAL ESTIMADO', money(centsOf(d.total)), true);
  // Ending the document is what leads to the 'end' event and settles the promise; nothing can be
  // drawn after it.
  doc.end();
  return done;
}
