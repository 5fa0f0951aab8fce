import type { GeneralInformationKey, TypeCode } from '@mossvarden/catalogue';

/** One page's answers: the ticked codes and the values of the fields sent after them, by field name. */
export interface PageAnswers {
  ticked: readonly string[];
  extras: Readonly<Record<string, string>>;
}

/** One generated procedure, as a user would enter it, and when it was done. */
export interface DemoProcedure {
  typeCode: TypeCode;
  /** When it was recorded, in the stored time format. */
  performedAt: string;
  general: Readonly<Record<GeneralInformationKey, string>>;
  indications: PageAnswers;
  /** "0" diagnostic or "1" therapeutic. */
  kind: string;
  interventions: PageAnswers;
}
