/**
 * The browser: Space toggles a focused check box or radio row, as it does a native one. The web
 * layer presses controls on Space only when they are buttons; Enter already works.
 */
export function toggleOnSpace(toggle: (() => void) | undefined): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || !toggle) return;
      // Not the page's scroll, and not the row's own handling of the same key.
      event.preventDefault();
      toggle();
    },
  };
}
