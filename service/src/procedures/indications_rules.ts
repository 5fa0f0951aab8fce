import { OTHER_ROW, ROUTE, tablesOf, type TypeCode } from '@mossvarden/catalogue';
import { tickedCodes } from './code_rules';
import { oneOf, otherText } from './value_rules';

/** A checked indications request. */
export interface IndicationAnswers {
  ticked: string[];
  /** Null for a type whose page 1 has no Other row. */
  other: string | null;
  /** Null for every type but balloon-assisted enteroscopy. */
  route: string | null;
}

const ROUTE_VALUES = ROUTE.options.map((option) => option.value);

/** Checks the codes and extras of a type's indications request; throws a 400 naming the first bad field. */
export function checkIndications(code: TypeCode, form: Readonly<Record<string, string>>): IndicationAnswers {
  const tables = tablesOf(code);
  const extras: readonly string[] = tables.indicationExtras;
  return {
    ticked: tickedCodes(tables.indications, form),
    other: extras.includes(OTHER_ROW.field) ? otherText(OTHER_ROW.field, form[OTHER_ROW.field] ?? '') : null,
    route: extras.includes(ROUTE.field) ? oneOf(ROUTE.field, form[ROUTE.field] ?? '', ROUTE_VALUES) : null,
  };
}
