import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

interface OpenDialog {
  /** The dialog's panel, once it is drawn. */
  element: HTMLElement | null;
  escape: { current: () => void };
}

/** Open dialogs, the newest last: a sheet may open a picker of its own, and only the top one answers the keyboard. */
const openDialogs: OpenDialog[] = [];

const controlsOf = (dialog: HTMLElement) => [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];

function onKey(event: KeyboardEvent): void {
  const dialog = openDialogs[openDialogs.length - 1]?.element;
  if (!dialog || (event.key !== 'Escape' && event.key !== 'Tab')) return;
  const active = document.activeElement;
  // A menu or date picker opened from inside the dialog is drawn after it and minds its own keys.
  if (active && !dialog.contains(active) && dialog.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING)
    return;
  if (event.key === 'Escape') {
    event.preventDefault();
    openDialogs[openDialogs.length - 1].escape.current();
    return;
  }
  const items = controlsOf(dialog);
  if (items.length === 0) return;
  const edge = event.shiftKey ? items[0] : items[items.length - 1];
  if (active === edge || !dialog.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? items[items.length - 1] : items[0]).focus();
  }
}

const GIVE_BACK_WAIT_MS = 5000;

/**
 * Gives the focus back to what opened the dialog. An opener that is disabled while the dialog's
 * action runs takes it once it is enabled again, unless something else took it meanwhile.
 */
function giveFocusBack(opener: HTMLElement): void {
  opener.focus();
  if (document.activeElement === opener) return;
  const until = Date.now() + GIVE_BACK_WAIT_MS;
  const retry = setInterval(() => {
    const free = document.activeElement === null || document.activeElement === document.body;
    if (free && opener.isConnected) opener.focus();
    if (document.activeElement === opener || !free || Date.now() > until) clearInterval(retry);
  }, 50);
}

/**
 * Makes the open dialog or sheet (the modal with this test id) a modal dialog for the keyboard and
 * assistive technology: its panel, not the backdrop around it, named by the title, holding the
 * focus from its first control on, keeping Tab inside, closing on Escape as its Cancel would, and
 * giving the focus back to what had it before.
 */
export function useDialogFocus(visible: boolean, dialogTestID: string, title: string, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry: OpenDialog = { element: null, escape };
    openDialogs.push(entry);
    if (openDialogs.length === 1) document.addEventListener('keydown', onKey, true);
    // The modal is drawn in a portal, a frame or two after it is asked for.
    const finder = setInterval(() => {
      const panel = document.querySelector<HTMLElement>(`[data-testid="${dialogTestID}-surface"]`);
      if (!panel) return;
      clearInterval(finder);
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      panel.setAttribute('aria-label', title);
      entry.element = panel;
      if (!panel.contains(document.activeElement)) controlsOf(panel)[0]?.focus();
    }, 16);
    return () => {
      clearInterval(finder);
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKey, true);
      if (opener) giveFocusBack(opener);
    };
  }, [visible, dialogTestID, title]);
}
