import {
  GENDERS,
  type GeneralInformationKey,
  PATIENT_TYPES,
  SCOPE_TYPES,
  SHORT_TEXT_MAX_LENGTH,
} from './general_information';

interface Question {
  readonly key: GeneralInformationKey;
  /** The row label of the form. */
  readonly formLabel: string;
  /** The row label of the details screen. */
  readonly detailsLabel: string;
}

/** A short text field, refusing typing beyond `maxLength`. */
export interface TextQuestion extends Question {
  readonly input: 'text';
  readonly maxLength: number;
  readonly keyboard: 'text' | 'numeric';
}

/** A drop-down with a grey hint while nothing is chosen. */
export interface SelectQuestion extends Question {
  readonly input: 'select';
  readonly options: readonly string[];
  readonly hint: string;
}

/** The five questions of the general-information form, top to bottom. */
export const GENERAL_INFORMATION_QUESTIONS = [
  {
    key: 'supervisor',
    formLabel: 'Supervisor Initials:',
    detailsLabel: 'Supervisor Initials',
    input: 'text',
    maxLength: SHORT_TEXT_MAX_LENGTH,
    keyboard: 'text',
  },
  {
    key: 'patient_gender',
    formLabel: 'Patient Gender',
    detailsLabel: 'Patient Gender',
    input: 'select',
    options: GENDERS,
    hint: 'Select gender',
  },
  {
    key: 'patient_age',
    formLabel: 'Patient Age:',
    detailsLabel: 'Patient Age',
    input: 'text',
    maxLength: SHORT_TEXT_MAX_LENGTH,
    keyboard: 'numeric',
  },
  {
    key: 'patient_type',
    formLabel: 'Patient Type',
    detailsLabel: 'Patient Type',
    input: 'select',
    options: PATIENT_TYPES,
    hint: 'Inpatient or Outpatient',
  },
  {
    key: 'scope_type',
    formLabel: 'Scope Type',
    detailsLabel: 'Scope Type',
    input: 'select',
    options: SCOPE_TYPES,
    hint: 'Select scope type',
  },
] as const satisfies readonly (TextQuestion | SelectQuestion)[];
