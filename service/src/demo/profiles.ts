import type {
  ColonoscopyIndicationCode,
  ColonoscopyInterventionCode,
  EndoscopicUltrasoundIndicationCode,
  EndoscopicUltrasoundInterventionCode,
  EnteroscopyIndicationCode,
  EnteroscopyInterventionCode,
  ErcpIndicationCode,
  ErcpInterventionCode,
  GastroscopyIndicationCode,
  GastroscopyInterventionCode,
  SCOPE_TYPES,
  TypeCode,
} from '@mossvarden/catalogue';

type Weighted<T> = readonly (readonly [T, number])[];

/** How one procedure type tends to look in a fellow's year: the weights behind the demo logbook. */
export interface TypeProfile<I extends string = string, T extends string = string> {
  /** Relative frequency among all procedures. */
  share: number;
  /** Share of therapeutic procedures, for the types whose kind is chosen. */
  therapeuticShare: number;
  inpatientShare: number;
  ages: readonly [min: number, max: number];
  scopes: Weighted<(typeof SCOPE_TYPES)[number]>;
  /** The usual reasons; any other code of the type turns up now and then. */
  indications: Weighted<I>;
  interventions: Weighted<T>;
  /** Texts typed under "Other:" once in a while. */
  otherTexts: readonly string[];
}

const GASTROSCOPY: TypeProfile<GastroscopyIndicationCode, GastroscopyInterventionCode> = {
  share: 44,
  therapeuticShare: 0.3,
  inpatientShare: 0.3,
  ages: [18, 89],
  scopes: [
    ['Diagnostic Gastroscope', 8],
    ['Therapeutic Gastroscope', 2],
  ],
  indications: [
    ['gas_08', 6],
    ['gas_03', 5],
    ['gas_05', 5],
    ['gas_06', 4],
    ['gas_01', 4],
    ['gas_02', 3],
    ['gas_11', 3],
    ['gas_12', 2],
  ],
  interventions: [
    ['gas_01', 4],
    ['gas_28', 3],
    ['gas_15', 3],
    ['gas_13', 3],
    ['gas_17', 2],
    ['gas_19', 2],
    ['gas_11', 1],
  ],
  otherTexts: ['Variceal screening', 'Celiac biopsies', 'Pre-bariatric work-up'],
};

const COLONOSCOPY: TypeProfile<ColonoscopyIndicationCode, ColonoscopyInterventionCode> = {
  share: 40,
  therapeuticShare: 0.45,
  inpatientShare: 0.15,
  ages: [40, 84],
  scopes: [
    ['Adult Colonoscope', 7],
    ['Pediatric Colonoscope', 2],
    ['Scopeguide colonoscope', 2],
  ],
  indications: [
    ['col_01', 6],
    ['col_02', 6],
    ['col_03', 5],
    ['col_04', 3],
    ['col_05', 3],
    ['col_06', 3],
    ['col_08', 3],
    ['col_13', 1],
  ],
  interventions: [
    ['col_02', 8],
    ['col_03', 4],
    ['col_04', 2],
    ['col_06', 2],
    ['col_01', 1],
    ['col_09', 1],
  ],
  otherTexts: ['Tattoo of lesion', 'Biopsies for microscopic colitis'],
};

const ERCP: TypeProfile<ErcpIndicationCode, ErcpInterventionCode> = {
  share: 7,
  therapeuticShare: 1,
  inpatientShare: 0.65,
  ages: [30, 92],
  scopes: [['Duodenoscope', 1]],
  indications: [
    ['erc_01', 8],
    ['erc_02', 4],
    ['erc_03', 3],
    ['erc_06', 2],
    ['erc_05', 1],
  ],
  interventions: [
    ['erc_02', 8],
    ['erc_04', 6],
    ['erc_06', 4],
    ['erc_09', 2],
    ['erc_11', 2],
    ['erc_15', 1],
  ],
  otherTexts: ['Stent exchange', 'Balloon sweep only'],
};

const ENDOSCOPIC_ULTRASOUND: TypeProfile<
  EndoscopicUltrasoundIndicationCode,
  EndoscopicUltrasoundInterventionCode
> = {
  share: 6,
  therapeuticShare: 1,
  inpatientShare: 0.2,
  ages: [35, 86],
  scopes: [
    ['Linear EUS', 3],
    ['Radial EUS', 1],
  ],
  indications: [
    ['end_01', 4],
    ['end_02', 3],
    ['end_03', 3],
    ['end_05', 2],
    ['end_07', 2],
  ],
  interventions: [
    ['end_01', 5],
    ['end_02', 4],
    ['end_03', 3],
    ['end_12', 3],
    ['end_13', 1],
  ],
  otherTexts: ['Elastography'],
};

const ENTEROSCOPY: TypeProfile<EnteroscopyIndicationCode, EnteroscopyInterventionCode> = {
  share: 3,
  therapeuticShare: 1,
  inpatientShare: 0.4,
  ages: [25, 82],
  scopes: [
    ['Single-balloon', 1],
    ['Double-balloon', 2],
  ],
  indications: [
    ['bal_02', 6],
    ['bal_01', 4],
    ['bal_03', 2],
    ['bal_09', 2],
  ],
  interventions: [
    ['bal_01', 5],
    ['bal_02', 4],
    ['bal_04', 2],
    ['bal_10', 2],
    ['bal_07', 1],
  ],
  otherTexts: ['Biopsies only'],
};

/** The profile of every type, by type code. */
export const TYPE_PROFILES: { readonly [C in TypeCode]: TypeProfile } = {
  gas: GASTROSCOPY,
  col: COLONOSCOPY,
  erc: ERCP,
  end: ENDOSCOPIC_ULTRASOUND,
  bal: ENTEROSCOPY,
};

/** The supervisors of the demo fellow, by how often each one supervises. */
export const SUPERVISORS: Weighted<string> = [
  ['AB', 5],
  ['KL', 4],
  ['MJ', 3],
  ['RS', 2],
  ['TN', 1],
];
