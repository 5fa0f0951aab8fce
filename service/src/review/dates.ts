// Stored times are UTC; the answers show them in UTC too, so every device shows the same day.

const MONTH = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
const FULL = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "December 2026": the heading of a month's history group. */
export const monthLabel = (iso: string): string => MONTH.format(new Date(iso));

/** "Dec 20": the date of a history row, whose group already names the year. */
export const dayLabel = (iso: string): string => DAY.format(new Date(iso));

/** "Dec 20, 2026": the submission date of a procedure's details. */
export const fullDateLabel = (iso: string): string => FULL.format(new Date(iso));
