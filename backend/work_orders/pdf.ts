/*
 * Draws a work order as a PDF in memory and formats the texts printed on it. renderWorkOrderPdf
 * collects the document's output chunks while it draws from top to bottom, and its promise settles
 * when the document ends or fails. The drawing steps share the cursor doc.x and doc.y, so a step
 * that places text at explicit coordinates has to leave the cursor where the next one should
 * start. Amounts arrive in cents and become text through money.
 */
import PDFDocument from 'pdfkit';
import type { Printable } from './store';
import { pesos } from './totals';

const LINE_LABELS: ReadonlyMap<string, string> = new Map([
  ['LABOR', 'Mano de obra'],
  ['PART', 'Refacción'],
  ['FEE', 'Cargo'],
  ['DISCOUNT', 'Descuento'],
]);

/** Thousands grouped, two decimals: "$1,234.50"; a discount shows its minus sign. */
export function money(cents: number): string {
  const abs = Math.abs(pesos(cents)).toFixed(2);
  const [whole, fraction] = abs.split('.');
  // \B keeps a comma from opening the number: 123456 becomes 123,456. The sign is taken from the
  // cents and goes before the peso sign, so -123450 gives -$1,234.50.
  return `${cents < 0 ? '-' : ''}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

export function quantityText(q: number): string {
  // Number() drops the trailing zeros toFixed adds: 1.5 prints as 1.5, not 1.500, and 2.12345 as
  // 2.123.
  return Number.isInteger(q) ? String(q) : String(Number(q.toFixed(3)));
}

/** "24/12/2026", from the workshop's own clock. */
export function dateText(localIso: string): string {
  // The digits are read as text rather than through Date, so no time zone can shift the day; a
  // text without a leading date gives an empty string.
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(localIso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The file a browser saves: the order's code with anything but letters, digits, "-" and "_" replaced. */
export function pdfFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '_');
  return `${safe === '' ? 'orden' : safe}.pdf`;
}

const LOGO_SIZE = 64;

/** The workshop's logo in the page's top right corner; an image the library cannot read is left out. */
export function drawLogo(doc: PDFKit.PDFDocument, logo: Buffer | undefined): void {
  if (!logo) return;
  const x = doc.page.width - doc.page.margins.right - LOGO_SIZE;
  const y = doc.page.margins.top;
  try {
    doc.image(logo, x, y, { fit: [LOGO_SIZE, LOGO_SIZE], align: 'right' });
  } catch {
    // A stored file that passed the type check but does not decode still leaves a usable document.
  }
  // The cursor goes back to the top left, so the heading starts level with the logo instead of
  // below it.
  doc.x = doc.page.margins.left;
  doc.y = y;
}

/** A work order as a one-document PDF: workshop (and its logo), code, date, vehicle and client, lines and totals. */
export function renderWorkOrderPdf(p: Printable, logo?: Buffer): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'LETTER', margin: 50, info: { Title: `Orden de trabajo ${p.order.code}` } });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so that no chunk is missed.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const o = p.order;
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  drawLogo(doc, logo);
  // With 50 point margins on a 612 point page the width is 512, or 436 beside a logo (64 plus a
  // gap of 12).
  const headerWidth = logo ? width - LOGO_SIZE - 12 : width;
  doc.font('Helvetica-Bold').fontSize(18).text(p.workshopName, { width: headerWidth });
  doc.moveDown(0.3);
  doc.font('Helvetica').fontSize(12).text(`Orden de trabajo ${o.code}`);
  doc.fontSize(10).text(`Fecha: ${dateText(p.createdAt)}`);
  doc.moveDown();

  doc.font('Helvetica-Bold').text('Vehículo');
  doc.font('Helvetica').text([o.plate ?? '', o.make ?? '', o.model ?? '', o.year === null ? '' : String(o.year)].filter((s) => s !== '').join(' · ') || '—');
  doc.moveDown(0.5);
  doc.font('Helvetica-Bold').text('Cliente');
  doc.font('Helvetica').text(o.clientName ?? 'Sin cliente');
  const phone = o.clientMobile || o.clientPhone;
  if (phone) doc.text(`Teléfono: ${phone}`);
  if (o.diagnosis) {
    doc.moveDown(0.5);
    doc.font('Helvetica-Bold').text('Diagnóstico');
    doc.font('Helvetica').text(o.diagnosis);
  }
  doc.moveDown();

  const columns = [
    { title: 'Concepto', x: left, w: width * 0.46, align: 'left' as const },
    { title: 'Cant.', x: left + width * 0.46, w: width * 0.12, align: 'right' as const },
    { title: 'P. unitario', x: left + width * 0.58, w: width * 0.2, align: 'right' as const },
    { title: 'Importe', x: left + width * 0.78, w: width * 0.22, align: 'right' as const },
  ];
  const row = (cells: readonly string[], bold = false) => {
    // The break is decided before y is read, because addPage moves the cursor; on this 792 point
    // page it comes once y passes 702.
    if (doc.y > doc.page.height - doc.page.margins.bottom - 40) doc.addPage();
    const y = doc.y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    let bottom = y;
    cells.forEach((cell, i) => {
      const c = columns[i];
      doc.text(cell, c.x, y, { width: c.w, align: c.align });
      // A long description wraps, so the tallest cell decides where the next row starts.
      bottom = Math.max(bottom, doc.y);
    });
    doc.x = left;
    doc.y = bottom + 4;
  };
  row(columns.map((c) => c.title), true);
  doc.moveTo(left, doc.y).lineTo(left + width, doc.y).stroke();
  doc.moveDown(0.3);
  if (p.lines.length === 0) row(['Sin líneas registradas', '', '', '']);
  for (const l of p.lines) {
    // The sign of a discount is applied here for print; the line carries its type and amount
    // separately.
    const amount = l.lineType === 'DISCOUNT' ? -l.totalCents : l.totalCents;
    row([`${LINE_LABELS.get(l.lineType) ?? l.lineType}: ${l.description}`, quantityText(l.quantity), money(l.unitPriceCents), money(amount)]);
  }
  doc.moveTo(left, doc.y).lineTo(left + width, doc.y).stroke();
  doc.moveDown(0.5);

  const rate = Number.isInteger(o.taxRate) ? String(o.taxRate) : o.taxRate.toFixed(1);
  const totals: [string, number][] = [['Subtotal', o.subtotalCents]];
  if (o.discountCents > 0) totals.push(['Descuento', -o.discountCents]);
  totals.push([`IVA (${rate}%)`, o.taxCents], ['Total', o.totalCents]);
  for (const [label, cents] of totals) {
    const bold = label === 'Total';
    const y = doc.y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(bold ? 12 : 10);
    doc.text(label, left + width * 0.5, y, { width: width * 0.28, align: 'right' });
    doc.text(money(cents), left + width * 0.78, y, { width: width * 0.22, align: 'right' });
    doc.x = left;
    doc.moveDown(0.2);
  }
  doc.end();
  return done;
}
