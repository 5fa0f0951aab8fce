import { COLONOSCOPY } from './colonoscopy';
import { ENDOSCOPIC_ULTRASOUND } from './endoscopic_ultrasound';
import { ENTEROSCOPY } from './enteroscopy';
import { ERCP } from './ercp';
import { GASTROSCOPY } from './gastroscopy';
import type { ProcedureTables } from './procedure_tables';
import type { TypeCode } from './procedure_types';

/** Each type's code tables, extras and page layouts, by type code. */
export const TABLES_BY_CODE = {
  gas: GASTROSCOPY,
  col: COLONOSCOPY,
  erc: ERCP,
  bal: ENTEROSCOPY,
  end: ENDOSCOPIC_ULTRASOUND,
} as const satisfies { readonly [C in TypeCode]: ProcedureTables<C> };

export type TablesOf<C extends TypeCode> = (typeof TABLES_BY_CODE)[C];

/** The tables of one type. */
export function tablesOf<C extends TypeCode>(code: C): TablesOf<C> {
  return TABLES_BY_CODE[code];
}
