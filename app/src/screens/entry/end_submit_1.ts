import { procedureTypeByKey } from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { EntryPage1 } from './entry_page_1';
import { NO_INDICATION } from './entry_messages';

/** Endoscopic ultrasound, page 1: the indications, without an Other row. */
export class EndSubmit1 extends EntryPage1 {
  readonly screenName = 'EndSubmit1';
  readonly type = procedureTypeByKey('endoscopic');

  /** With no Other row, only a tick satisfies the page. */
  protected override checks(): readonly Check[] {
    return [[this.ticked.size === 0, NO_INDICATION]];
  }
}
