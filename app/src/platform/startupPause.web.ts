/**
 * Ends the current task, so that the browser can paint and answer input before start-up goes on.
 * The page has one thread: start-up run as one long task would leave it unanswering until the end.
 */
export function startupPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
