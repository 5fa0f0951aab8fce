// Gastroscopy's own part of page 1 (`GasSubmit1`); the page itself is the generic `EntryPage1`.
import { someIndication, type OwnPage1 } from './own_parts';

export const GAS_SUBMIT_1: OwnPage1 = { checks: (page) => [someIndication(page)] };
