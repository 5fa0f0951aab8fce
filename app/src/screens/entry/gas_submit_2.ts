// Gastroscopy's own part of page 2 (`GasSubmit2`); the page itself is the generic `EntryPage2`.
import { THERAPEUTIC } from '@mossvarden/catalogue';
import type { OwnPage2 } from './own_parts';
import { NO_INTERVENTION, NO_KIND } from './entry_messages';

/** Diagnostic or therapeutic, and the interventions of a therapeutic one. */
export const GAS_SUBMIT_2: OwnPage2 = {
  checks: (page) => [
    [page.kind === '', NO_KIND],
    [page.kind === THERAPEUTIC && page.nothingTickedOrTyped(), NO_INTERVENTION],
  ],
};
