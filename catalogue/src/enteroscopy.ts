import type { ListCode } from './code_table';
import { block, HEADINGS, OTHER_ROW } from './entry_page';
import type { ProcedureTables } from './procedure_tables';

/** The route choice of page 1: segment captions, the value sent as "route", and the details wording. */
export const ROUTE = {
  field: 'route',
  label: 'Route',
  options: [
    { caption: 'ORAL', value: '0', detailsLabel: 'Oral' },
    { caption: 'RECTAL', value: '1', detailsLabel: 'Rectal' },
  ],
} as const;

export type RouteValue = (typeof ROUTE.options)[number]['value'];

/** Balloon-assisted enteroscopy: code tables, the route, and the layout of its two pages. */
export const ENTEROSCOPY = {
  indications: {
    rows: [
      { code: 'bal_01', formLabel: 'Positive finding at VCE:', detailsLabel: 'Positive finding at VCE' },
      { code: 'bal_02', formLabel: 'Small-bowel bleeding:', detailsLabel: 'Small-bowel bleeding' },
      { code: 'bal_03', formLabel: 'Small-bowel stricture:', detailsLabel: 'Small-bowel stricture' },
      {
        code: 'bal_04',
        formLabel: 'Abnormal findings in imaging study:',
        detailsLabel: 'Abnormal findings in imaging study',
      },
      { code: 'bal_05', formLabel: 'Suspicion of IBD:', detailsLabel: 'Suspicion of IBD' },
      { code: 'bal_06', formLabel: 'Failed colonoscopy:', detailsLabel: 'Failed colonoscopy' },
      { code: 'bal_11', formLabel: 'Peutz-Jeghers Syndrome:', detailsLabel: 'Peutz-Jeghers Syndrome' },
      {
        code: 'bal_07',
        formLabel: 'Suspicion of small-bowel malignancy:',
        detailsLabel: 'Suspicion of small-bowel malignancy',
      },
      { code: 'bal_08', formLabel: 'Chronic Diarrhea:', detailsLabel: 'Chronic Diarrhea' },
      {
        code: 'bal_09',
        formLabel: "Crohn's Disease Small Bowel Evaluation:",
        detailsLabel: "Crohn's Disease Small Bowel Evaluation",
      },
      {
        code: 'bal_10',
        formLabel: 'Suspicion of ulcerative jejunitis:',
        detailsLabel: 'Suspicion of ulcerative jejunitis',
      },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  interventions: {
    rows: [
      { code: 'bal_01', formLabel: 'None:', detailsLabel: 'None' },
      { code: 'bal_02', formLabel: 'APC:', detailsLabel: 'APC' },
      { code: 'bal_03', formLabel: 'Injection + APC:', detailsLabel: 'Injection + APC' },
      { code: 'bal_04', formLabel: 'Hemoclips:', detailsLabel: 'Hemoclips' },
      { code: 'bal_05', formLabel: 'Hemoclips + injection:', detailsLabel: 'Hemoclips + injection' },
      { code: 'bal_06', formLabel: 'Small Bowel dilation:', detailsLabel: 'Small Bowel dilation' },
      { code: 'bal_07', formLabel: 'Small Bowel polypectomy:', detailsLabel: 'Small Bowel polypectomy' },
      { code: 'bal_08', formLabel: 'Colonic polypectomy:', detailsLabel: 'Colonic polypectomy' },
      { code: 'bal_09', formLabel: 'Foreign body retrieval:', detailsLabel: 'Foreign body retrieval' },
      { code: 'bal_10', formLabel: 'Small-bowel tattooing:', detailsLabel: 'Small-bowel tattooing' },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  kind: 'alwaysTherapeutic',
  // The request sends the route before the Other text; `indicationsData` holds it after.
  indicationExtras: [ROUTE.field, OTHER_ROW.field],
  indicationsDataExtras: [OTHER_ROW.field, ROUTE.field],
  interventionExtras: [OTHER_ROW.field],
  page1: [block.heading(HEADINGS.indications), block.route(), block.codes(), block.other()],
  page2: [block.heading(HEADINGS.interventions), block.codes(), block.other()],
  graphExtras: [],
} as const satisfies ProcedureTables<'bal'>;

export type EnteroscopyIndicationCode = ListCode<typeof ENTEROSCOPY.indications>;
export type EnteroscopyInterventionCode = ListCode<typeof ENTEROSCOPY.interventions>;
