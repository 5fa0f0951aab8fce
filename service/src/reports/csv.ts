// A cell that a spreadsheet would read as a formula is prefixed with an apostrophe, so a typed
// Other text such as "=HYPERLINK(…)" stays text when the file is opened.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: always quoted, inner quotes doubled, formula starts defused. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** A CSV text (RFC 4180: CRLF line ends, every cell quoted) with a byte-order mark for spreadsheets. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
