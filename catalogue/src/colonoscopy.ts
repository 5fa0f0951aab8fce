import type { CodeRow, ListCode } from './code_table';
import { block, HEADINGS, INDICATIONS_PAGE, OTHER_ROW } from './entry_page';
import type { ProcedureTables } from './procedure_tables';
import type { SelectField } from './select_field';

/** A colonoscopy intervention row; a ticked polypectomy row makes "# Polyps Removed:" required. */
export interface ColonoscopyInterventionRow extends CodeRow<'col'> {
  readonly polypectomy?: true;
}

export const COLON_EXTENSION = {
  field: 'colon_ext',
  formLabel: 'Colon extension:',
  detailsLabel: 'Colon Extension',
  options: ['sigmoid', 'splenic flexure', 'hepatic flexure', 'cecum', 'terminal ileum'],
} as const satisfies SelectField;

export const POLYPS_DETECTED = {
  field: 'polypsdetected',
  formLabel: 'Polyps Detected? (Not Hyperplastic)',
  detailsLabel: 'Polyps Detected? (Not Hyperplastic)',
  options: ['Yes', 'No'],
} as const satisfies SelectField;

export const POLYPS_REMOVED = {
  field: 'polyps',
  formLabel: '# Polyps Removed:',
  detailsLabel: '# Polyps Removed',
  options: ['1', '2', '3', '4', '5+'],
} as const satisfies SelectField;

/** Colonoscopy: code tables, the three drop-downs and the layout of its two pages. */
export const COLONOSCOPY = {
  indications: {
    rows: [
      {
        code: 'col_01',
        formLabel: 'Screening for colorectal cancer (no risk factors):',
        detailsLabel: 'Screening for colorectal cancer (no risk factors)',
      },
      { code: 'col_02', formLabel: 'FIT positive:', detailsLabel: 'FIT positive' },
      {
        code: 'col_03',
        formLabel: 'Personal history of polyps/cancer:',
        detailsLabel: 'Personal history of polyps/cancer',
      },
      {
        code: 'col_04',
        formLabel: 'Family history of polyps/cancer:',
        detailsLabel: 'Family history of polyps/cancer',
      },
      { code: 'col_05', formLabel: 'Change in bowel habit:', detailsLabel: 'Change in bowel habit' },
      { code: 'col_06', formLabel: 'Rectal bleeding:', detailsLabel: 'Rectal bleeding' },
      { code: 'col_07', formLabel: 'Hematochezia:', detailsLabel: 'Hematochezia' },
      { code: 'col_08', formLabel: 'Iron-deficiency anemia:', detailsLabel: 'Iron-deficiency anemia' },
      { code: 'col_09', formLabel: 'Polyposis syndrome:', detailsLabel: 'Polyposis syndrome' },
      {
        code: 'col_10',
        formLabel: 'Abnormal findings in imaging study:',
        detailsLabel: 'Abnormal findings in imaging study',
      },
      {
        code: 'col_21',
        formLabel: 'Suspicion of colonic stricture:',
        detailsLabel: 'Suspicion of colonic stricture',
      },
      { code: 'col_11', formLabel: 'History of diverticulitis:', detailsLabel: 'History of diverticulitis' },
      {
        code: 'col_12',
        formLabel: 'Suspicion of inflammatory bowel disease:',
        detailsLabel: 'Suspicion of inflammatory bowel disease',
      },
      {
        code: 'col_13',
        formLabel: 'Ulcerative colitis surveillance:',
        detailsLabel: 'Ulcerative colitis surveillance',
      },
      {
        code: 'col_14',
        formLabel: "Crohn's disease surveillance:",
        detailsLabel: "Crohn's disease surveillance",
      },
      {
        code: 'col_15',
        formLabel: 'Melena with negative gastroscopy:',
        detailsLabel: 'Melena with negative gastroscopy',
      },
      { code: 'col_16', formLabel: 'Chronic diarrhea:', detailsLabel: 'Chronic diarrhea' },
      { code: 'col_17', formLabel: 'Weight loss work-up:', detailsLabel: 'Weight loss work-up' },
      { code: 'col_18', formLabel: 'FAP surveillance:', detailsLabel: 'FAP surveillance' },
      { code: 'col_19', formLabel: 'Colonic stenting:', detailsLabel: 'Colonic stenting' },
      { code: 'col_20', formLabel: 'Volvulus:', detailsLabel: 'Volvulus' },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  interventions: {
    rows: [
      { code: 'col_01', formLabel: 'Colonic injection:', detailsLabel: 'Colonic injection' },
      {
        code: 'col_02',
        formLabel: 'Polypectomy cold snare:',
        detailsLabel: 'Polypectomy cold snare',
        polypectomy: true,
      },
      {
        code: 'col_03',
        formLabel: 'Polypectomy hot snare:',
        detailsLabel: 'Polypectomy hot snare',
        polypectomy: true,
      },
      {
        code: 'col_04',
        formLabel: 'Polypectomy EMR (> 2cm):',
        detailsLabel: 'Polypectomy EMR (> 2cm)',
        polypectomy: true,
      },
      { code: 'col_05', formLabel: 'Colonic stenting:', detailsLabel: 'Colonic stenting' },
      { code: 'col_06', formLabel: 'Colonic hemoclips:', detailsLabel: 'Colonic hemoclips' },
      { code: 'col_07', formLabel: 'Colonic BICAP:', detailsLabel: 'Colonic BICAP' },
      { code: 'col_08', formLabel: 'Colonic dilation:', detailsLabel: 'Colonic dilation' },
      { code: 'col_09', formLabel: 'Colonic APC:', detailsLabel: 'Colonic APC' },
      {
        code: 'col_10',
        formLabel: 'Colonic decompression (volvulus):',
        detailsLabel: 'Colonic decompression (volvulus)',
      },
      { code: 'col_12', formLabel: 'Colonic ESD:', detailsLabel: 'Colonic ESD' },
    ],
    // No form row sets "col_11"; the details screen lists it (in code order) under this label.
    fixed: [{ code: 'col_11', value: '0', detailsLabel: 'Cecal Intubation Achieved' }],
    detailsOrder: 'code',
  },
  kind: 'chosen',
  indicationExtras: [OTHER_ROW.field],
  indicationsDataExtras: [OTHER_ROW.field],
  interventionExtras: [COLON_EXTENSION.field, POLYPS_REMOVED.field, POLYPS_DETECTED.field, OTHER_ROW.field],
  page1: INDICATIONS_PAGE,
  page2: [
    block.heading(HEADINGS.kind),
    block.kindChoice(),
    block.select(COLON_EXTENSION, 'kindChosen'),
    block.select(POLYPS_DETECTED, 'therapeutic'),
    block.heading(HEADINGS.interventions, 'therapeutic'),
    block.codes('therapeutic'),
    block.other('therapeutic'),
    block.heading('If polypectomy was done, how many polyps were removed?', 'therapeutic'),
    block.select(POLYPS_REMOVED, 'therapeutic'),
  ],
  graphExtras: [{ suffix: 'ext', heading: 'Colon Extentions' }],
} as const satisfies ProcedureTables<'col', ColonoscopyInterventionRow>;

export type ColonoscopyIndicationCode = ListCode<typeof COLONOSCOPY.indications>;
export type ColonoscopyInterventionCode = ListCode<typeof COLONOSCOPY.interventions>;

/** The interventions whose tick makes "# Polyps Removed:" required. */
export const POLYPECTOMY_CODES: readonly ColonoscopyInterventionCode[] = COLONOSCOPY.interventions.rows
  .filter((row: ColonoscopyInterventionRow) => row.polypectomy === true)
  .map((row) => row.code);
