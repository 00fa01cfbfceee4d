/** Phones: a check box or radio row is toggled by a tap alone; no keys to add. */
export function toggleOnSpace(_toggle: (() => void) | undefined): object {
  return {};
}
