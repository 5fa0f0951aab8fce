import type { BulkWriter } from './bulk_writer';

/** Collects rows of one table and writes them in full-sized chunks (at most 1,000 rows per insert). */
export class TableBuffer<Row extends Record<string, unknown>> {
  private rows: unknown[][] = [];
  private readonly chunk: number;
  written = 0;

  constructor(
    private readonly writer: BulkWriter,
    private readonly table: string,
    private readonly columns: readonly (keyof Row & string)[],
    /** Tables whose rows these rows refer to: written first, so foreign keys always find their row. */
    private readonly parents: readonly TableBuffer<never>[] = [],
  ) {
    this.chunk = Math.min(1000, Math.floor(writer.maxParameters / columns.length));
  }

  async add(row: Row): Promise<void> {
    this.rows.push(this.columns.map((column) => row[column] ?? null));
    if (this.rows.length >= this.chunk) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    for (const parent of this.parents) await parent.flush();
    const rows = this.rows;
    this.rows = [];
    await this.writer.insert(this.table, this.columns, rows);
    this.written += rows.length;
  }
}
