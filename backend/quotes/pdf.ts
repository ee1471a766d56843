/*
 * Draws a quote as a PDF from top to bottom and makes the file names for such documents. The
 * document's own cursor carries the position from one block to the next. Rows with two columns are
 * placed by hand, so each of them must put the cursor back before the next row is drawn.
 */
import { pdfDocument } from '../pdf_document';
import { dateText, drawLogo, money, quantityText } from '../work_orders/pdf';
import type { PrintableQuote } from './store';

/**
 * A type missing from this map is printed under its raw name.
 */
const LINE_LABELS: ReadonlyMap<string, string> = new Map([
  ['LABOR', 'Mano de obra'],
  ['PART', 'Refacción'],
  ['FEE', 'Tarifa'],
  ['DISCOUNT', 'Descuento'],
]);

/** A document's code as a file name a file system takes: no / \ : * ? " < > |, no leading dots; `fallback` when nothing is left. */
export function documentPdfFileName(code: string, fallback: string): string {
  // Separators go before leading dots, so `../a/b` first becomes `..ab` and then `ab`. A code of
  // only dots ends up empty and takes the fallback.
  const safe = code.replace(/[/\\:*?"<>|]/g, '').replace(/^\.+/, '').replace(/[\r\n]/g, '');
  return `${safe.trim() === '' ? fallback : safe}.pdf`;
}

export function quotePdfFileName(code: string): string {
  return documentPdfFileName(code, 'cotizacion');
}

/** A quote as a PDF: workshop (and its logo), code, dates, client and vehicle, lines, totals, terms. */
export function renderQuotePdf(p: PrintableQuote, logo?: Buffer): Promise<Buffer> {
  const q = p.quote;
  const { doc, bytes } = pdfDocument(`Cotización ${q.code}`);
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  drawLogo(doc, logo);
  // With a logo the name gets 76 points less width, so a long name wraps before reaching it.
  doc.font('Helvetica-Bold').fontSize(18).text(p.workshopName, { width: logo ? width - 76 : width });
  doc.moveDown(0.3);
  doc.font('Helvetica').fontSize(12).text(`Cotización ${q.code}`);
  doc.fontSize(10).text(`Fecha: ${dateText(p.createdAt)}`);
  if (p.validUntil) doc.text(`Válida hasta: ${dateText(p.validUntil)}`);
  doc.moveDown();
  doc.font('Helvetica-Bold').text('Cliente');
  doc.font('Helvetica').text(q.clientName ?? 'Sin cliente');
  if (q.vehicleId !== null) {
    doc.moveDown(0.5);
    doc.font('Helvetica-Bold').text('Vehículo');
    doc.font('Helvetica').text([q.plate ?? '', q.make ?? '', q.model ?? '', q.year === null ? '' : String(q.year)].filter((s) => s !== '').join(' · ') || '—');
  }
  doc.moveDown();

  for (const l of p.lines) {
    // Starts a new page when fewer than 40 points are left above the bottom margin.
    if (doc.y > doc.page.height - doc.page.margins.bottom - 40) doc.addPage();
    // Discounts are stored as positive amounts; the minus sign is added only for printing.
    const amount = l.lineType === 'DISCOUNT' ? -l.totalCents : l.totalCents;
    // Both columns start at this height, since drawing the first one moves the cursor down.
    const y = doc.y;
    doc.font('Helvetica').fontSize(9);
    doc.text(`${LINE_LABELS.get(l.lineType) ?? l.lineType}: ${l.description} (${quantityText(l.quantity)} × ${money(l.unitPriceCents)})`, left, y, { width: width * 0.75 });
    const bottom = doc.y;
    doc.text(money(amount), left + width * 0.75, y, { width: width * 0.25, align: 'right' });
    doc.x = left;
    // A long description may wrap, so the next row starts 4 points below the taller column.
    doc.y = Math.max(bottom, doc.y) + 4;
  }
  doc.moveTo(left, doc.y).lineTo(left + width, doc.y).stroke();
  doc.moveDown(0.5);
  // 16 prints as "16" and 10.5 as "10.5".
  const rate = Number.isInteger(q.taxRate) ? String(q.taxRate) : q.taxRate.toFixed(1);
  const totals: [string, number][] = [
    ['Subtotal', q.subtotalCents],
    [`IVA (${rate}%)`, q.taxCents],
    ['Total', q.totalCents],
  ];
  for (const [label, cents] of totals) {
    const y = doc.y;
    doc.font(label === 'Total' ? 'Helvetica-Bold' : 'Helvetica').fontSize(label === 'Total' ? 12 : 10);
    doc.text(label, left + width * 0.5, y, { width: width * 0.28, align: 'right' });
    doc.text(money(cents), left + width * 0.78, y, { width: width * 0.22, align: 'right' });
    doc.x = left;
    doc.moveDown(0.2);
  }
  if (q.terms) {
    doc.moveDown();
    doc.font('Helvetica-Bold').fontSize(10).text('Términos y condiciones', left);
    doc.font('Helvetica').fontSize(9).text(q.terms);
  }
  // Ends the document; nothing can be drawn after this.
  doc.end();
  return bytes;
}
