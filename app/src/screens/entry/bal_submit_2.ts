import { procedureTypeByKey } from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { EntryPage2 } from './entry_page_2';
import { NO_INTERVENTION } from './entry_messages';

/** Balloon-assisted enteroscopy, page 2: the interventions ("None" is one of them); always therapeutic. */
export class BalSubmit2 extends EntryPage2 {
  readonly screenName = 'BalSubmit2';
  readonly type = procedureTypeByKey('bal');

  protected checks(): readonly Check[] {
    return [[this.nothingTickedOrTyped(), NO_INTERVENTION]];
  }
}
