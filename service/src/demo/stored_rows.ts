import type { Insertable } from 'kysely';
import type { ProcedureCodesTable, ProceduresTable } from '../db/schema';
import { checkIndications } from '../procedures/indications_rules';
import { checkInterventions } from '../procedures/interventions_rules';
import { entryMoments } from './backdate';
import type { DemoProcedure } from './procedure';
import { indicationPairs, interventionPairs, type Identity } from './requests';

/** The rows one procedure's submission leaves behind: its record and its ticked codes. */
export interface StoredRows {
  procedure: Insertable<ProceduresTable> & { id: number };
  codes: Insertable<ProcedureCodesTable>[];
}

// The checks only read the form; any identity will do.
const NOBODY: Identity = { id: '1', token: '-' };

/**
 * What the three requests store for `procedure`, worked out by the endpoints' own checks, so bulk
 * loading (for benchmarks) writes exactly what real submissions would.
 */
export function storedRows(procedure: DemoProcedure, id: number, userId: number): StoredRows {
  const code = procedure.typeCode;
  const indications = checkIndications(code, Object.fromEntries(indicationPairs(procedure, '1', NOBODY)));
  const interventions = checkInterventions(
    code,
    Object.fromEntries(interventionPairs(procedure, '1', NOBODY)),
  );
  return {
    procedure: {
      id,
      user_id: userId,
      type_code: code,
      ...procedure.general,
      indications_other: indications.other,
      route: indications.route,
      kind: interventions.kind,
      interventions_other: interventions.other,
      ...interventions.extras,
      ...entryMoments(procedure.performedAt),
    },
    codes: [
      ...indications.ticked.map((tick) => ({ procedure_id: id, list: 'indication' as const, code: tick })),
      ...interventions.ticked.map((tick) => ({
        procedure_id: id,
        list: 'intervention' as const,
        code: tick,
      })),
    ],
  };
}
