import type { ProcedureKey } from '@mossvarden/catalogue';
import type { AppContext } from '../../app/ports';
import type { Screen } from '../../app/screen';
import { BalSubmit1 } from './bal_submit_1';
import { BalSubmit2 } from './bal_submit_2';
import { ColSubmit1 } from './col_submit_1';
import { ColSubmit2 } from './col_submit_2';
import { EndSubmit1 } from './end_submit_1';
import { EndSubmit2 } from './end_submit_2';
import { ERCPSubmit1 } from './ercp_submit_1';
import { ERCPSubmit2 } from './ercp_submit_2';
import { GasSubmit1 } from './gas_submit_1';
import { GasSubmit2 } from './gas_submit_2';

type Page = new (ctx: AppContext) => Screen;

/** The two entry pages of each type. */
const PAGES: Record<ProcedureKey, readonly [first: Page, second: Page]> = {
  gastroscopy: [GasSubmit1, GasSubmit2],
  colonoscopy: [ColSubmit1, ColSubmit2],
  ercp: [ERCPSubmit1, ERCPSubmit2],
  bal: [BalSubmit1, BalSubmit2],
  endoscopic: [EndSubmit1, EndSubmit2],
};

/** A new, empty page 1 of the type `key`. */
export function firstPageOf(ctx: AppContext, key: ProcedureKey): Screen {
  return new PAGES[key][0](ctx);
}

/** A new, empty page 2 of the type `key`. */
export function secondPageOf(ctx: AppContext, key: ProcedureKey): Screen {
  return new PAGES[key][1](ctx);
}
