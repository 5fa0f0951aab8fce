import {
  GENERAL_INFORMATION_KEYS,
  listCodes,
  type ProcedureTables,
  type TypeCode,
} from '@mossvarden/catalogue';
import type { Fields } from '../../app/service/outcome';

/** The identity fields every entry request ends with. */
export interface Identity {
  readonly id: string;
  readonly token: string;
}

/** What page 2 sends with its interventions, besides its ticks. */
export interface InterventionAnswers {
  /** "0" or "1", sent as "type". */
  readonly kind: string;
  readonly ticked: ReadonlySet<string>;
  /** The value of one of the type's further intervention fields ("others", the drop-downs). */
  readonly extraValue: (field: string) => string;
}

const tick = (ticked: ReadonlySet<string>, code: string): string => (ticked.has(code) ? '1' : '0');

const owner = (identity: Identity): Fields => [
  ['id_user', identity.id],
  ['token', identity.token],
];

/** Page 1's answers as held app-wide: every indication code in code order, then page 1's own entries. */
export function indicationsDataOf(
  tables: ProcedureTables,
  ticked: ReadonlySet<string>,
  entries: ReadonlyArray<readonly [string, string]>,
): Map<string, string> {
  return new Map([
    ...listCodes(tables.indications).map((code) => [code, tick(ticked, code)] as const),
    ...entries,
  ]);
}

/** The creation request: the ten general-information entries, the type code and the owner. */
export function creationFields(
  general: ReadonlyMap<string, string>,
  code: TypeCode,
  identity: Identity,
): Fields {
  return [
    ...GENERAL_INFORMATION_KEYS.map((key) => [key, general.get(key) ?? ''] as const),
    ['procedure_type', code],
    ...owner(identity),
  ];
}

/** The indications request: page 1's entries in the order the type sends them. */
export function indicationsFields(
  tables: ProcedureTables,
  data: ReadonlyMap<string, string>,
  procedureId: string,
  identity: Identity,
): Fields {
  const names = [...listCodes(tables.indications), ...tables.indicationExtras];
  return [
    ['procedure_id', procedureId],
    ...names.map((name) => [name, data.get(name) ?? ''] as const),
    ...owner(identity),
  ];
}

/** The interventions request: every code in code order (fixed codes at their constant), then the extras. */
export function interventionsFields(
  tables: ProcedureTables,
  answers: InterventionAnswers,
  procedureId: string,
  identity: Identity,
): Fields {
  const fixed = new Map<string, string>(tables.interventions.fixed.map((entry) => [entry.code, entry.value]));
  const codes = listCodes(tables.interventions).map(
    (code) => [code, fixed.get(code) ?? tick(answers.ticked, code)] as const,
  );
  const extras = tables.interventionExtras.map((field) => [field, answers.extraValue(field)] as const);
  return [['procedure_id', procedureId], ['type', answers.kind], ...codes, ...extras, ...owner(identity)];
}
