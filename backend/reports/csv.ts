/*
 * The files the server writes for spreadsheet programs: UTF-8 after a byte-order mark (so accents
 * read as such), one line per record ended by a line feed.
 */

/** A cell holding a comma, a double quote or a line break is quoted, with its double quotes doubled. */
export function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A text from a record: a spreadsheet would run one that starts like a formula, so a leading ' keeps it text. */
export function csvTextCell(text: string): string {
  return csvCell(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/** The header line as written, then each row's cells joined by commas. */
export function csvFile(header: string, rows: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const text = [header, ...rows.map((cells) => cells.join(','))].map((line) => `${line}\n`).join('');
  const body = Buffer.from(text, 'utf8');
  const bytes = new Uint8Array(BYTE_ORDER_MARK.length + body.length);
  bytes.set(BYTE_ORDER_MARK);
  bytes.set(body, BYTE_ORDER_MARK.length);
  return bytes;
}
