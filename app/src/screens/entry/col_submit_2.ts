import {
  COLON_EXTENSION,
  POLYPECTOMY_CODES,
  POLYPS_DETECTED,
  POLYPS_REMOVED,
  procedureTypeByKey,
  THERAPEUTIC,
} from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { NO_INTERVENTION, NO_KIND } from './entry_messages';
import { ChosenKindPage2 } from './kind_choice';

const NO_COLON_EXTENSION = "Please select an option for 'colon extension'";
// Worded without the question mark of the row label.
const NO_POLYPS_DETECTED = "Please select an option for 'Polyps Detected (Not Hyperplastic)'";
const NO_POLYPS_REMOVED = "Please select an option for '# Polyps Removed'";

/**
 * Colonoscopy, page 2: diagnostic or therapeutic, how far the colon was reached and, for a therapeutic
 * one, polyps and interventions.
 */
export class ColSubmit2 extends ChosenKindPage2 {
  readonly screenName = 'ColSubmit2';
  readonly type = procedureTypeByKey('colonoscopy');

  /** A therapeutic colonoscopy is checked further; the colon extension is needed for both kinds. */
  protected checks(): readonly Check[] {
    const therapeutic = this.kind === THERAPEUTIC;
    const missing = (field: string) => !this.choices.has(field);
    const polypectomy = POLYPECTOMY_CODES.some((code) => this.ticked.has(code));
    return [
      [this.kind === '', NO_KIND],
      [therapeutic && this.nothingTickedOrTyped(), NO_INTERVENTION],
      [therapeutic && missing(POLYPS_DETECTED.field), NO_POLYPS_DETECTED],
      [missing(COLON_EXTENSION.field), NO_COLON_EXTENSION],
      [therapeutic && polypectomy && missing(POLYPS_REMOVED.field), NO_POLYPS_REMOVED],
    ];
  }
}
