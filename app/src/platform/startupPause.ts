/**
 * A phone runs the app's code beside the thread that draws, so start-up has no reason to wait
 * between its steps there.
 */
export function startupPause(): Promise<void> {
  return Promise.resolve();
}
