/** One row of the details screen; the screen draws each kind with its own widget. */
export type DetailsRow =
  | { readonly kind: 'labelValue'; readonly label: string; readonly value: string }
  | { readonly kind: 'ticked'; readonly label: string }
  | { readonly kind: 'other'; readonly text: string }
  | { readonly kind: 'plain'; readonly text: string };

export const labelValue = (label: string, value: string): DetailsRow => ({
  kind: 'labelValue',
  label,
  value,
});
export const ticked = (label: string): DetailsRow => ({ kind: 'ticked', label });
export const otherText = (text: string): DetailsRow => ({ kind: 'other', text });
export const plainText = (text: string): DetailsRow => ({ kind: 'plain', text });
