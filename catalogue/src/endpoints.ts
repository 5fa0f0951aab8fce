import type { GraphExtra } from './procedure_tables';
import type { TypeCode } from './procedure_types';

/** The path of a type's indications request ("indicationsgas"). */
export const indicationsEndpoint = <C extends TypeCode>(code: C) => `indications${code}` as const;

/** The path of a type's interventions request ("therapeuticgas"). */
export const interventionsEndpoint = <C extends TypeCode>(code: C) => `therapeutic${code}` as const;

/** The names of the statistics every type has, formed from its code. */
export function graphNames<C extends TypeCode>(code: C) {
  return {
    totals: `${code}graph`,
    indications: `indications${code}graph`,
    indicationOthers: `indications${code}other`,
    interventions: `therapeutic${code}graph`,
    interventionOthers: `therapeutic${code}other`,
  } as const;
}

/** The name of one of a type's own statistics lists ("therapeuticcolext"). */
export const graphExtraName = (code: TypeCode, extra: GraphExtra): string =>
  `therapeutic${code}${extra.suffix}`;
