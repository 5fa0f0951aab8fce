/** How far a pointer moves before the gesture counts as a swipe or a scroll, in CSS pixels. */
export const SWIPE_SLOP = 8;
/** The share of the row's width a slow drag must cover to delete. */
export const SWIPE_DISTANCE = 0.4;
/** A flick (pixels per millisecond, towards the start) deletes after a shorter drag. */
export const FLICK_SPEED = 0.6;
export const FLICK_DISTANCE = 0.15;

export type Gesture = 'undecided' | 'swipe' | 'other';

/**
 * What a pointer's movement so far is: still too small to tell, a horizontal drag towards the start
 * (a swipe), or anything else (a scroll, or a drag towards the end, which the row ignores).
 */
export function gestureOf(dx: number, dy: number, slop = SWIPE_SLOP): Gesture {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return 'undecided';
  return dx < 0 && Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'other';
}

/** Where the row stands while dragged: it follows the pointer towards the start only. */
export const swipeOffset = (dx: number): number => Math.min(0, dx);

/** Whether a drag that ends `dx` from its start, at `speed` px/ms towards the start, deletes the row. */
export function swipeCompletes(dx: number, width: number, speed = 0): boolean {
  const covered = width > 0 ? -dx / width : 0;
  return covered >= SWIPE_DISTANCE || (speed >= FLICK_SPEED && covered >= FLICK_DISTANCE);
}
