/**
 * A phone runs the app's code beside the thread that draws, so start-up has no reason to wait
 * between its steps there.
 */
export function startupPause(): Promise<void> {
  return Promise.resolve();
}

/** A phone draws beside the app's code: nothing to wait for. */
export function afterNextPaint(): Promise<void> {
  return Promise.resolve();
}
