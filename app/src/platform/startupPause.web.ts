/**
 * Ends the current task, so that the browser can paint and answer input before start-up goes on.
 * The page has one thread: start-up run as one long task would leave it unanswering until the end.
 */
export function startupPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Settles once the browser has painted a frame after the current task: what that task drew is on screen. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
