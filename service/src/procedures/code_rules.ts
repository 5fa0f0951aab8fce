import { listCodes, type CodeList } from '@mossvarden/catalogue';
import { flag } from './value_rules';

/** The codes of a list that the form ticks; every code must be sent as "0" or "1". */
export function tickedCodes(list: CodeList, form: Readonly<Record<string, string>>): string[] {
  return listCodes(list).filter((code) => flag(code, form[code] ?? ''));
}
