import {
  GENDERS,
  GENERAL_INFORMATION_CONSTANTS,
  OTHER_ROW,
  PATIENT_TYPES,
  PROCEDURE_KINDS,
  tablesOf,
  type CodeList,
  type TypeCode,
} from '@mossvarden/catalogue';
import { indicationExtras, interventionExtras } from './extras';
import type { DemoProcedure } from './procedure';
import { SUPERVISORS, TYPE_PROFILES, type TypeProfile } from './profiles';
import type { Random } from './random';

const [DIAGNOSTIC, THERAPEUTIC] = PROCEDURE_KINDS.map((kind) => kind.value) as [string, string];
const [MALE, FEMALE, OTHER_GENDER] = GENDERS;
const [INPATIENT, OUTPATIENT] = PATIENT_TYPES;

/** One or two ticks: mostly the usual codes of the type, now and then any code of its form. */
function ticks(random: Random, list: CodeList, usual: TypeProfile['indications']): string[] {
  const any = () => random.pick(list.rows).code as string;
  const first = random.chance(0.85) ? random.weighted(usual) : any();
  const second = random.chance(0.25) ? random.weighted(usual) : undefined;
  return second === undefined || second === first ? [first] : [first, second];
}

function otherText(random: Random, profile: TypeProfile, hasOther: boolean): string {
  return hasOther && random.chance(0.05) ? random.pick(profile.otherTexts) : '';
}

/** A plausible procedure of the given type, done at `performedAt`. */
export function generateProcedure(random: Random, typeCode: TypeCode, performedAt: string): DemoProcedure {
  const profile = TYPE_PROFILES[typeCode];
  const tables = tablesOf(typeCode);
  const general = {
    supervisor: random.weighted(SUPERVISORS),
    patient_gender: random.weighted([
      [MALE, 49],
      [FEMALE, 49],
      [OTHER_GENDER, 2],
    ] as const),
    patient_age: String(random.int(...profile.ages)),
    patient_type: random.chance(profile.inpatientShare) ? INPATIENT : OUTPATIENT,
    ...GENERAL_INFORMATION_CONSTANTS,
    scope_type: random.weighted(profile.scopes),
  };

  const indicationsHaveOther = (tables.indicationExtras as readonly string[]).includes(OTHER_ROW.field);
  const indicationOther = otherText(random, profile, indicationsHaveOther);
  const indications = {
    ticked: ticks(random, tables.indications, profile.indications),
    extras: {
      ...indicationExtras(random, typeCode),
      ...(indicationsHaveOther ? { [OTHER_ROW.field]: indicationOther } : {}),
    },
  };

  const therapeutic = tables.kind === 'alwaysTherapeutic' || random.chance(profile.therapeuticShare);
  const ticked = therapeutic ? ticks(random, tables.interventions, profile.interventions) : [];
  const interventions = {
    ticked,
    extras: {
      ...interventionExtras(random, typeCode, therapeutic, ticked),
      [OTHER_ROW.field]: therapeutic ? otherText(random, profile, true) : '',
    },
  };
  return {
    typeCode,
    performedAt,
    general,
    indications,
    kind: therapeutic ? THERAPEUTIC : DIAGNOSTIC,
    interventions,
  };
}
