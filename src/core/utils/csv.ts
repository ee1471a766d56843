/**
 * CSV cells. A cell holding a comma, a double quote or a line break is wrapped in double
 * quotes with the inner ones doubled; anything else is written as it is. A lone carriage
 * return is quoted too: unquoted, spreadsheet programs split the row there.
 */
export function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A spreadsheet runs a cell that starts like a formula; a leading ' keeps it text. */
export function defangCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A text cell of an export: kept from running as a formula, then quoted as needed. Amounts use `csvCell` alone. */
export function csvTextCell(text: string): string {
  return csvCell(defangCell(text));
}

/** One record's line, ended by a line feed alone. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\n`;
}

/** The media type of the files the app writes. */
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8';

/**
 * A file's text: the header line as given (its cells already written), then one line per record
 * in the order given; every line ends with a line feed. `cells` applies the cell rule itself.
 */
export function csvText<T>(header: string, records: readonly T[], cells: (record: T) => readonly string[]): string {
  let text = `${header}\n`;
  for (const record of records) text += csvLine(cells(record));
  return text;
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/** UTF-8 after its byte-order mark, which spreadsheet programs need to read accents as such. */
export function csvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(BYTE_ORDER_MARK.length + body.length);
  bytes.set(BYTE_ORDER_MARK);
  bytes.set(body, BYTE_ORDER_MARK.length);
  return bytes;
}
