import type { TypeCode } from '@mossvarden/catalogue';
import { PostgresAdapter, sql, type QueryCreator, type Updateable } from 'kysely';
import type { Db } from '../db/database';
import { durableWrite } from '../db/durable_write';
import type { CodeListName, Database, ProceduresTable } from '../db/schema';
import { isoTime } from '../db/time';
import type { IndicationAnswers } from './indications_rules';
import type { InterventionAnswers } from './interventions_rules';

/** The procedure an indications or interventions request names, and who sends it. */
export interface EntryTarget {
  userId: number;
  procedureId: number;
  typeCode: TypeCode;
}

/** What became of a request: recorded, or why not. */
export type EntryOutcome = 'recorded' | 'notFound' | 'otherType' | 'repeated';

type Stamp = 'indications_at' | 'interventions_at';

interface EntryPart {
  list: CodeListName;
  ticked: readonly string[];
  /** Marks this part as received; the procedure is complete once `otherStamp` is set too. */
  stamp: Stamp;
  otherStamp: Stamp;
  columns: Updateable<ProceduresTable>;
}

// Why an update that changed nothing did not: read only on that path, so a recorded part costs one statement.
async function refusalOf(db: Db, target: EntryTarget): Promise<EntryOutcome> {
  const row = await db
    .selectFrom('procedures')
    .select('type_code')
    .where('id', '=', target.procedureId)
    .where('user_id', '=', target.userId)
    .executeTakeFirst();
  if (row === undefined) return 'notFound';
  return row.type_code === target.typeCode ? 'repeated' : 'otherType';
}

// Owner, type and the unset stamp are all in the condition: a concurrent repeat updates nothing rather
// than writing twice. Completing the record moves the owner's records version (a trigger).
function stampPart(db: QueryCreator<Database>, target: EntryTarget, part: EntryPart, now: string) {
  return db
    .updateTable('procedures')
    .set((eb) => ({
      ...part.columns,
      [part.stamp]: now,
      completed_at: eb.case().when(part.otherStamp, 'is not', null).then(now).else(null).end(),
    }))
    .where('id', '=', target.procedureId)
    .where('user_id', '=', target.userId)
    .where('type_code', '=', target.typeCode)
    .where(part.stamp, 'is', null)
    .returning('id');
}

// SQLite: the update and the ticked codes in one transaction, which shares its commit with concurrent
// writes (group commit).
function recordInTransaction(db: Db, target: EntryTarget, part: EntryPart): Promise<EntryOutcome> {
  return durableWrite(db, async (trx) => {
    const updated = await stampPart(trx, target, part, isoTime()).executeTakeFirst();
    if (updated === undefined) return refusalOf(trx, target);
    if (part.ticked.length > 0) {
      await trx
        .insertInto('procedure_codes')
        .values(part.ticked.map((code) => ({ procedure_id: target.procedureId, list: part.list, code })))
        .execute();
    }
    return 'recorded';
  });
}

// PostgreSQL: one statement, so one round trip and its own atomic commit: the update runs as a
// common table expression and the codes are inserted only for the row it changed.
async function recordInOneStatement(db: Db, target: EntryTarget, part: EntryPart): Promise<EntryOutcome> {
  const now = isoTime();
  let recorded: boolean;
  if (part.ticked.length === 0) {
    recorded = (await stampPart(db, target, part, now).executeTakeFirst()) !== undefined;
  } else {
    const inserted = await db
      .with('updated', (qb) => stampPart(qb, target, part, now))
      .insertInto('procedure_codes')
      .columns(['procedure_id', 'list', 'code'])
      .expression((eb) =>
        eb
          .selectFrom('updated')
          .select([
            'updated.id',
            sql<CodeListName>`${part.list}::text`.as('list'),
            sql<string>`unnest(${[...part.ticked]}::text[])`.as('code'),
          ]),
      )
      .executeTakeFirst();
    recorded = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  }
  return recorded ? 'recorded' : refusalOf(db, target);
}

function recordPart(db: Db, target: EntryTarget, part: EntryPart): Promise<EntryOutcome> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? recordInOneStatement(db, target, part)
    : recordInTransaction(db, target, part);
}

/** Stores a procedure's indications, once. */
export function recordIndications(db: Db, target: EntryTarget, answers: IndicationAnswers) {
  return recordPart(db, target, {
    list: 'indication',
    ticked: answers.ticked,
    stamp: 'indications_at',
    otherStamp: 'interventions_at',
    columns: { indications_other: answers.other, route: answers.route },
  });
}

/** Stores a procedure's kind, interventions and extras, once. */
export function recordInterventions(db: Db, target: EntryTarget, answers: InterventionAnswers) {
  return recordPart(db, target, {
    list: 'intervention',
    ticked: answers.ticked,
    stamp: 'interventions_at',
    otherStamp: 'indications_at',
    columns: { kind: answers.kind, interventions_other: answers.other, ...answers.extras },
  });
}
