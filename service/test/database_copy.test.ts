import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PROCEDURE_TYPES } from '@mossvarden/catalogue';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase, restoreDatabase, summarise } from '../src/operations/database_copy';
import { submitProcedure } from './entry_fixtures';
import { registerAndLogin, startService, type Service } from './helpers';
import { TEST_POSTGRES_URL } from './test_database';

let service: Service;
let databasePath: string;
beforeAll(async () => {
  service = await startService();
  const setting = service.app.config.database;
  databasePath = setting.kind === 'sqlite' ? setting.path : '';
});
afterAll(() => service.close());

function storedIds(path: string): Set<number> {
  const db = new Sqlite(path, { readonly: true });
  try {
    return new Set(
      db.prepare('SELECT id FROM procedures WHERE completed_at IS NOT NULL').pluck().all() as number[],
    );
  } finally {
    db.close();
  }
}

describe.skipIf(TEST_POSTGRES_URL)('backup and restore of the SQLite database', () => {
  it('a backup taken during a burst of submissions holds every one acknowledged before it began', async () => {
    const users = await Promise.all([1, 2, 3].map(() => registerAndLogin(service.app)));
    const acknowledged: number[] = [];
    let backup: Promise<unknown> | undefined;
    let acknowledgedBefore: number[] = [];
    const file = join(service.dir, 'during-burst.db');
    const burst = Array.from({ length: 90 }, (_, i) =>
      submitProcedure(service.app, users[i % 3]!, PROCEDURE_TYPES[i % 5]!.code).then((id) => {
        acknowledged.push(id);
        if (acknowledged.length === 30) {
          acknowledgedBefore = [...acknowledged];
          backup = backupDatabase(databasePath, file);
        }
      }),
    );
    await Promise.all(burst);
    const summary = await backup;
    expect(summary).toMatchObject({ integrity: 'ok', accounts: 3 });

    const restored = join(service.dir, 'restored.db');
    await restoreDatabase(file, restored);
    const ids = storedIds(restored);
    expect(acknowledgedBefore.filter((id) => !ids.has(id))).toEqual([]);
    expect(summarise(restored).integrity).toBe('ok');
  });

  it('refuses a restore over a database a service has open, and over data without --force', async () => {
    const file = join(service.dir, 'copy.db');
    await backupDatabase(databasePath, file, true);
    await expect(restoreDatabase(file, databasePath, true)).rejects.toThrow(
      /The service has .* open: stop it/,
    );

    const other = join(service.dir, 'other.db');
    await backupDatabase(databasePath, other);
    await expect(backupDatabase(databasePath, other)).rejects.toThrow(/exists; add --force/);
    const emptied = new Sqlite(other);
    emptied.exec('DELETE FROM procedures');
    emptied.close();
    await expect(restoreDatabase(file, other)).rejects.toThrow(
      /holds \d+ accounts and 0 procedures; add --force/,
    );
    await restoreDatabase(file, other, true);
    expect(storedIds(other)).toEqual(storedIds(file));
  });

  it('refuses a backup file that is not a whole Mossvarden database', async () => {
    const stranger = join(service.dir, 'stranger.db');
    const db = new Sqlite(stranger);
    db.exec('CREATE TABLE notes (text TEXT)');
    db.close();
    const target = join(service.dir, 'untouched.db');
    await expect(restoreDatabase(stranger, target)).rejects.toThrow(/is not a Mossvarden database/);
    await expect(restoreDatabase(join(service.dir, 'missing.db'), target)).rejects.toThrow(
      /There is no backup/,
    );
    expect(existsSync(target)).toBe(false);
  });
});
