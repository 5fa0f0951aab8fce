// ERCP's own part of page 1 (`ERCPSubmit1`); the page itself is the generic `EntryPage1`.
import { someIndication, type OwnPage1 } from './own_parts';

export const ERCP_SUBMIT_1: OwnPage1 = { checks: (page) => [someIndication(page)] };
