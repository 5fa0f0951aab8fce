import { procedureTypeByKey, THERAPEUTIC } from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { NO_INTERVENTION, NO_KIND } from './entry_messages';
import { ChosenKindPage2 } from './kind_choice';

/** Gastroscopy, page 2: diagnostic or therapeutic, and the interventions of a therapeutic one. */
export class GasSubmit2 extends ChosenKindPage2 {
  readonly screenName = 'GasSubmit2';
  readonly type = procedureTypeByKey('gastroscopy');

  protected checks(): readonly Check[] {
    return [
      [this.kind === '', NO_KIND],
      [this.kind === THERAPEUTIC && this.nothingTickedOrTyped(), NO_INTERVENTION],
    ];
  }
}
