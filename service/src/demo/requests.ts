import {
  indicationsRequestFields,
  interventionsRequestFields,
  isListCode,
  REQUEST_FIELDS,
  requestPairs,
  tablesOf,
  type CodeList,
} from '@mossvarden/catalogue';
import type { DemoProcedure, PageAnswers } from './procedure';

/** Form fields in the order the app sends them. */
export type FormPairs = [name: string, value: string][];

/** The user a request acts for, as the app holds it: the id and the access token, as text. */
export interface Identity {
  id: string;
  token: string;
}

/** A request's own values by name, then the page's: each code of `list` ticked or not, each extra as answered. */
function entryPairs(
  names: readonly string[],
  own: Readonly<Record<string, string>>,
  list: CodeList,
  answers: PageAnswers,
): FormPairs {
  return requestPairs(names, (name) => {
    if (Object.hasOwn(own, name)) return own[name] ?? '';
    if (isListCode(list, name)) return answers.ticked.includes(name) ? '1' : '0';
    return answers.extras[name] ?? '';
  });
}

/** The creation request "procedures". */
export function creationPairs(procedure: DemoProcedure, user: Identity): FormPairs {
  const values = {
    ...procedure.general,
    procedure_type: procedure.typeCode,
    id_user: user.id,
    token: user.token,
  };
  return requestPairs(REQUEST_FIELDS.procedures, values);
}

/** The indications request: every indication code, then the type's extras. */
export function indicationPairs(procedure: DemoProcedure, procedureId: string, user: Identity): FormPairs {
  const own = { procedure_id: procedureId, id_user: user.id, token: user.token };
  const { indications } = tablesOf(procedure.typeCode);
  return entryPairs(indicationsRequestFields(procedure.typeCode), own, indications, procedure.indications);
}

/** The interventions request: the kind, every intervention code (fixed ones as "0"), then the extras. */
export function interventionPairs(procedure: DemoProcedure, procedureId: string, user: Identity): FormPairs {
  const own = { procedure_id: procedureId, type: procedure.kind, id_user: user.id, token: user.token };
  const { interventions } = tablesOf(procedure.typeCode);
  return entryPairs(
    interventionsRequestFields(procedure.typeCode),
    own,
    interventions,
    procedure.interventions,
  );
}
