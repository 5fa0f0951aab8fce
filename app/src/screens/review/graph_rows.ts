import type { ChartValue } from './ring_chart_data';

/** One row of a statistics tab. */
export type GraphRow =
  | { readonly kind: 'count'; readonly label: string; readonly count: string }
  | { readonly kind: 'heading'; readonly text: string }
  /** A thin line; inset on both sides after the count rows of a list. */
  | { readonly kind: 'divider'; readonly inset: boolean }
  | { readonly kind: 'spacer' }
  | { readonly kind: 'chart'; readonly values: readonly ChartValue[] };

export const countRow = (label: string, count: string): GraphRow => ({ kind: 'count', label, count });
export const heading = (text: string): GraphRow => ({ kind: 'heading', text });
export const divider: GraphRow = { kind: 'divider', inset: false };
export const insetDivider: GraphRow = { kind: 'divider', inset: true };
export const spacer: GraphRow = { kind: 'spacer' };
