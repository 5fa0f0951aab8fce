import { describe, expect, it } from 'vitest';
import {
  cannulationValue,
  tablesOf,
  type ColonoscopyInterventionCode,
  type ErcpInterventionCode,
  type GastroscopyIndicationCode,
  type ProcedureKey,
  type TypeCode,
} from '../src/index';

// These lines are checked by the compiler: each misspelt or unknown name must be a type error.
describe('literal types', () => {
  it('accepts known names and rejects typos at compile time', () => {
    const indication: GastroscopyIndicationCode = 'gas_20';
    // @ts-expect-error gastroscopy has 20 indications
    const tooHigh: GastroscopyIndicationCode = 'gas_21';
    const fixedCode: ColonoscopyInterventionCode = 'col_11';
    // @ts-expect-error an ERCP code is not a colonoscopy code
    const otherType: ColonoscopyInterventionCode = 'erc_02';
    const ercp: ErcpInterventionCode = 'erc_01';
    // @ts-expect-error keys are lower case
    const key: ProcedureKey = 'Gastroscopy';
    // @ts-expect-error "eus" is not a type code
    const code: TypeCode = 'eus';
    // @ts-expect-error the option is "Did not try"
    const misspelt = () => cannulationValue('Did not Try');
    expect([indication, tooHigh, fixedCode, otherType, ercp, key, code]).toHaveLength(7);
    expect(tablesOf('erc').kind).toBe('alwaysTherapeutic');
    // Outside the type system, an unknown option is refused rather than sent as nothing.
    expect(misspelt).toThrow(RangeError);
  });
});
