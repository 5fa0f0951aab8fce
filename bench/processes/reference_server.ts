// The references: routes doing only the work no sound route can skip, on the service's own database
// (DATABASE_URL: an SQLite file or a PostgreSQL URL).
// - the count's: the same form body parsed the same way, sha256 of the token, one prepared indexed read
//   of the same row, and one log line;
// - a write's: all of that, then one prepared insert of the new procedure's row, committed to disk
//   before the answer (on SQLite with the service's journal settings), answering the row's id.
import { createHash } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { GENERAL_INFORMATION_KEYS } from '@mossvarden/catalogue';
import { registerFormBody } from '../../service/src/http/form';

type ReadCount = (userId: number, tokenHash: string) => Promise<number | undefined>;
type InsertProcedure = (values: string[]) => Promise<number>;

interface Reference {
  readCount: ReadCount;
  insertProcedure: InsertProcedure;
}

// The same row the service's sign-in reads: the token of this user, joined to the user.
const SIGN_IN_READ =
  'select users.complete_procedures as count from tokens inner join users on users.id = tokens.user_id ' +
  'where tokens.token_hash = $hash and tokens.user_id = $id';

// The new row: its owner, type and general information as the form sends them, and when it began.
const INSERT_COLUMNS = ['user_id', 'type_code', ...GENERAL_INFORMATION_KEYS, 'created_at'];
const insertText = (placeholder: (index: number) => string) =>
  `insert into procedures (${INSERT_COLUMNS.join(', ')}) values ` +
  `(${INSERT_COLUMNS.map((_, index) => placeholder(index)).join(', ')}) returning id`;

function sqliteReference(path: string): Reference {
  const database = new SqliteDatabase(path, { fileMustExist: true });
  // As the service: every commit is synced to disk before it returns.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('busy_timeout = 5000');
  const read = database.prepare<{ hash: string; id: number }, { count: number }>(SIGN_IN_READ);
  const insert = database.prepare<unknown[], { id: number }>(insertText(() => '?'));
  return {
    readCount: async (id, hash) => read.get({ hash, id })?.count,
    insertProcedure: async (values) => (insert.get(values) as { id: number }).id,
  };
}

function postgresReference(url: string): Reference {
  const parsed = new URL(url);
  parsed.searchParams.delete('max');
  const pool = new pg.Pool({ connectionString: parsed.toString(), max: 10 });
  const readText = SIGN_IN_READ.replace('$hash', '$1').replace('$id', '$2');
  const text = insertText((index) => `$${index + 1}`);
  return {
    readCount: async (id, hash) => {
      // A named query is prepared once per connection and then only bound and run.
      const result = await pool.query<{ count: number }>({
        name: 'sign_in_read',
        text: readText,
        values: [hash, id],
      });
      return result.rows[0]?.count;
    },
    insertProcedure: async (values) => {
      const result = await pool.query<{ id: number }>({ name: 'insert_procedure', text, values });
      return result.rows[0]!.id;
    },
  };
}

const databaseUrl = process.env['DATABASE_URL'] ?? '';
const reference = /^postgres(ql)?:/.test(databaseUrl)
  ? postgresReference(databaseUrl)
  : sqliteReference(databaseUrl);

type FormMap = Map<string, string>;

const tokenHash = (form: FormMap) =>
  createHash('sha256')
    .update(form.get('token') ?? '')
    .digest('hex');

const app = Fastify({ logger: { level: 'info' }, disableRequestLogging: true });
await registerFormBody(app);
app.addHook('onResponse', async (request, reply) => {
  request.log.info({ method: request.method, status: reply.statusCode, ms: reply.elapsedTime }, 'answered');
});
app.get('/', async () => ({ ready: true }));
const NOT_SIGNED_IN = { error: true, message: 'Not signed in' };
app.post('/api/1.1/procedures/count', async (request, reply) => {
  const form: FormMap = new Map(request.body as [string, string][]);
  const count = await reference.readCount(Number(form.get('user_id')), tokenHash(form));
  if (count === undefined) return reply.code(401).send(NOT_SIGNED_IN);
  return { error: false, count };
});
app.post('/api/1.1/procedures', async (request, reply) => {
  const form: FormMap = new Map(request.body as [string, string][]);
  const userId = Number(form.get('id_user'));
  if ((await reference.readCount(userId, tokenHash(form))) === undefined) {
    return reply.code(401).send(NOT_SIGNED_IN);
  }
  const values = [
    String(userId),
    form.get('procedure_type') ?? '',
    ...GENERAL_INFORMATION_KEYS.map((key) => form.get(key) ?? ''),
    new Date().toISOString(),
  ];
  return { error: false, procedure_id: await reference.insertProcedure(values) };
});
await app.listen({ port: Number(process.env['PORT']), host: process.env['HOST'] ?? '127.0.0.1' });
