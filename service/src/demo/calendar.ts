const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight UTC of the day `date` falls on. */
function startOfDay(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** The weekdays (as midnight UTC) of the `days` days that end with the day before `end`, oldest first. */
export function weekdaysBefore(end: Date, days: number): Date[] {
  const last = startOfDay(end) - DAY_MS;
  const weekdays: Date[] = [];
  for (let offset = days - 1; offset >= 0; offset -= 1) {
    const day = new Date(last - offset * DAY_MS);
    const weekday = day.getUTCDay();
    if (weekday !== 0 && weekday !== 6) weekdays.push(day);
  }
  return weekdays;
}

/** The moment `minutes` after midnight of `day`, in the stored time format. */
export function atMinute(day: Date, minutes: number): string {
  return new Date(day.getTime() + minutes * 60_000).toISOString();
}
