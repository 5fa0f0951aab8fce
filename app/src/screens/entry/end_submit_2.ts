// Endoscopic ultrasound's own part of page 2 (`EndSubmit2`); the page itself is the generic `EntryPage2`.
import { someIntervention, type OwnPage2 } from './own_parts';

/** "None" is one of the interventions; always sent as therapeutic. */
export const END_SUBMIT_2: OwnPage2 = { checks: (page) => [someIntervention(page)] };
