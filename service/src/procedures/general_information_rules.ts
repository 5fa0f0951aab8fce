import {
  GENDERS,
  GENERAL_INFORMATION_CONSTANTS,
  PATIENT_TYPES,
  procedureTypeByCode,
  SCOPE_TYPES,
  SHORT_TEXT_MAX_LENGTH,
  type GeneralInformationKey,
  type TypeCode,
} from '@mossvarden/catalogue';
import { RequestError } from '../http/errors';
import { PROCEDURE_MESSAGES } from './messages';
import { flag, oneOf, typedText } from './value_rules';

/** The ten general-information entries as stored. */
export type GeneralInformation = Record<GeneralInformationKey, string>;

/** A checked creation request: the procedure's type and its general information. */
export interface NewProcedure {
  typeCode: TypeCode;
  generalInformation: GeneralInformation;
}

const complication = (field: GeneralInformationKey, value: string) => {
  flag(field, value);
  return value;
};

/** Checks every field of the creation request; throws a 400 naming the first bad one. */
export function checkNewProcedure(
  form: Record<GeneralInformationKey | 'procedure_type', string>,
): NewProcedure {
  const type = procedureTypeByCode(form.procedure_type);
  if (type === undefined) throw new RequestError(400, PROCEDURE_MESSAGES.unknownType);
  return {
    typeCode: type.code,
    generalInformation: {
      supervisor: typedText('supervisor', form.supervisor, 1, SHORT_TEXT_MAX_LENGTH),
      patient_gender: oneOf('patient_gender', form.patient_gender, GENDERS),
      patient_age: typedText('patient_age', form.patient_age, 1, SHORT_TEXT_MAX_LENGTH),
      patient_type: oneOf('patient_type', form.patient_type, PATIENT_TYPES),
      personal_type: oneOf('personal_type', form.personal_type, [
        GENERAL_INFORMATION_CONSTANTS.personal_type,
      ]),
      complication: complication('complication', form.complication),
      complication_01: complication('complication_01', form.complication_01),
      complication_02: complication('complication_02', form.complication_02),
      complication_03: complication('complication_03', form.complication_03),
      scope_type: oneOf('scope_type', form.scope_type, SCOPE_TYPES),
    },
  };
}
