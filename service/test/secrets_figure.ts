import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPORTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.test-reports', 'secrets');

/** Leaves one service instance's log-search figure where the test run adds them up. */
export function writeSecretsFigure(figure: { lines: number; secrets: number; occurrences: number }): void {
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, `service-${randomBytes(6).toString('hex')}.json`), JSON.stringify(figure));
}
