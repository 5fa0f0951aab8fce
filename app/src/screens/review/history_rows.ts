import { historyBadgeOf, type BadgeColours } from '@mossvarden/catalogue';
import { textOf, type JsonObject } from '../../app/service/parse';

/** One procedure of the history, as the list shows it. */
export interface HistoryItem {
  readonly id: number;
  readonly badge: BadgeColours;
  readonly letter: string;
  readonly procedureType: string;
  /** "scope - gender - age". */
  readonly summary: string;
  readonly date: string;
}

/** A line of the history list, in display order. */
export type HistoryRow =
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'item'; readonly key: string; readonly item: HistoryItem }
  | { readonly kind: 'empty'; readonly key: string };

export const NO_PROCEDURES = 'No procedures recorded';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const objectOf = (value: unknown): JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};

/** An item as shown, or undefined when it has no integer id to open or delete it by. */
export function historyItemOf(value: unknown): HistoryItem | undefined {
  const item = objectOf(value);
  const id = item['id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  return {
    id,
    badge: historyBadgeOf(textOf(item['color'])),
    letter: textOf(item['letter']),
    procedureType: textOf(item['procedure_type']),
    summary: [item['scope'], item['gender'], item['age']].map(textOf).join(' - '),
    date: textOf(item['date']),
  };
}

/**
 * The rows of a history answer's "procedures": each group's heading with the number of items the
 * service sent in it, then its items, as ordered and grouped by the service. An item without an integer
 * id cannot be opened or deleted, so it is left out.
 */
export function historyRowsOf(groups: readonly unknown[]): HistoryRow[] {
  if (groups.length === 0) return [{ kind: 'empty', key: 'empty' }];
  return groups.flatMap((value, index): HistoryRow[] => {
    const group = objectOf(value);
    const items = listOf(group['procedures']);
    const heading: HistoryRow = {
      kind: 'heading',
      key: `group-${index}`,
      text: `${textOf(group['label'])} (${items.length})`,
    };
    const rows = items.flatMap((entry): HistoryRow[] => {
      const item = historyItemOf(entry);
      return item ? [{ kind: 'item', key: String(item.id), item }] : [];
    });
    return [heading, ...rows];
  });
}
