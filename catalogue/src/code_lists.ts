import type { CodeList, ListCode } from './code_table';

/** A code with the label the details screen shows for it. */
export interface LabelledCode<C extends string = string> {
  readonly code: C;
  readonly label: string;
}

const byCode = (a: { code: string }, b: { code: string }): number =>
  a.code < b.code ? -1 : a.code > b.code ? 1 : 0;

/** Every code of a list in code order: the fields a request always sends, ticked or not. */
export function listCodes<L extends CodeList>(list: L): ListCode<L>[] {
  const codes: ListCode<L>[] = [...list.rows, ...list.fixed].map((entry) => entry.code);
  return codes.sort();
}

/** The codes the details screen may show, in its order, each with its details label. */
export function detailsRows<L extends CodeList>(list: L): LabelledCode<ListCode<L>>[] {
  const fromRows = list.rows.map((row) => ({ code: row.code, label: row.detailsLabel }));
  const fromFixed = list.fixed.flatMap((fixed) =>
    fixed.detailsLabel === undefined ? [] : [{ code: fixed.code, label: fixed.detailsLabel }],
  );
  const rows: LabelledCode<ListCode<L>>[] = [...fromRows, ...fromFixed];
  return list.detailsOrder === 'code' ? rows.sort(byCode) : rows;
}

/** The details label of a code of the list, or undefined when the list has no such code or never shows it. */
export function detailsLabelOf(list: CodeList, code: string): string | undefined {
  return detailsRows(list).find((row) => row.code === code)?.label;
}

/** Whether a field name is one of the list's codes (for checking what a request sends). */
export function isListCode<L extends CodeList>(list: L, name: string): name is ListCode<L> {
  return listCodes(list).some((code) => code === name);
}
