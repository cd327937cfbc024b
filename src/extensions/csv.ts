/** A cell that must be quoted: it holds a comma, a double quote, a carriage return or a line feed. */
const needsQuotes = /[",\r\n]/;

/** One cell as written: unchanged, or between double quotes with each inner quote doubled. */
export function csvCell(cell: string): string {
  return needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/**
 * A table of text cells as CSV text: the cells of a row joined by ",", the rows by "\r\n", with
 * no line end after the last row. Only cells that need it are quoted.
 */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}
