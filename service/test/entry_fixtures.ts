import {
  GENERAL_INFORMATION_KEYS,
  indicationsEndpoint,
  interventionsEndpoint,
  listCodes,
  PROCEDURE_TYPES,
  tablesOf,
  type GeneralInformationKey,
  type TypeCode,
} from '@mossvarden/catalogue';
import type { FastifyInstance } from 'fastify';
import { post, type Answer, type SignedIn } from './helpers';

export type Pairs = [string, string][];

/** Every type code, for tables that run once per type. */
export const TYPE_CODES: TypeCode[] = PROCEDURE_TYPES.map((type) => type.code);

const GENERAL_INFORMATION: Record<GeneralInformationKey, string> = {
  supervisor: 'AB',
  patient_gender: 'Female',
  patient_age: '54',
  patient_type: 'Outpatient',
  personal_type: 'NA',
  complication: '0',
  complication_01: '0',
  complication_02: '0',
  complication_03: '0',
  scope_type: 'Diagnostic Gastroscope',
};

// Valid choices for every extra a type sends after its codes.
const EXTRAS: Record<string, string> = {
  others: '',
  route: '0',
  colon_ext: 'cecum',
  polyps: '2',
  polypsdetected: 'Yes',
  difficulty: '2',
  cannulation: '1',
};

/** Answers of one entry: ticked codes and values that replace the defaults above, by field name. */
export interface EntryAnswers {
  ticked?: readonly string[];
  values?: Record<string, string>;
}

const identity = (user: SignedIn): Pairs => [
  ['id_user', user.id],
  ['token', user.token],
];

function withValues(pairs: Pairs, values: Record<string, string> = {}): Pairs {
  return pairs.map(([name, value]) => [name, values[name] ?? value]);
}

const codePairs = (codes: readonly string[], ticked: readonly string[] = []): Pairs =>
  codes.map((code) => [code, ticked.includes(code) ? '1' : '0']);

/** The creation request's fields, in the app's order. */
export function creationFields(user: SignedIn, code: string, values?: Record<string, string>): Pairs {
  const general: Pairs = GENERAL_INFORMATION_KEYS.map((key) => [key, GENERAL_INFORMATION[key]]);
  return withValues([...general, ['procedure_type', code], ...identity(user)], values);
}

// Both entry parts send the procedure id, any leading fields, every code of the list, the list's
// extras and the identity, in that order.
function partFields(
  user: SignedIn,
  id: number,
  lead: Pairs,
  list: { codes: readonly string[]; extras: readonly string[] },
  answers: EntryAnswers,
): Pairs {
  const pairs: Pairs = [
    ['procedure_id', String(id)],
    ...lead,
    ...codePairs(list.codes, answers.ticked),
    ...list.extras.map((field): [string, string] => [field, EXTRAS[field] ?? '']),
    ...identity(user),
  ];
  return withValues(pairs, answers.values);
}

/** A type's indications request, in the app's order. */
export function indicationFields(
  user: SignedIn,
  code: TypeCode,
  id: number,
  answers: EntryAnswers = {},
): Pairs {
  const tables = tablesOf(code);
  const list = { codes: listCodes(tables.indications), extras: tables.indicationExtras };
  return partFields(user, id, [], list, answers);
}

/** A type's interventions request, in the app's order; therapeutic unless `values` says otherwise. */
export function interventionFields(
  user: SignedIn,
  code: TypeCode,
  id: number,
  answers: EntryAnswers = {},
): Pairs {
  const tables = tablesOf(code);
  const list = { codes: listCodes(tables.interventions), extras: tables.interventionExtras };
  return partFields(user, id, [['type', '1']], list, answers);
}

/** Leaves one field out. */
export const without = (pairs: Pairs, name: string): Pairs => pairs.filter(([field]) => field !== name);

/** Sends the creation request and gives the new procedure's id. */
export async function createProcedure(
  app: FastifyInstance,
  user: SignedIn,
  code: TypeCode,
  values?: Record<string, string>,
): Promise<number> {
  const answer = await post(app, 'procedures', creationFields(user, code, values));
  if (answer.body.error !== false || typeof answer.body.procedure_id !== 'number') {
    throw new Error(`creation failed: ${answer.raw}`);
  }
  return answer.body.procedure_id;
}

/** A whole entry, as the app sends it. */
export interface Entry {
  general?: Record<string, string>;
  indications?: EntryAnswers;
  interventions?: EntryAnswers;
}

function expectSuccess(answer: Answer): void {
  if (answer.status !== 200 || answer.body.error !== false) throw new Error(`entry failed: ${answer.raw}`);
}

/** Submits a whole procedure in its three requests and gives its id. */
export async function submitProcedure(
  app: FastifyInstance,
  user: SignedIn,
  code: TypeCode,
  entry: Entry = {},
): Promise<number> {
  const id = await createProcedure(app, user, code, entry.general);
  expectSuccess(
    await post(app, indicationsEndpoint(code), indicationFields(user, code, id, entry.indications)),
  );
  expectSuccess(
    await post(app, interventionsEndpoint(code), interventionFields(user, code, id, entry.interventions)),
  );
  return id;
}

/** The user's complete-procedure count, as "procedures/count" answers it. */
export async function countOf(app: FastifyInstance, user: SignedIn): Promise<unknown> {
  const answer = await post(app, 'procedures/count', [
    ['user_id', user.id],
    ['token', user.token],
  ]);
  return answer.body.count;
}
