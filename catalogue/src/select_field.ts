/** A drop-down of an entry page; the chosen option travels under `field`. */
export interface SelectField<F extends string = string, O extends string = string> {
  readonly field: F;
  /** The row label on the entry form. */
  readonly formLabel: string;
  /** The row label on the details screen. */
  readonly detailsLabel: string;
  /** In the order the list opens. */
  readonly options: readonly O[];
}
