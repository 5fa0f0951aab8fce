// Colonoscopy's own part of page 2 (`ColSubmit2`); the page itself is the generic `EntryPage2`.
import {
  COLON_EXTENSION,
  POLYPECTOMY_CODES,
  POLYPS_DETECTED,
  POLYPS_REMOVED,
  THERAPEUTIC,
} from '@mossvarden/catalogue';
import type { OwnPage2 } from './own_parts';
import { NO_INTERVENTION, NO_KIND } from './entry_messages';

const NO_COLON_EXTENSION = "Please select an option for 'colon extension'";
// Worded without the question mark of the row label.
const NO_POLYPS_DETECTED = "Please select an option for 'Polyps Detected (Not Hyperplastic)'";
const NO_POLYPS_REMOVED = "Please select an option for '# Polyps Removed'";

/**
 * Diagnostic or therapeutic, how far the colon was reached and, for a therapeutic one, polyps and
 * interventions. A therapeutic colonoscopy is checked further; the colon extension is needed for both kinds.
 */
export const COL_SUBMIT_2: OwnPage2 = {
  checks: (page) => {
    const therapeutic = page.kind === THERAPEUTIC;
    const missing = (field: string) => !page.choices.has(field);
    const polypectomy = POLYPECTOMY_CODES.some((code) => page.ticked.has(code));
    return [
      [page.kind === '', NO_KIND],
      [therapeutic && page.nothingTickedOrTyped(), NO_INTERVENTION],
      [therapeutic && missing(POLYPS_DETECTED.field), NO_POLYPS_DETECTED],
      [missing(COLON_EXTENSION.field), NO_COLON_EXTENSION],
      [therapeutic && polypectomy && missing(POLYPS_REMOVED.field), NO_POLYPS_REMOVED],
    ];
  },
};
