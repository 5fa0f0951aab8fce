import type { SelectField } from './select_field';

/** The heading bands shared by the entry pages of several types. */
export const HEADINGS = {
  indications: 'Indications',
  kind: 'Diagnostic or Therapeutic?',
  interventions: 'Which intervention was done?',
} as const;

/** The free-text row that closes a list: its field, its form label and hint, and its details label. */
export const OTHER_ROW = {
  field: 'others',
  formLabel: 'Other:',
  hint: 'type it here',
  detailsLabel: 'Other',
} as const;

/**
 * When a block of an entry page is shown: always, once Diagnostic or Therapeutic has been chosen, or only
 * while Therapeutic is chosen.
 */
export type Shown = 'always' | 'kindChosen' | 'therapeutic';

/** One block of an entry page's card, top to bottom. */
export type PageBlock =
  | { readonly block: 'heading'; readonly text: string; readonly shown: Shown }
  /** The "Diagnostic" / "Therapeutic" pair of buttons. */
  | { readonly block: 'kindChoice'; readonly shown: Shown }
  /** The route segments of the balloon-assisted enteroscopy page. */
  | { readonly block: 'route'; readonly shown: Shown }
  /** The checkbox rows of the page's code list. */
  | { readonly block: 'codes'; readonly shown: Shown }
  | { readonly block: 'other'; readonly shown: Shown }
  | { readonly block: 'select'; readonly select: SelectField; readonly shown: Shown };

/** Builders that keep the page layouts short to read. */
export const block = {
  heading: (text: string, shown: Shown = 'always'): PageBlock => ({ block: 'heading', text, shown }),
  kindChoice: (): PageBlock => ({ block: 'kindChoice', shown: 'always' }),
  route: (): PageBlock => ({ block: 'route', shown: 'always' }),
  codes: (shown: Shown = 'always'): PageBlock => ({ block: 'codes', shown }),
  other: (shown: Shown = 'always'): PageBlock => ({ block: 'other', shown }),
  select: (select: SelectField, shown: Shown = 'always'): PageBlock => ({ block: 'select', select, shown }),
};

/** Page 1 of most types: the indications heading, the checkbox rows and the Other row. */
export const INDICATIONS_PAGE: readonly PageBlock[] = [
  block.heading(HEADINGS.indications),
  block.codes(),
  block.other(),
];
