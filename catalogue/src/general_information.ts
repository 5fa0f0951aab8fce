export const GENDERS = ['Male', 'Female', 'Other'] as const;

export const PATIENT_TYPES = ['Inpatient', 'Outpatient'] as const;

/** Offered for every procedure type alike. */
export const SCOPE_TYPES = [
  'Diagnostic Gastroscope',
  'Therapeutic Gastroscope',
  'Pediatric Colonoscope',
  'Adult Colonoscope',
  'Scopeguide colonoscope',
  'Single-balloon',
  'Double-balloon',
  'Linear EUS',
  'Radial EUS',
  'Duodenoscope',
  'Other',
] as const;

/** The ten entries of the general information, in the order they are held and sent. */
export const GENERAL_INFORMATION_KEYS = [
  'supervisor',
  'patient_gender',
  'patient_age',
  'patient_type',
  'personal_type',
  'complication',
  'complication_01',
  'complication_02',
  'complication_03',
  'scope_type',
] as const;

export type GeneralInformationKey = (typeof GENERAL_INFORMATION_KEYS)[number];

/** The entries the form never asks for: they always carry these values. */
export const GENERAL_INFORMATION_CONSTANTS = {
  personal_type: 'NA',
  complication: '0',
  complication_01: '0',
  complication_02: '0',
  complication_03: '0',
} as const satisfies Partial<Record<GeneralInformationKey, string>>;

/** The longest supervisor's initials and patient age that may be typed (at least one character is needed). */
export const SHORT_TEXT_MAX_LENGTH = 3;
