import type { ListCode } from './code_table';
import { block, HEADINGS, INDICATIONS_PAGE, OTHER_ROW } from './entry_page';
import type { ProcedureTables } from './procedure_tables';

/** Gastroscopy: indications and interventions in screen order, and the layout of its two pages. */
export const GASTROSCOPY = {
  indications: {
    rows: [
      { code: 'gas_01', formLabel: 'Dysphagia:', detailsLabel: 'Dysphagia' },
      { code: 'gas_16', formLabel: 'Odynophagia:', detailsLabel: 'Odynophagia' },
      { code: 'gas_02', formLabel: 'Abdominal pain:', detailsLabel: 'Abdominal pain' },
      { code: 'gas_03', formLabel: 'GERD:', detailsLabel: 'GERD' },
      { code: 'gas_04', formLabel: 'Nausea/Vomiting:', detailsLabel: 'Nausea/Vomiting' },
      { code: 'gas_05', formLabel: 'Iron-deficiency anemia:', detailsLabel: 'Iron-deficiency anemia' },
      { code: 'gas_06', formLabel: 'Gastrointestinal bleeding:', detailsLabel: 'Gastrointestinal bleeding' },
      { code: 'gas_07', formLabel: 'Weight loss:', detailsLabel: 'Weight loss' },
      { code: 'gas_08', formLabel: 'Dyspepsia:', detailsLabel: 'Dyspepsia' },
      {
        code: 'gas_09',
        formLabel: 'Abnormal findings on imaging study:',
        detailsLabel: 'Abnormal findings on imaging study',
      },
      { code: 'gas_10', formLabel: 'History of peptic ulcer:', detailsLabel: 'History of peptic ulcer' },
      { code: 'gas_11', formLabel: "Barrett's surveillance:", detailsLabel: "Barrett's surveillance" },
      { code: 'gas_12', formLabel: 'Suspicion of malignancy:', detailsLabel: 'Suspicion of malignancy' },
      {
        code: 'gas_13',
        formLabel: 'Esophageal varices surveillance/portal hypertension:',
        detailsLabel: 'Esophageal varices surveillance/portal hypertension',
      },
      { code: 'gas_17', formLabel: 'GAVE follow-up:', detailsLabel: 'GAVE follow-up' },
      {
        code: 'gas_14',
        formLabel: 'Suspicion of Celiac Disease:',
        detailsLabel: 'Suspicion of Celiac Disease',
      },
      {
        code: 'gas_15',
        formLabel: 'Surveillance Celiac Disease:',
        detailsLabel: 'Surveillance Celiac Disease',
      },
      { code: 'gas_18', formLabel: 'Esophageal ESD:', detailsLabel: 'Esophageal ESD' },
      { code: 'gas_19', formLabel: 'Gastric ESD:', detailsLabel: 'Gastric ESD' },
      { code: 'gas_20', formLabel: 'Foreign body:', detailsLabel: 'Foreign body' },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  interventions: {
    rows: [
      { code: 'gas_01', formLabel: 'Esophageal dilation:', detailsLabel: 'Esophageal dilation' },
      { code: 'gas_02', formLabel: 'Pyloric dilation:', detailsLabel: 'Pyloric dilation' },
      { code: 'gas_03', formLabel: 'Duodenal dilation:', detailsLabel: 'Duodenal dilation' },
      { code: 'gas_26', formLabel: 'Duodenal APC:', detailsLabel: 'Duodenal APC' },
      { code: 'gas_04', formLabel: 'Esophageal Stenting:', detailsLabel: 'Esophageal Stenting' },
      { code: 'gas_05', formLabel: 'Gastric Stenting:', detailsLabel: 'Gastric Stenting' },
      { code: 'gas_06', formLabel: 'Duodenal Stenting:', detailsLabel: 'Duodenal Stenting' },
      {
        code: 'gas_07',
        formLabel: 'Esophageal banding of varices:',
        detailsLabel: 'Esophageal banding of varices',
      },
      { code: 'gas_08', formLabel: 'Esophageal injection:', detailsLabel: 'Esophageal injection' },
      { code: 'gas_09', formLabel: 'Esophageal hemoclips:', detailsLabel: 'Esophageal hemoclips' },
      { code: 'gas_10', formLabel: 'Esophageal EMR:', detailsLabel: 'Esophageal EMR' },
      { code: 'gas_11', formLabel: 'Foreign body removal:', detailsLabel: 'Foreign body removal' },
      { code: 'gas_12', formLabel: 'Esophageal polypectomy:', detailsLabel: 'Esophageal polypectomy' },
      { code: 'gas_13', formLabel: 'Gastric polypectomy:', detailsLabel: 'Gastric polypectomy' },
      { code: 'gas_14', formLabel: 'Duodenal polypectomy:', detailsLabel: 'Duodenal polypectomy' },
      { code: 'gas_15', formLabel: 'Gastric injection:', detailsLabel: 'Gastric injection' },
      {
        code: 'gas_16',
        formLabel: 'Gastric injection of varices:',
        detailsLabel: 'Gastric injection of varices',
      },
      { code: 'gas_17', formLabel: 'Gastric APC/BICAP:', detailsLabel: 'Gastric APC/BICAP' },
      { code: 'gas_18', formLabel: 'Gastric banding of GAVE:', detailsLabel: 'Gastric banding of GAVE' },
      { code: 'gas_19', formLabel: 'PEG-tube insertion:', detailsLabel: 'PEG-tube insertion' },
      {
        code: 'gas_20',
        formLabel: 'Naso-jejunal tube insertion:',
        detailsLabel: 'Naso-jejunal tube insertion',
      },
      { code: 'gas_21', formLabel: 'Hemospray application:', detailsLabel: 'Hemospray application' },
      { code: 'gas_22', formLabel: 'Duodenal hemoclips:', detailsLabel: 'Duodenal hemoclips' },
      { code: 'gas_23', formLabel: 'POEM:', detailsLabel: 'POEM' },
      { code: 'gas_24', formLabel: 'Esophageal ESD:', detailsLabel: 'Esophageal ESD' },
      { code: 'gas_25', formLabel: 'Gastric ESD:', detailsLabel: 'Gastric ESD' },
      {
        code: 'gas_27',
        formLabel: 'Esophageal dilation achalasia:',
        detailsLabel: 'Esophageal dilation achalasia',
      },
      { code: 'gas_28', formLabel: 'Gastric hemoclips:', detailsLabel: 'Gastric hemoclips' },
      { code: 'gas_29', formLabel: 'Duodenal injection:', detailsLabel: 'Duodenal injection' },
      { code: 'gas_30', formLabel: 'POEM procedure:', detailsLabel: 'POEM procedure' },
      { code: 'gas_31', formLabel: 'Food bolus treatment:', detailsLabel: 'Food bolus treatment' },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  kind: 'chosen',
  indicationExtras: [OTHER_ROW.field],
  indicationsDataExtras: [OTHER_ROW.field],
  interventionExtras: [OTHER_ROW.field],
  page1: INDICATIONS_PAGE,
  page2: [
    block.heading(HEADINGS.kind),
    block.kindChoice(),
    block.heading(HEADINGS.interventions, 'therapeutic'),
    block.codes('therapeutic'),
    block.other('therapeutic'),
  ],
  graphExtras: [],
} as const satisfies ProcedureTables<'gas'>;

export type GastroscopyIndicationCode = ListCode<typeof GASTROSCOPY.indications>;
export type GastroscopyInterventionCode = ListCode<typeof GASTROSCOPY.interventions>;
