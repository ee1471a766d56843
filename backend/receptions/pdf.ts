/*
 * Draws a reception as a PDF and builds the name it is downloaded under. Drawing runs from top to
 * bottom: each text call moves `doc.y` down, so the order of the calls is the order on the page,
 * and the page breaks depend on that position. Stored codes become Spanish text through the two
 * maps, and a code without an entry is printed as it stands.
 */
import { pdfDocument } from '../pdf_document';
import { pdfFileName } from '../work_orders/pdf';
import type { PrintableReception } from './store';

/**
 * Keys are the stored levels: words for empty, full and the quarters, decimals held as text for
 * the eighths between them, so '0.375' prints as 3/8.
 */
const FUEL_TEXT: ReadonlyMap<string, string> = new Map([
  ['EMPTY', 'Vacío'],
  ['0.125', '1/8'],
  ['QUARTER', '1/4'],
  ['0.375', '3/8'],
  ['HALF', '1/2'],
  ['0.625', '5/8'],
  ['THREE_QUARTERS', '3/4'],
  ['0.875', '7/8'],
  ['FULL', 'Lleno'],
]);

/**
 * 'NA' prints as not checked, not as "not applicable".
 */
const STATE_TEXT: ReadonlyMap<string, string> = new Map([
  ['OK', 'Correcto'],
  ['FAIL', 'Falla'],
  ['NA', 'Sin revisar'],
]);

/** "06/01/2026 14:05", from the workshop's own clock. */
function entryText(localIso: string): string {
  // Rearranges the digits without building a Date, so no time zone can shift the hour. Text of
  // another shape gives '', which `field` prints as a dash.
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(localIso);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : '';
}

/** The reception's id reduced to letters, digits and "-", so it is safe in a header and a file system. */
export function receptionPdfFileName(id: string): string {
  return pdfFileName(`recepcion-${id.replace(/[^A-Za-z0-9-]/g, '')}`);
}

/** A reception as a PDF: workshop, code, entry, vehicle, client, reason, fuel, odometer, checklist, photos and signature. */
export function renderReceptionPdf(p: PrintableReception): Promise<Buffer> {
  const r = p.reception;
  const { doc, bytes } = pdfDocument(`Recepción ${r.code}`);
  // `continued` keeps the bold label and its plain value on one line.
  const field = (label: string, value: string) => {
    doc.font('Helvetica-Bold').fontSize(10).text(`${label}: `, { continued: true });
    doc.font('Helvetica').text(value === '' ? '—' : value);
  };

  doc.font('Helvetica-Bold').fontSize(18).text(p.workshopName);
  doc.moveDown(0.3);
  doc.font('Helvetica').fontSize(12).text(`Recepción de vehículo ${r.code}`);
  doc.moveDown(0.5);
  field('Ingreso', entryText(p.entryAt));
  // Missing parts go together with their separator: a plate and a make alone give "ABC-123 ·
  // Nissan".
  field('Vehículo', [r.plate ?? '', r.make ?? '', r.model ?? '', r.year === null ? '' : String(r.year)].filter((s) => s !== '').join(' · '));
  field('Cliente', r.clientName ?? 'Sin cliente');
  field('Motivo', r.reason ?? '');
  field('Combustible', r.fuelLevel === null ? '' : (FUEL_TEXT.get(r.fuelLevel) ?? r.fuelLevel));
  // Tests for null and not for a falsy value, so a reading of 0 prints as "0 km".
  field('Kilometraje', r.odometerAtEntry === null ? '' : `${r.odometerAtEntry.toLocaleString('es-MX')} km`);
  field('Fotos', String(r.photos));
  doc.moveDown();

  doc.font('Helvetica-Bold').fontSize(12).text('Checklist de recepción');
  for (const section of p.checklist.sections) {
    const failed = section.items.filter((i) => i.state === 'FAIL').length;
    doc.moveDown(0.4);
    doc.font('Helvetica-Bold').fontSize(10).text(`${section.name} (${failed} ${failed === 1 ? 'falla' : 'fallas'})`);
    for (const item of section.items) {
      // Starts a new page when fewer than 30 points are left above the bottom margin.
      if (doc.y > doc.page.height - doc.page.margins.bottom - 30) doc.addPage();
      const note = item.note !== undefined && item.note.trim() !== '' ? ` — ${item.note}` : '';
      doc.font(item.state === 'FAIL' ? 'Helvetica-Bold' : 'Helvetica').fontSize(9).text(`${STATE_TEXT.get(item.state) ?? item.state}: ${item.label}${note}`, { indent: 12 });
    }
  }
  if (p.checklist.sections.length === 0) doc.font('Helvetica').fontSize(9).text('Sin checklist registrado');
  doc.moveDown();

  // The image may be 120 points high, so 140 keeps it on the same page as its heading.
  if (doc.y > doc.page.height - doc.page.margins.bottom - 140) doc.addPage();
  doc.font('Helvetica-Bold').fontSize(12).text('Firma del cliente');
  const signature = r.clientSignatureUrl;
  if (signature) {
    try {
      // The base64 data follows the comma of the data URL. Without a comma `indexOf` gives -1, and
      // the whole text is decoded.
      doc.image(Buffer.from(signature.slice(signature.indexOf(',') + 1), 'base64'), { fit: [240, 120] });
    } catch {
      // A PNG the PDF library cannot draw still leaves a readable document.
      doc.font('Helvetica').fontSize(9).text('Firma registrada (no se pudo incluir la imagen)');
    }
  } else {
    doc.font('Helvetica').fontSize(9).text('Sin firma');
  }
  doc.end();
  return bytes;
}
