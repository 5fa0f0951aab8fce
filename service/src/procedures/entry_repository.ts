import type { TypeCode } from '@mossvarden/catalogue';
import type { Updateable } from 'kysely';
import type { Db } from '../db/database';
import { durableWrite } from '../db/durable_write';
import type { CodeListName, ProceduresTable } from '../db/schema';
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

async function recordPart(db: Db, target: EntryTarget, part: EntryPart): Promise<EntryOutcome> {
  return durableWrite(db, async (trx) => {
    const now = isoTime();
    // Owner, type and the unset stamp are all in the condition: a concurrent repeat updates nothing
    // rather than writing twice. Completing the record moves the owner's records version (a trigger).
    const updated = await trx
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
      .returning('id')
      .executeTakeFirst();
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
