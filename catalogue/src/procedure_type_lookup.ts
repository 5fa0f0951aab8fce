import { PROCEDURE_TYPES, type ProcedureKey, type ProcedureType } from './procedure_types';

/** The type that any key outside the first four stands for, where a screen chooses by key. */
const FALLBACK = PROCEDURE_TYPES[4];

/** The type of a key; an unknown key is a fault of the caller, not a type. */
export function procedureTypeByKey(key: ProcedureKey): ProcedureType {
  const type = PROCEDURE_TYPES.find((candidate) => candidate.key === key);
  if (type === undefined) throw new Error(`No procedure type has the key "${String(key)}"`);
  return type;
}

/**
 * The type a screen works with for the app-wide `selectedProcedureType`: "gastroscopy", "colonoscopy",
 * "ercp" and "bal" are tested in this order, and every other value, the empty text and none included,
 * is taken as endoscopic ultrasound.
 */
export function chosenProcedureType(key: string | undefined): ProcedureType {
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
