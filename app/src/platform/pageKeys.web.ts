import { useEffect, useRef } from 'react';
import type { PageKeys } from './pageKeys';

const ACTIONS: Record<string, keyof PageKeys> = { ArrowLeft: 'previous', ArrowRight: 'next', Escape: 'close' };

/** Whether the key goes to a field the person is typing in, where the arrows move the caret. */
function typingIn(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/**
 * The browser: ← and → turn the pages and Escape closes the view while `active`. A key an open dialog
 * has already answered, a key with a modifier (Alt+← is the browser's Back) and a key typed into a
 * field are left alone.
 */
export function usePageKeys(active: boolean, keys: PageKeys): void {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      const action = ACTIONS[event.key];
      if (!action || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (typingIn(event.target)) return;
      event.preventDefault();
      latest.current[action]();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
