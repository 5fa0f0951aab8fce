import { procedureTypeByKey, type ProcedureKey } from '@mossvarden/catalogue';
import type { AppContext } from '../../app/ports';
import { BAL_SUBMIT_1 } from './bal_submit_1';
import { BAL_SUBMIT_2 } from './bal_submit_2';
import { COL_SUBMIT_1 } from './col_submit_1';
import { COL_SUBMIT_2 } from './col_submit_2';
import { END_SUBMIT_1 } from './end_submit_1';
import { END_SUBMIT_2 } from './end_submit_2';
import { EntryPage1 } from './entry_page_1';
import { EntryPage2 } from './entry_page_2';
import { ERCP_SUBMIT_1 } from './ercp_submit_1';
import { ERCP_SUBMIT_2 } from './ercp_submit_2';
import { GAS_SUBMIT_1 } from './gas_submit_1';
import { GAS_SUBMIT_2 } from './gas_submit_2';
import type { OwnPage1, OwnPage2 } from './own_parts';

/** Each type's own part of its two entry pages. */
const OWN_PARTS: Record<ProcedureKey, readonly [first: OwnPage1, second: OwnPage2]> = {
  gastroscopy: [GAS_SUBMIT_1, GAS_SUBMIT_2],
  colonoscopy: [COL_SUBMIT_1, COL_SUBMIT_2],
  ercp: [ERCP_SUBMIT_1, ERCP_SUBMIT_2],
  bal: [BAL_SUBMIT_1, BAL_SUBMIT_2],
  endoscopic: [END_SUBMIT_1, END_SUBMIT_2],
};

/** A new, empty page 1 of the type `key` (`GasSubmit1` … `EndSubmit1`). */
export function firstPageOf(ctx: AppContext, key: ProcedureKey): EntryPage1 {
  return new EntryPage1(ctx, procedureTypeByKey(key), OWN_PARTS[key][0]);
}

/** A new, empty page 2 of the type `key` (`GasSubmit2` … `EndSubmit2`). */
export function secondPageOf(ctx: AppContext, key: ProcedureKey): EntryPage2 {
  return new EntryPage2(ctx, procedureTypeByKey(key), OWN_PARTS[key][1]);
}
