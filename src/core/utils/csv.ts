/**
 * CSV cells. A cell holding a comma, a double quote or a line break is wrapped in double
 * quotes with the inner ones doubled; anything else is written as it is.
 */
export function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A spreadsheet runs a cell that starts like a formula; a leading ' keeps it text. */
export function defangCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** One record's line, ended by a line feed alone. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\n`;
}
