/**
 * Runs `work` once the next frame has been painted, so optional work (fetching code the user may need
 * next) never delays what the screen shows first. Runs at once where there are no frames (tests).
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
