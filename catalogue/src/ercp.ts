import type { ListCode } from './code_table';
import { block, HEADINGS, INDICATIONS_PAGE, OTHER_ROW } from './entry_page';
import type { ProcedureTables } from './procedure_tables';
import type { SelectField } from './select_field';

/** Cannulation options in list order, each with the value sent as "cannulation". */
export const CANNULATION_VALUES = [
  { option: 'Did not try', value: '0' },
  { option: 'Native papilla', value: '1' },
  { option: 'Post-sphincterotomy', value: '2' },
  { option: 'Failed', value: '3' },
] as const;

export type CannulationOption = (typeof CANNULATION_VALUES)[number]['option'];
export type CannulationValue = (typeof CANNULATION_VALUES)[number]['value'];

export const CANNULATION: SelectField<'cannulation', CannulationOption> = {
  field: 'cannulation',
  formLabel: 'Cannulation:',
  detailsLabel: 'Cannulation',
  options: CANNULATION_VALUES.map((entry) => entry.option),
};

export const DIFFICULTY = {
  field: 'difficulty',
  formLabel: 'ERCP difficulty grade:',
  detailsLabel: 'ERCP Difficulty grade',
  options: ['1', '2', '3', '4'],
} as const satisfies SelectField;

/** ERCP: code tables, the two drop-downs and the layout of its two pages. */
export const ERCP = {
  indications: {
    rows: [
      { code: 'erc_01', formLabel: 'Choledocholithiasis:', detailsLabel: 'Choledocholithiasis' },
      { code: 'erc_02', formLabel: 'Cholangitis:', detailsLabel: 'Cholangitis' },
      { code: 'erc_03', formLabel: 'Painless jaundice:', detailsLabel: 'Painless jaundice' },
      { code: 'erc_04', formLabel: 'SOD:', detailsLabel: 'SOD' },
      { code: 'erc_05', formLabel: 'Biliary leak:', detailsLabel: 'Biliary leak' },
      { code: 'erc_06', formLabel: 'Benign biliary stricture:', detailsLabel: 'Benign biliary stricture' },
      { code: 'erc_07', formLabel: 'Ampullectomy:', detailsLabel: 'Ampullectomy' },
      {
        code: 'erc_08',
        formLabel: 'Abnormal findings on imaging study:',
        detailsLabel: 'Abnormal findings on imaging study',
      },
      {
        code: 'erc_09',
        formLabel: 'Pancreatic stricture/stone:',
        detailsLabel: 'Pancreatic stricture/stone',
      },
      {
        code: 'erc_10',
        formLabel: 'Post-sphincterotomy bleeding:',
        detailsLabel: 'Post-sphincterotomy bleeding',
      },
      { code: 'erc_11', formLabel: 'Cholangiocarcinoma:', detailsLabel: 'Cholangiocarcinoma' },
      { code: 'erc_12', formLabel: 'Pancreas CA:', detailsLabel: 'Pancreas CA' },
      { code: 'erc_13', formLabel: 'Spyglass:', detailsLabel: 'Spyglass' },
    ],
    fixed: [],
    detailsOrder: 'screen',
  },
  interventions: {
    rows: [
      { code: 'erc_16', formLabel: 'Staff failed cannulation:', detailsLabel: 'Staff failed cannulation' },
      { code: 'erc_02', formLabel: 'Sphincterotomy:', detailsLabel: 'Sphincterotomy' },
      { code: 'erc_03', formLabel: 'Pre-cut:', detailsLabel: 'Pre-cut' },
      { code: 'erc_04', formLabel: 'Stone extraction:', detailsLabel: 'Stone extraction' },
      { code: 'erc_05', formLabel: 'Sphincteroplasty:', detailsLabel: 'Sphincteroplasty' },
      { code: 'erc_06', formLabel: 'Biliary plastic Stent:', detailsLabel: 'Biliary plastic Stent' },
      {
        code: 'erc_07',
        formLabel: 'Biliary dilation of stricture:',
        detailsLabel: 'Biliary dilation of stricture',
      },
      { code: 'erc_08', formLabel: 'Pancreatic plastic Stent:', detailsLabel: 'Pancreatic plastic Stent' },
      { code: 'erc_09', formLabel: 'Biliary metal Stent:', detailsLabel: 'Biliary metal Stent' },
      { code: 'erc_10', formLabel: 'Mechanical lithotripsy:', detailsLabel: 'Mechanical lithotripsy' },
      { code: 'erc_11', formLabel: 'Pancreatic stent:', detailsLabel: 'Pancreatic stent' },
      { code: 'erc_12', formLabel: 'Injection at papilla:', detailsLabel: 'Injection at papilla' },
      { code: 'erc_13', formLabel: 'Ampullectomy:', detailsLabel: 'Ampullectomy' },
      { code: 'erc_14', formLabel: 'Lithotripsy (Spyglass):', detailsLabel: 'Lithotripsy (Spyglass)' },
      {
        code: 'erc_15',
        formLabel: 'Biliary stricture brushings:',
        detailsLabel: 'Biliary stricture brushings',
      },
    ],
    // "erc_01" has no row and no details label: it is always sent as "0" and never shown.
    fixed: [{ code: 'erc_01', value: '0' }],
    detailsOrder: 'screen',
  },
  kind: 'alwaysTherapeutic',
  indicationExtras: [OTHER_ROW.field],
  indicationsDataExtras: [OTHER_ROW.field],
  interventionExtras: [DIFFICULTY.field, CANNULATION.field, OTHER_ROW.field],
  page1: INDICATIONS_PAGE,
  page2: [
    block.heading(HEADINGS.interventions),
    block.select(CANNULATION),
    block.select(DIFFICULTY),
    block.codes(),
    block.other(),
  ],
  graphExtras: [
    { suffix: 'cannulation', heading: 'Cannulations' },
    { suffix: 'difficultygrade', heading: 'Difficulty Grade' },
  ],
} as const satisfies ProcedureTables<'erc'>;

export type ErcpIndicationCode = ListCode<typeof ERCP.indications>;
export type ErcpInterventionCode = ListCode<typeof ERCP.interventions>;
