type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** A field code: the procedure type's code, "_" and two digits ("gas_16"). */
export type Code<P extends string = string> = `${P}_${Digit}${Digit}`;

/** One checkbox row of an entry page, bound to the code it is sent under wherever it stands. */
export interface CodeRow<P extends string = string> {
  readonly code: Code<P>;
  /** Shown on the entry form, with its trailing ":". */
  readonly formLabel: string;
  /** Shown on the details screen and in the statistics. */
  readonly detailsLabel: string;
}

/** A code that no form row sets: it is still sent with every request, always with this value. */
export interface FixedCode<P extends string = string> {
  readonly code: Code<P>;
  readonly value: '0';
  /** Absent when the details screen never shows the code. */
  readonly detailsLabel?: string;
}

/**
 * The indications or the interventions of one type. Rows stand in screen order, which is not always
 * code order; the requests send every code in code order.
 */
export interface CodeList<P extends string = string, R extends CodeRow<P> = CodeRow<P>> {
  readonly rows: readonly R[];
  readonly fixed: readonly FixedCode<P>[];
  /** The order of the details screen: that of the form rows, or that of the codes. */
  readonly detailsOrder: 'screen' | 'code';
}

/** The union of the codes a list sends, rows and fixed codes alike. */
export type ListCode<L extends CodeList> = L['rows'][number]['code'] | L['fixed'][number]['code'];
