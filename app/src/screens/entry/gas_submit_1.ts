import { procedureTypeByKey } from '@mossvarden/catalogue';
import { EntryPage1 } from './entry_page_1';

/** Gastroscopy, page 1: the indications. */
export class GasSubmit1 extends EntryPage1 {
  readonly screenName = 'GasSubmit1';
  readonly type = procedureTypeByKey('gastroscopy');
}
