import { GENERAL_INFORMATION_KEYS, listCodes, tablesOf, type TypeCode } from '@mossvarden/catalogue';

// The fields each entry request carries, in the order the app sends them. A route's field list must be
// one array, shared by its config and its handler (see fieldsOf).

const IDENTITY = ['id_user', 'token'] as const;

/** The creation request "procedures". */
export const CREATION_FIELDS = [...GENERAL_INFORMATION_KEYS, 'procedure_type', ...IDENTITY] as const;

/** A type's indications request. */
export function indicationFields(code: TypeCode): readonly string[] {
  const tables = tablesOf(code);
  return ['procedure_id', ...listCodes(tables.indications), ...tables.indicationExtras, ...IDENTITY];
}

/** A type's interventions request. */
export function interventionFields(code: TypeCode): readonly string[] {
  const tables = tablesOf(code);
  return [
    'procedure_id',
    'type',
    ...listCodes(tables.interventions),
    ...tables.interventionExtras,
    ...IDENTITY,
  ];
}
