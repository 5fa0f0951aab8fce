// `npm run backup -- FILE [--force]` and `npm run restore -- FILE [--force]` on the database that
// DATABASE_URL names (SQLite; PostgreSQL has pg_dump and pg_restore, see the README).
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from '../config';
import { backupDatabase, CopyRefused, restoreDatabase, type CopySummary } from './database_copy';

const USAGE = 'Usage: npm run backup -- FILE [--force]   or   npm run restore -- FILE [--force]';

const described = (summary: CopySummary) =>
  `${summary.accounts} accounts, ${summary.procedures} procedures, integrity ${summary.integrity}`;

async function main(): Promise<number> {
  const [command, ...rest] = process.argv.slice(2);
  const force = rest.includes('--force');
  const files = rest.filter((arg) => arg !== '--force');
  if ((command !== 'backup' && command !== 'restore') || files.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  // npm runs scripts from the repository root; a relative FILE means where the command was typed.
  const file = resolve(process.env['INIT_CWD'] ?? process.cwd(), files[0] ?? '');
  const { database } = loadConfig();
  if (database.kind !== 'sqlite') {
    console.error(
      'DATABASE_URL names PostgreSQL: back it up with pg_dump --format=custom and restore with pg_restore (see the README)',
    );
    return 2;
  }
  if (command === 'backup') {
    const summary = await backupDatabase(database.path, file, force);
    console.log(`Backed up ${database.path} to ${file}: ${described(summary)}`);
  } else {
    const summary = await restoreDatabase(file, database.path, force);
    console.log(`Restored ${file} to ${database.path}: ${described(summary)}`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = error instanceof CopyRefused || error instanceof ConfigError;
    console.error(known ? `✖ ${(error as Error).message}` : error);
    process.exit(1);
  },
);
