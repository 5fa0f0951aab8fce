/** Writes many rows in one transaction with prepared multi-row inserts. */
export interface BulkWriter {
  /** Most bound parameters one statement may carry on this database. */
  readonly maxParameters: number;
  /** Starts the one transaction; per-row triggers may be off inside it (the caller then recounts). */
  begin(): Promise<void>;
  /** Runs one statement of the caller's own, inside the transaction. */
  execute(statement: string): Promise<void>;
  /** One multi-row insert of `rows`, each holding the values of `columns` in order. */
  insert(table: string, columns: readonly string[], rows: readonly unknown[][]): Promise<void>;
  /** Commits, and moves any id sequence past the ids that were written explicitly. */
  commit(tablesWithIds: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

/** The text of an insert of `rowCount` rows; table and column names come from code, never from input. */
export function insertText(
  table: string,
  columns: readonly string[],
  rowCount: number,
  placeholder: (index: number) => string,
): string {
  const names = columns.map((column) => `"${column}"`).join(', ');
  const rows = Array.from({ length: rowCount }, (_, row) => {
    const cells = columns.map((_column, column) => placeholder(row * columns.length + column + 1));
    return `(${cells.join(', ')})`;
  });
  return `INSERT INTO "${table}" (${names}) VALUES ${rows.join(', ')}`;
}
