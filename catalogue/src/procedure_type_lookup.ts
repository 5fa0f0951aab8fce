import { PROCEDURE_TYPES, type ProcedureType } from './procedure_types';

/** The type that any key outside the first four stands for. */
const FALLBACK = PROCEDURE_TYPES[4];

/**
 * The type a screen works with for a key: "gastroscopy", "colonoscopy", "ercp" and "bal" are tested in this
 * order, and every other value, the empty text included, is taken as endoscopic ultrasound.
 */
export function procedureTypeByKey(key: string): ProcedureType {
  return PROCEDURE_TYPES.slice(0, 4).find((type) => type.key === key) ?? FALLBACK;
}

/** The type of a three-letter code, or undefined for a code no type has (for checking outside input). */
export function procedureTypeByCode(code: string): ProcedureType | undefined {
  return PROCEDURE_TYPES.find((type) => type.code === code);
}

/** The type whose stored "procType" name this is, or undefined when none matches. */
export function procedureTypeByDetailsName(name: string): ProcedureType | undefined {
  return PROCEDURE_TYPES.find((type) => type.detailsName === name);
}
