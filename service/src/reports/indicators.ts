import { PATIENT_TYPES, PROCEDURE_KINDS, PROCEDURE_TYPES, type TypeCode } from '@mossvarden/catalogue';
import { QUALITY_TARGETS, type QualityTarget } from './quality_targets';
import type { Tally } from './quality_repository';

/** A rate computed from the logbook: its name, how it is computed, and the published targets beside it. */
export interface Indicator {
  name: string;
  formula: string;
  numerator: (tally: Tally) => number;
  targets: readonly QualityTarget[];
}

const therapeuticShare: Indicator = {
  name: 'Therapeutic share',
  formula: `procedures recorded as "${PROCEDURE_KINDS[1].label}" ÷ all procedures of the type`,
  numerator: (tally) => tally.therapeutic,
  targets: [],
};

const inpatientShare: Indicator = {
  name: 'Inpatient share',
  formula: `procedures with patient type "${PATIENT_TYPES[0]}" ÷ all procedures of the type`,
  numerator: (tally) => tally.inpatient,
  targets: [],
};

const caecalIntubation: Indicator = {
  name: 'Caecal intubation rate',
  formula: 'colonoscopies with colon extension "cecum" or "terminal ileum" ÷ all colonoscopies',
  numerator: (tally) => tally.caecumReached,
  targets: QUALITY_TARGETS.caecalIntubation,
};

const polypDetection: Indicator = {
  name: 'Polyp detection rate',
  formula: 'therapeutic colonoscopies with "Polyps Detected" "Yes" ÷ all colonoscopies',
  numerator: (tally) => tally.polypsDetected,
  targets: QUALITY_TARGETS.polypDetection,
};

const cannulationSuccess: Indicator = {
  name: 'Cannulation success',
  formula:
    'ERCPs whose cannulation is neither "Failed" nor "Did not try", without "Staff failed cannulation" ÷ all ERCPs',
  numerator: (tally) => tally.cannulated,
  targets: QUALITY_TARGETS.cannulation,
};

const OWN: Partial<Record<TypeCode, readonly Indicator[]>> = {
  col: [caecalIntubation, polypDetection],
  erc: [cannulationSuccess],
};

/** The indicators of each type: its own first, then the shares every type has. */
export function indicatorsOf(typeCode: TypeCode): readonly Indicator[] {
  return [...(OWN[typeCode] ?? []), therapeuticShare, inpatientShare];
}

/** The types in the order of the choice screen. */
export const TYPE_CODES: readonly TypeCode[] = PROCEDURE_TYPES.map((type) => type.code);
