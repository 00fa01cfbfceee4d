/**
 * Gives the current window's origin, or undefined where no window exists, instead of throwing.
 */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
