import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_DATA_DIR } from './env.mjs';

/** Where the browser tests leave what they saw, for the search at the end of the run. */
export const SECRETS_DIR = join(E2E_DATA_DIR, 'secrets');

export interface Sighting {
  /** Passwords and tokens the test sent or received. */
  secrets: string[];
  /** Browser console lines. */
  console: string[];
  /** localStorage as text, at the end of the test. */
  storage: string;
}

/** Appends one record; every worker appends to its own file. */
export function recordSighting(sighting: Partial<Sighting>): void {
  mkdirSync(SECRETS_DIR, { recursive: true });
  appendFileSync(join(SECRETS_DIR, `worker-${process.pid}.jsonl`), `${JSON.stringify(sighting)}\n`);
}

/** Keeps values long enough not to match ordinary text by chance. */
export function secretValues(values: Iterable<unknown>): string[] {
  return [...values].filter((v): v is string => typeof v === 'string' && v.length >= 8);
}
