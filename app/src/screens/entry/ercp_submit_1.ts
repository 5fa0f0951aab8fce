import { procedureTypeByKey } from '@mossvarden/catalogue';
import { EntryPage1 } from './entry_page_1';

/** ERCP, page 1: the indications. */
export class ERCPSubmit1 extends EntryPage1 {
  readonly screenName = 'ERCPSubmit1';
  readonly type = procedureTypeByKey('ercp');
}
