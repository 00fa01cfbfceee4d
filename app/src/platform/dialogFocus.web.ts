import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * Makes the open dialog (found by its test id) a modal dialog for the keyboard and assistive
 * technology: named by its title, holding the focus from its first control on, keeping Tab inside,
 * closing on Escape, and giving the focus back to what had it before.
 */
export function useDialogFocus(visible: boolean, dialogTestID: string, title: string, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let dialog: HTMLElement | null = null;
    const controls = () => (dialog ? [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)] : []);
    // The dialog is drawn in a portal, a frame or two after it is asked for.
    const finder = setInterval(() => {
      dialog = document.querySelector<HTMLElement>(`[data-testid="${dialogTestID}"]`);
      if (!dialog) return;
      clearInterval(finder);
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-label', title);
      controls()[0]?.focus();
    }, 16);
    const onKey = (event: KeyboardEvent) => {
      if (!dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = controls();
      if (items.length === 0) return;
      const active = document.activeElement;
      const edge = event.shiftKey ? items[0] : items[items.length - 1];
      if (active === edge || !dialog.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? items[items.length - 1] : items[0]).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearInterval(finder);
      document.removeEventListener('keydown', onKey, true);
      opener?.focus();
    };
  }, [visible, dialogTestID, title]);
}
