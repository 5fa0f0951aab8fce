import { procedureTypeByKey } from '@mossvarden/catalogue';
import { EntryPage1 } from './entry_page_1';

/** Colonoscopy, page 1: the indications. */
export class ColSubmit1 extends EntryPage1 {
  readonly screenName = 'ColSubmit1';
  readonly type = procedureTypeByKey('colonoscopy');
}
