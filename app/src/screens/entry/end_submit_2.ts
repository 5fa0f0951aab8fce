import { procedureTypeByKey } from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { EntryPage2 } from './entry_page_2';
import { NO_INTERVENTION } from './entry_messages';

/** Endoscopic ultrasound, page 2: the interventions ("None" is one of them); always sent as therapeutic. */
export class EndSubmit2 extends EntryPage2 {
  readonly screenName = 'EndSubmit2';
  readonly type = procedureTypeByKey('endoscopic');

  protected checks(): readonly Check[] {
    return [[this.nothingTickedOrTyped(), NO_INTERVENTION]];
  }
}
