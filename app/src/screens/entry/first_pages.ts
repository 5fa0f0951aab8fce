import { procedureTypeByKey, type ProcedureKey } from '@mossvarden/catalogue';
import type { AppContext } from '../../app/ports';
import type { Screen } from '../../app/screen';
import { BalSubmit1 } from './bal_submit_1';
import { ColSubmit1 } from './col_submit_1';
import { EndSubmit1 } from './end_submit_1';
import { ERCPSubmit1 } from './ercp_submit_1';
import { GasSubmit1 } from './gas_submit_1';

const FIRST_PAGES: Record<ProcedureKey, new (ctx: AppContext) => Screen> = {
  gastroscopy: GasSubmit1,
  colonoscopy: ColSubmit1,
  ercp: ERCPSubmit1,
  bal: BalSubmit1,
  endoscopic: EndSubmit1,
};

/** A new page 1 of the type in `selectedProcedureType`; any key outside the first four is EUS. */
export function firstPageOf(ctx: AppContext): Screen {
  const { key } = procedureTypeByKey(ctx.globals.selectedProcedureType ?? '');
  return new FIRST_PAGES[key](ctx);
}
