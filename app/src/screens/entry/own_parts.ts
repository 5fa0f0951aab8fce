import type { ProcedureKindValue, RouteValue } from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { NO_INDICATION, NO_INTERVENTION } from './entry_messages';

// What each type adds to the generic entry pages, in its own file (`gas_submit_1.ts` … `bal_submit_2.ts`).
// The type's checks read the page's answers through these views, never the page itself.

/** What page 1's checks read. */
export interface Page1Answers {
  readonly ticked: ReadonlySet<string>;
  readonly otherText: string;
  /** "" until a route is chosen, on the page that has one. */
  readonly route: RouteValue | '';
  nothingTickedOrTyped(): boolean;
}

/** What page 2's checks and own fields read. */
export interface Page2Answers {
  readonly ticked: ReadonlySet<string>;
  readonly otherText: string;
  readonly choices: ReadonlyMap<string, string>;
  /** "" until chosen, on the pages that ask for it. */
  readonly kind: ProcedureKindValue | '';
  nothingTickedOrTyped(): boolean;
}

/** A type's own part of page 1: the checks of "NEXT >", in the order they are tried. */
export interface OwnPage1 {
  checks(page: Page1Answers): readonly Check[];
}

/** A type's own part of page 2. */
export interface OwnPage2 {
  /** The checks before the confirm dialog, in the order they are tried. */
  checks(page: Page2Answers): readonly Check[];
  /** A further intervention field the type sends its own way; undefined: as the generic page sends it. */
  extraValue?(page: Page2Answers, field: string): string | undefined;
}

/** The check most types make first on page 1: a tick or an Other text (a text of spaces counts). */
export const someIndication = (page: Page1Answers): Check => [page.nothingTickedOrTyped(), NO_INDICATION];

/** The same on page 2. */
export const someIntervention = (page: Page2Answers): Check => [page.nothingTickedOrTyped(), NO_INTERVENTION];
