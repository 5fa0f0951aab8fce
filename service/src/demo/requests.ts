import { GENERAL_INFORMATION_KEYS, listCodes, tablesOf } from '@mossvarden/catalogue';
import type { DemoProcedure, PageAnswers } from './procedure';

/** Form fields in the order the app sends them. */
export type FormPairs = [name: string, value: string][];

/** The user a request acts for, as the app holds it: the id and the access token, as text. */
export interface Identity {
  id: string;
  token: string;
}

const identityPairs = (user: Identity): FormPairs => [
  ['id_user', user.id],
  ['token', user.token],
];

function pagePairs(codes: readonly string[], extras: readonly string[], answers: PageAnswers): FormPairs {
  return [
    ...codes.map((code): [string, string] => [code, answers.ticked.includes(code) ? '1' : '0']),
    ...extras.map((field): [string, string] => [field, answers.extras[field] ?? '']),
  ];
}

/** The creation request "procedures". */
export function creationPairs(procedure: DemoProcedure, user: Identity): FormPairs {
  return [
    ...GENERAL_INFORMATION_KEYS.map((key): [string, string] => [key, procedure.general[key]]),
    ['procedure_type', procedure.typeCode],
    ...identityPairs(user),
  ];
}

/** The indications request: every indication code, then the type's extras. */
export function indicationPairs(procedure: DemoProcedure, procedureId: string, user: Identity): FormPairs {
  const tables = tablesOf(procedure.typeCode);
  return [
    ['procedure_id', procedureId],
    ...pagePairs(listCodes(tables.indications), tables.indicationExtras, procedure.indications),
    ...identityPairs(user),
  ];
}

/** The interventions request: the kind, every intervention code (fixed ones as "0"), then the extras. */
export function interventionPairs(procedure: DemoProcedure, procedureId: string, user: Identity): FormPairs {
  const tables = tablesOf(procedure.typeCode);
  return [
    ['procedure_id', procedureId],
    ['type', procedure.kind],
    ...pagePairs(listCodes(tables.interventions), tables.interventionExtras, procedure.interventions),
    ...identityPairs(user),
  ];
}
