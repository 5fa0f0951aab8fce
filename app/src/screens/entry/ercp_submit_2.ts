// ERCP's own part of page 2 (`ERCPSubmit2`); the page itself is the generic `EntryPage2`.
import { CANNULATION, cannulationValue, DIFFICULTY, type CannulationOption } from '@mossvarden/catalogue';
import { someIntervention, type OwnPage2 } from './own_parts';

const NO_DIFFICULTY = 'Please select the ERCP difficulty grade';
const NO_CANNULATION = 'Please select an option for Cannulation';
/** Sent when no cannulation is chosen as the request is built (the checks make that unreachable). */
const CANNULATION_NOT_CHOSEN = '0';

/**
 * Cannulation, difficulty grade and the interventions; always sent as therapeutic. The grade is
 * tested before the cannulation, although the cannulation row comes first.
 */
export const ERCP_SUBMIT_2: OwnPage2 = {
  checks: (page) => [
    someIntervention(page),
    [!page.choices.has(DIFFICULTY.field), NO_DIFFICULTY],
    [!page.choices.has(CANNULATION.field), NO_CANNULATION],
  ],
  /** The cannulation travels as the value of its option, not as its text. */
  extraValue: (page, field) => {
    if (field !== CANNULATION.field) return undefined;
    const option = page.choices.get(field) as CannulationOption | undefined;
    return option === undefined ? CANNULATION_NOT_CHOSEN : cannulationValue(option);
  },
};
