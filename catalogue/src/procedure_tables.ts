import type { CodeList, CodeRow } from './code_table';
import type { PageBlock } from './entry_page';

/** A statistics list that only one type has: fetched as "therapeutic" + type code + `suffix`. */
export interface GraphExtra {
  readonly suffix: string;
  readonly heading: string;
}

/** Everything one procedure type's two entry pages collect, and how it travels. */
export interface ProcedureTables<P extends string = string, I extends CodeRow<P> = CodeRow<P>> {
  readonly indications: CodeList<P>;
  readonly interventions: CodeList<P, I>;
  /** "type" of the interventions request: the user's Diagnostic/Therapeutic choice, or always "1". */
  readonly kind: 'chosen' | 'alwaysTherapeutic';
  /** Fields the indications request sends after the codes, in order. */
  readonly indicationExtras: readonly string[];
  /** The same fields in the order page 1 holds them in `indicationsData`, after the codes. */
  readonly indicationsDataExtras: readonly string[];
  /** Fields the interventions request sends after the codes, in order. */
  readonly interventionExtras: readonly string[];
  /** The blocks of each page's card, top to bottom. */
  readonly page1: readonly PageBlock[];
  readonly page2: readonly PageBlock[];
  readonly graphExtras: readonly GraphExtra[];
}
