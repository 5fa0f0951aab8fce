/** App-wide variables carried from one screen to the next; they live for one run only. */
export interface Globals {
  /** One of the procedure-type keys, once a type has been chosen. */
  selectedProcedureType: string | undefined;
  /** The stored procedure opened from the history. */
  selectedProcedureId: number | undefined;
  /** The general-information entries of the procedure being entered. */
  generalInformation: Map<string, string>;
  /** Page 1's answers of the procedure being entered. */
  indicationsData: Map<string, string>;
}

export function createGlobals(): Globals {
  return {
    selectedProcedureType: undefined,
    selectedProcedureId: undefined,
    generalInformation: new Map(),
    indicationsData: new Map(),
  };
}
