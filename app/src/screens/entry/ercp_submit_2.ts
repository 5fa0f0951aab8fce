import {
  CANNULATION,
  cannulationValue,
  DIFFICULTY,
  procedureTypeByKey,
  type CannulationOption,
} from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { EntryPage2 } from './entry_page_2';
import { NO_INTERVENTION } from './entry_messages';

const NO_DIFFICULTY = 'Please select the ERCP difficulty grade';
const NO_CANNULATION = 'Please select an option for Cannulation';
/** Sent when no cannulation is chosen as the request is built (the checks make that unreachable). */
const CANNULATION_NOT_CHOSEN = '0';

/** ERCP, page 2: cannulation, difficulty grade and the interventions; always sent as therapeutic. */
export class ERCPSubmit2 extends EntryPage2 {
  readonly screenName = 'ERCPSubmit2';
  readonly type = procedureTypeByKey('ercp');

  /** The grade is tested before the cannulation, although the cannulation row comes first. */
  protected checks(): readonly Check[] {
    return [
      [this.nothingTickedOrTyped(), NO_INTERVENTION],
      [!this.choices.has(DIFFICULTY.field), NO_DIFFICULTY],
      [!this.choices.has(CANNULATION.field), NO_CANNULATION],
    ];
  }

  /** The cannulation travels as the value of its option, not as its text. */
  protected override extraValue(field: string): string {
    if (field !== CANNULATION.field) return super.extraValue(field);
    const option = this.choices.get(field) as CannulationOption | undefined;
    return option === undefined ? CANNULATION_NOT_CHOSEN : cannulationValue(option);
  }
}
