// Balloon-assisted enteroscopy's own part of page 1 (`BalSubmit1`); the page itself is the generic
// `EntryPage1`, which shows the route because the type's catalogue blocks hold it.
import { someIndication, type OwnPage1 } from './own_parts';

const NO_ROUTE = 'Please select a route';

/** The indications first, then the route (oral or rectal). */
export const BAL_SUBMIT_1: OwnPage1 = {
  checks: (page) => [someIndication(page), [page.route === '', NO_ROUTE]],
};
