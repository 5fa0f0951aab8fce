import Database from 'better-sqlite3';
import { join } from 'node:path';
import { E2E_DATA_DIR } from './env.mjs';

/** Lets the unsigned requests to a supervisor's address run out, as 14 days would. */
export function expireRequestsTo(supervisorEmail: string): void {
  const db = new Database(join(E2E_DATA_DIR, 'e2e.db'));
  db.pragma('busy_timeout = 10000');
  try {
    db.prepare(
      "update confirmation_requests set expires_at = '2001-01-01T00:00:00.000Z' where supervisor_email = ? and signed_at is null",
    ).run(supervisorEmail);
  } finally {
    db.close();
  }
}
