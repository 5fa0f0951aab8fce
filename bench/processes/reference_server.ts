// The count's reference: a route doing only the work no sound "procedures/count" can skip — the same
// form body parsed the same way, sha256 of the token, one prepared indexed read of the same row, and
// one log line — on the service's own database (DATABASE_URL: an SQLite file or a PostgreSQL URL).
import { createHash } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { registerFormBody } from '../../service/src/http/form';

type ReadCount = (userId: number, tokenHash: string) => Promise<number | undefined>;

// The same row the service's sign-in reads: the token of this user, joined to the user.
const SIGN_IN_READ =
  'select users.complete_procedures as count from tokens inner join users on users.id = tokens.user_id ' +
  'where tokens.token_hash = $hash and tokens.user_id = $id';

function sqliteReader(path: string): ReadCount {
  const database = new SqliteDatabase(path, { readonly: true, fileMustExist: true });
  const statement = database.prepare<{ hash: string; id: number }, { count: number }>(SIGN_IN_READ);
  return async (id, hash) => statement.get({ hash, id })?.count;
}

function postgresReader(url: string): ReadCount {
  const parsed = new URL(url);
  parsed.searchParams.delete('max');
  const pool = new pg.Pool({ connectionString: parsed.toString(), max: 10 });
  const text = SIGN_IN_READ.replace('$hash', '$1').replace('$id', '$2');
  return async (id, hash) => {
    // A named query is prepared once per connection and then only bound and run.
    const result = await pool.query<{ count: number }>({ name: 'sign_in_read', text, values: [hash, id] });
    return result.rows[0]?.count;
  };
}

const databaseUrl = process.env['DATABASE_URL'] ?? '';
const readCount = /^postgres(ql)?:/.test(databaseUrl)
  ? postgresReader(databaseUrl)
  : sqliteReader(databaseUrl);

const app = Fastify({ logger: { level: 'info' }, disableRequestLogging: true });
await registerFormBody(app);
app.addHook('onResponse', async (request, reply) => {
  request.log.info({ method: request.method, status: reply.statusCode, ms: reply.elapsedTime }, 'answered');
});
app.get('/', async () => ({ ready: true }));
app.post('/api/1.1/procedures/count', async (request, reply) => {
  const form = new Map(request.body as [string, string][]);
  const token = form.get('token') ?? '';
  const hash = createHash('sha256').update(token).digest('hex');
  const count = await readCount(Number(form.get('user_id')), hash);
  if (count === undefined) return reply.code(401).send({ error: true, message: 'Not signed in' });
  return { error: false, count };
});
await app.listen({ port: Number(process.env['PORT']), host: process.env['HOST'] ?? '127.0.0.1' });
