// The SQL texts that run on nearly every request, each with the name PostgreSQL prepares it under:
// a named statement is parsed and planned once per connection, then only bound and run.
const names = new Map<string, string>();

/** Marks a fixed SQL text as worth preparing once per connection. */
export function markPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `prepared_${names.size + 1}`);
}

/** The name a marked text is prepared under; undefined for any other text. */
export function preparedNameOf(sql: string): string | undefined {
  return names.get(sql);
}
