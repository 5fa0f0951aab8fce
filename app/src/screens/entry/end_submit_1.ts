// Endoscopic ultrasound's own part of page 1 (`EndSubmit1`); the page itself is the generic `EntryPage1`.
import type { OwnPage1 } from './own_parts';
import { NO_INDICATION } from './entry_messages';

/** The page has no Other row, so only a tick satisfies it. */
export const END_SUBMIT_1: OwnPage1 = { checks: (page) => [[page.ticked.size === 0, NO_INDICATION]] };
