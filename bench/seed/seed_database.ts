import { randomBytes } from 'node:crypto';
import { GENERAL_INFORMATION_KEYS } from '@mossvarden/catalogue';
import type { Insertable } from 'kysely';
import { hashPassword } from '../../service/src/accounts/passwords';
import { sha256 } from '../../service/src/accounts/secrets';
import type { DatabaseSetting } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/database';
import type {
  ProcedureCodesTable,
  ProceduresTable,
  TokensTable,
  UsersTable,
} from '../../service/src/db/schema';
import { RECOUNT_COMPLETE_PROCEDURES_SQL } from '../../service/src/db/migrations/006_complete_counts';
import { generateProcedures } from '../../service/src/demo/generate';
import { storedRows } from '../../service/src/demo/stored_rows';
import type { BulkWriter } from './bulk_writer';
import { postgresWriter } from './postgres_writer';
import { sqliteWriter } from './sqlite_writer';
import { TableBuffer } from './table_buffer';

/** A seeded account with a valid access token. */
export interface SeededUser {
  id: number;
  email: string;
  token: string;
  procedures: number;
}

export interface SeedResult {
  users: SeededUser[];
  seconds: number;
  procedureRows: number;
  codeRows: number;
}

type WithId<T> = Insertable<T> & { id: number };

const PROCEDURE_COLUMNS = [
  'id',
  'user_id',
  'type_code',
  ...GENERAL_INFORMATION_KEYS,
  'kind',
  'route',
  'colon_ext',
  'polyps',
  'polypsdetected',
  'difficulty',
  'cannulation',
  'indications_other',
  'interventions_other',
  'created_at',
  'indications_at',
  'interventions_at',
  'completed_at',
] as const satisfies readonly (keyof ProceduresTable)[];
const USER_COLUMNS = [
  'id',
  'email',
  'email_key',
  'name',
  'institution',
  'specialty',
  'status',
  'password_hash',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof UsersTable)[];
const TOKEN_COLUMNS = ['id', 'user_id', 'token_hash', 'created_at', 'last_used_at'] as const;
const CODE_COLUMNS = ['procedure_id', 'list', 'code'] as const;

async function writerFor(setting: DatabaseSetting): Promise<BulkWriter> {
  // The service's own migrations make the schema; the rows then go straight into its tables.
  await (await openDatabase(setting)).destroy();
  return setting.kind === 'sqlite' ? sqliteWriter(setting.path) : postgresWriter(setting.url);
}

/**
 * Fills a fresh database in one transaction: one account per entry of `procedureCounts`, each with that
 * many generated procedures and one access token. Every account signs in with `password`.
 */
export async function seedDatabase(
  setting: DatabaseSetting,
  procedureCounts: readonly number[],
  password: string,
): Promise<SeedResult> {
  const started = performance.now();
  const writer = await writerFor(setting);
  const users = new TableBuffer<WithId<UsersTable>>(writer, 'users', USER_COLUMNS);
  const tokens = new TableBuffer<WithId<TokensTable>>(writer, 'tokens', TOKEN_COLUMNS, [users]);
  const procedures = new TableBuffer<WithId<ProceduresTable>>(writer, 'procedures', PROCEDURE_COLUMNS, [
    users,
  ]);
  const codes = new TableBuffer<Insertable<ProcedureCodesTable>>(writer, 'procedure_codes', CODE_COLUMNS, [
    procedures,
  ]);
  const passwordHash = await hashPassword(password);
  const now = new Date();
  const at = now.toISOString();
  const seeded: SeededUser[] = [];
  let procedureId = 0;
  try {
    await writer.begin();
    for (const [index, count] of procedureCounts.entries()) {
      const id = index + 1;
      const email = `bench-${id}@bench.example`;
      const token = randomBytes(32).toString('base64url');
      await users.add({
        id,
        email,
        email_key: email,
        name: `Bench User ${id}`,
        institution: 'Bench Hospital',
        specialty: 'Gastroenterology',
        status: 'fellow',
        password_hash: passwordHash,
        created_at: at,
        updated_at: at,
      });
      await tokens.add({ id, user_id: id, token_hash: sha256(token), created_at: at, last_used_at: at });
      for (const procedure of generateProcedures({ seed: id, end: now, count })) {
        const rows = storedRows(procedure, ++procedureId, id);
        await procedures.add(rows.procedure);
        for (const code of rows.codes) await codes.add(code);
      }
      seeded.push({ id, email, token, procedures: count });
    }
    for (const buffer of [users, tokens, procedures, codes]) await buffer.flush();
    await writer.execute(RECOUNT_COMPLETE_PROCEDURES_SQL);
    await writer.commit(['users', 'tokens', 'procedures']);
  } finally {
    await writer.close();
  }
  return {
    users: seeded,
    seconds: (performance.now() - started) / 1000,
    procedureRows: procedures.written,
    codeRows: codes.written,
  };
}
