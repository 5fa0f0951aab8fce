import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';

/** A supervisor's answer about one procedure. */
export type Verdict = 'confirmed' | 'disputed';

/** The logbook filter's choices of mark; "unconfirmed" is a procedure no signed answer covers. */
export const MARK_CHOICES = [
  { value: 'confirmed', label: 'Confirmed' },
  { value: 'disputed', label: 'Disputed' },
  { value: 'unconfirmed', label: 'Not confirmed' },
] as const;

export type MarkChoice = (typeof MARK_CHOICES)[number]['value'];

/** The words a verdict is shown with in the table, the CSV and the PDF; empty when none. */
export const markLabel = (mark: Verdict | null): string =>
  mark === null ? '' : (MARK_CHOICES.find((choice) => choice.value === mark)?.label ?? '');

/**
 * The procedure's mark (or the comment that came with it): the verdict of the latest signed request that holds it, or null. A
 * procedure asked about again keeps the newest answer; an unsigned or expired request marks nothing.
 */
export function markOf(
  eb: ExpressionBuilder<Database, 'procedures'>,
  column: 'verdict' | 'comment' = 'verdict',
) {
  return eb
    .selectFrom('confirmation_items')
    .innerJoin('confirmation_requests', 'confirmation_requests.id', 'confirmation_items.request_id')
    .select(`confirmation_items.${column}`)
    .whereRef('confirmation_items.procedure_id', '=', 'procedures.id')
    .where('confirmation_requests.signed_at', 'is not', null)
    .orderBy('confirmation_requests.signed_at', 'desc')
    .orderBy('confirmation_requests.id', 'desc')
    .limit(1);
}

/** A stored verdict as the type it must be; anything else marks nothing. */
export const asVerdict = (value: string | null | undefined): Verdict | null =>
  value === 'confirmed' || value === 'disputed' ? value : null;
