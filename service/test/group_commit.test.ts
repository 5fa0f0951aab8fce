import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db/database';
import { groupCommit, type WriteWork } from '../src/db/group_commit';
import type { TypeCode } from '@mossvarden/catalogue';
import { createProcedure, indicationFields, interventionFields, submitProcedure } from './entry_fixtures';
import { post, registerAndLogin, startService, type Service, type SignedIn } from './helpers';

let service: Service;
let db: Db;
beforeAll(async () => {
  service = await startService();
  db = service.app.db;
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

// Each write stores one throttle row named by its bucket: a table with no ties to the others.
const storing =
  (bucket: string): WriteWork<string> =>
  async (trx) => {
    await trx.insertInto('throttle').values({ bucket, created_at: new Date().toISOString() }).execute();
    return bucket;
  };

const refusing =
  (bucket: string): WriteWork<string> =>
  async (trx) => {
    await storing(bucket)(trx);
    throw new Error(`refused ${bucket}`);
  };

async function storedBuckets(prefix: string): Promise<string[]> {
  const rows = await db
    .selectFrom('throttle')
    .select('bucket')
    .where('bucket', 'like', `${prefix}%`)
    .execute();
  // A fixed-width column on PostgreSQL: its values come back padded.
  return rows.map((row) => row.bucket.trim()).sort();
}

/** Counts the transactions begun, and lets a test make their commit fail. */
function watchTransactions(failCommit = false): { begun: () => number; events: string[] } {
  const events: string[] = [];
  let begun = 0;
  const original = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation(() => {
    begun += 1;
    const builder = original();
    return {
      execute: async <T>(work: WriteWork<T>): Promise<T> => {
        const result = await builder.execute(async (trx) => {
          const value = await work(trx);
          // Thrown where the COMMIT would run: the transaction is rolled back instead.
          if (failCommit) throw new Error('commit failed');
          return value;
        });
        events.push('committed');
        return result;
      },
    } as unknown as ReturnType<Db['transaction']>;
  });
  return { begun: () => begun, events };
}

describe('group commit', () => {
  it('commits writes sent together in one transaction; a refused one leaves the others stored', async () => {
    const watch = watchTransactions();
    const commits = groupCommit(db);
    const results = await Promise.allSettled([
      commits.run(storing('gc-a-1')),
      commits.run(refusing('gc-a-2')),
      commits.run(storing('gc-a-3')),
    ]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'gc-a-1' },
      { status: 'rejected', reason: new Error('refused gc-a-2') },
      { status: 'fulfilled', value: 'gc-a-3' },
    ]);
    expect(watch.begun()).toBe(1);
    expect(await storedBuckets('gc-a-')).toEqual(['gc-a-1', 'gc-a-3']);
  });

  it('answers no write before the shared commit has returned', async () => {
    const watch = watchTransactions();
    const commits = groupCommit(db);
    await Promise.all(
      ['gc-b-1', 'gc-b-2', 'gc-b-3'].map((bucket) =>
        commits.run(storing(bucket)).then(() => watch.events.push(`answered ${bucket}`)),
      ),
    );
    expect(watch.events).toEqual(['committed', 'answered gc-b-1', 'answered gc-b-2', 'answered gc-b-3']);
  });

  it('fails every write of a batch whose commit fails, and stores none of them', async () => {
    watchTransactions(true);
    const commits = groupCommit(db);
    const results = await Promise.allSettled([
      commits.run(storing('gc-c-1')),
      commits.run(refusing('gc-c-2')),
      commits.run(storing('gc-c-3')),
    ]);
    expect(results.map((result) => result.status === 'rejected' && String(result.reason))).toEqual([
      'Error: commit failed',
      'Error: refused gc-c-2',
      'Error: commit failed',
    ]);
    expect(await storedBuckets('gc-c-')).toEqual([]);
  });

  it('a write sent while a batch commits goes into the next batch', async () => {
    const watch = watchTransactions();
    const commits = groupCommit(db);
    let later: Promise<string> | undefined;
    const first = commits.run(async (trx) => {
      later = commits.run(storing('gc-d-2'));
      return storing('gc-d-1')(trx);
    });
    expect(await first).toBe('gc-d-1');
    expect(await later).toBe('gc-d-2');
    expect(watch.begun()).toBe(2);
    expect(await storedBuckets('gc-d-')).toEqual(['gc-d-1', 'gc-d-2']);
  });
});

/** Sends one of the two later requests of an entry, as the app would, for the type the endpoint names. */
function sendPart(user: SignedIn, part: 'indications' | 'therapeutic', code: TypeCode, id: number) {
  const fields =
    part === 'indications' ? indicationFields(user, code, id) : interventionFields(user, code, id);
  return post(service.app, `${part}${code}`, fields);
}

describe('concurrent submissions', () => {
  it('each get their own record, all complete and counted', async () => {
    const user = await registerAndLogin(service.app);
    const ids = await Promise.all(
      Array.from({ length: 12 }, () => submitProcedure(service.app, user, 'col')),
    );
    expect(new Set(ids).size).toBe(12);
    const rows = await db
      .selectFrom('procedures')
      .select(['id', 'completed_at'])
      .where('user_id', '=', Number(user.id))
      .execute();
    expect(rows.map((row) => row.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    expect(rows.every((row) => row.completed_at !== null)).toBe(true);
  });

  it('a refused entry among concurrent ones leaves the others recorded', async () => {
    const user = await registerAndLogin(service.app);
    const [good, other] = await Promise.all([
      createProcedure(service.app, user, 'gas'),
      createProcedure(service.app, user, 'gas'),
    ]);
    const answers = await Promise.all([
      sendPart(user, 'indications', 'gas', good),
      sendPart(user, 'indications', 'col', other),
      sendPart(user, 'therapeutic', 'gas', good),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 404, 200]);
    const stored = await db
      .selectFrom('procedures')
      .select(['id', 'completed_at', 'indications_at'])
      .where('id', 'in', [good, other])
      .execute();
    const state = (id: number) => stored.find((row) => row.id === id);
    expect(state(good)).toMatchObject({
      completed_at: expect.any(String),
      indications_at: expect.any(String),
    });
    expect(state(other)).toMatchObject({ completed_at: null, indications_at: null });
  });
});
