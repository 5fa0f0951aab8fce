/** The Diagnostic/Therapeutic choice, in button order, with the value sent as "type". */
export const PROCEDURE_KINDS = [
  { value: '0', label: 'Diagnostic' },
  { value: '1', label: 'Therapeutic' },
] as const;

export type ProcedureKindValue = (typeof PROCEDURE_KINDS)[number]['value'];

/** The value of "type" for the types whose page 2 has no choice. */
export const THERAPEUTIC: ProcedureKindValue = PROCEDURE_KINDS[1].value;

/** The label of the details row that shows the kind. */
export const KIND_DETAILS_LABEL = 'Diagnostic or Therapeutic';
