/** The present moment (or one offset from it) in the stored time format. */
export function isoTime(offsetMs = 0): string {
  return new Date(Date.now() + offsetMs).toISOString();
}
