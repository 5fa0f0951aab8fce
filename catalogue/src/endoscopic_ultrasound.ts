import type { ListCode } from './code_table';
import { block, HEADINGS, OTHER_ROW } from './entry_page';
import type { ProcedureTables } from './procedure_tables';

/** Endoscopic ultrasound: code tables and the layout of its two pages (page 1 has no Other row). */
export const ENDOSCOPIC_ULTRASOUND = {
  indications: {
    rows: [
      {
        code: 'end_01',
        formLabel: 'Rule out choledocolithiasis:',
        detailsLabel: 'Rule out choledocolithiasis',
      },
      {
        code: 'end_02',
        formLabel: 'Evaluation submucosal mass Esophagus:',
        detailsLabel: 'Evaluation submucosal mass Esophagus',
      },
      {
        code: 'end_03',
        formLabel: 'Evaluation submucosal mass Stomach:',
        detailsLabel: 'Evaluation submucosal mass Stomach',
      },
      {
        code: 'end_12',
        formLabel: 'Evaluation of submucosal mass Duodenum:',
        detailsLabel: 'Evaluation of submucosal mass Duodenum',
      },
      {
        code: 'end_04',
        formLabel: 'Evaluation Pancreatic mass:',
        detailsLabel: 'Evaluation Pancreatic mass',
      },
      { code: 'end_05', formLabel: 'Staging Esophageal Ca:', detailsLabel: 'Staging Esophageal Ca' },
      { code: 'end_06', formLabel: 'Staging Ampullary mass:', detailsLabel: 'Staging Ampullary mass' },
      { code: 'end_07', formLabel: 'Staging Rectal Ca:', detailsLabel: 'Staging Rectal Ca' },
      {
        code: 'end_08',
        formLabel: 'Attempt biliary drainage after failed ERCP:',
        detailsLabel: 'Attempt biliary drainage after failed ERCP',
      },
      {
        code: 'end_09',
        formLabel: 'Abdominal pain Pancreas Ca:',
        detailsLabel: 'Abdominal pain Pancreas Ca',
      },
      { code: 'end_10', formLabel: 'Rectal EUS:', detailsLabel: 'Rectal EUS' },
      { code: 'end_11', formLabel: 'Thoracic EUS:', detailsLabel: 'Thoracic EUS' },
      { code: 'end_13', formLabel: 'Pancreatic necrosectomy:', detailsLabel: 'Pancreatic necrosectomy' },
      {
        code: 'end_14',
        formLabel: 'Drainage of pancreatic pseudocyst:',
        detailsLabel: 'Drainage of pancreatic pseudocyst',
      },
      { code: 'end_15', formLabel: 'Endo Hepatology:', detailsLabel: 'Endo Hepatology' },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  interventions: {
    rows: [
      { code: 'end_01', formLabel: 'None:', detailsLabel: 'None' },
      {
        code: 'end_02',
        formLabel: 'Station 1 completed (Transgastric view):',
        detailsLabel: 'Station 1 completed (Transgastric view)',
      },
      {
        code: 'end_03',
        formLabel: 'Station 2 completed (Duodenal bulb view):',
        detailsLabel: 'Station 2 completed (Duodenal bulb view)',
      },
      {
        code: 'end_04',
        formLabel: 'Station 3 completed (Ampullary view):',
        detailsLabel: 'Station 3 completed (Ampullary view)',
      },
      { code: 'end_05', formLabel: 'Celiac plexus neurolysis:', detailsLabel: 'Celiac plexus neurolysis' },
      {
        code: 'end_06',
        formLabel: 'Fine needle aspiration Pancreas mass:',
        detailsLabel: 'Fine needle aspiration Pancreas mass',
      },
      {
        code: 'end_12',
        formLabel: 'Fine needle aspiration Pancreas cyst:',
        detailsLabel: 'Fine needle aspiration Pancreas cyst',
      },
      {
        code: 'end_07',
        formLabel: 'Fine needle biopsy Pancreas mass:',
        detailsLabel: 'Fine needle biopsy Pancreas mass',
      },
      { code: 'end_13', formLabel: 'Fine needle biopsy Node:', detailsLabel: 'Fine needle biopsy Node' },
      {
        code: 'end_08',
        formLabel: 'Fine needle biopsy submucosal mass:',
        detailsLabel: 'Fine needle biopsy submucosal mass',
      },
      {
        code: 'end_14',
        formLabel: 'Fine needle biopsy other mass:',
        detailsLabel: 'Fine needle biopsy other mass',
      },
      { code: 'end_09', formLabel: 'Biliary drainage:', detailsLabel: 'Biliary drainage' },
      {
        code: 'end_10',
        formLabel: 'EUS-guided transpapillary rendezvous technique:',
        detailsLabel: 'EUS-guided transpapillary rendezvous technique',
      },
      {
        code: 'end_11',
        formLabel: 'Pancreatic pseudocyst drainage:',
        detailsLabel: 'Pancreatic pseudocyst drainage',
      },
      {
        code: 'end_15',
        formLabel: 'Gastric Varix injection of coils:',
        detailsLabel: 'Gastric Varix injection of coils',
      },
      { code: 'end_16', formLabel: 'Pancreatic necrosectomy:', detailsLabel: 'Pancreatic necrosectomy' },
      {
        code: 'end_17',
        formLabel: 'Drainage of pseudocyst with axios:',
        detailsLabel: 'Drainage of pseudocyst with axios',
      },
      {
        code: 'end_18',
        formLabel: 'Drainage of pseudocyst with plastic stents:',
        detailsLabel: 'Drainage of pseudocyst with plastic stents',
      },
      { code: 'end_19', formLabel: 'Liver biopsy:', detailsLabel: 'Liver biopsy' },
      {
        code: 'end_20',
        formLabel: 'Liver pressures measurements:',
        detailsLabel: 'Liver pressures measurements',
      },
    ],
    fixed: [],
    // The details screen lists EUS interventions by code, not as the form shows them.
    detailsOrder: 'code',
  },
  kind: 'alwaysTherapeutic',
  indicationExtras: [],
  indicationsDataExtras: [],
  interventionExtras: [OTHER_ROW.field],
  page1: [block.heading(HEADINGS.indications), block.codes()],
  page2: [block.heading(HEADINGS.interventions), block.codes(), block.other()],
  graphExtras: [],
} as const satisfies ProcedureTables<'end'>;

export type EndoscopicUltrasoundIndicationCode = ListCode<typeof ENDOSCOPIC_ULTRASOUND.indications>;
export type EndoscopicUltrasoundInterventionCode = ListCode<typeof ENDOSCOPIC_ULTRASOUND.interventions>;
