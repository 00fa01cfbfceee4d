import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

const PREFIX = 'draft:';

/** This tab's session storage; none where the browser refuses it (storage switched off). */
function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The kept value, when there is one of the initial value's kind (an older build may have kept another). */
function restored<T>(key: string, initial: T): T {
  try {
    const text = storage()?.getItem(PREFIX + key);
    if (text === null || text === undefined) return initial;
    const value: unknown = JSON.parse(text);
    const sameKind =
      typeof value === typeof initial &&
      Array.isArray(value) === Array.isArray(initial) &&
      (value === null) === (initial === null);
    return sameKind ? (value as T) : initial;
  } catch {
    return initial;
  }
}

function keep(key: string, text: string, initialText: string): void {
  try {
    if (text === initialText) storage()?.removeItem(PREFIX + key);
    else storage()?.setItem(PREFIX + key, text);
  } catch {
    // Storage full: the field still works, it just will not outlive a reload.
  }
}

/**
 * A form field's state that outlives a reload of the page: kept in this tab's session storage
 * while the form is on screen, dropped once the field is back to its initial value (sent) or the
 * form is left (sent or cancelled). Never for passwords or codes.
 */
export function useDraft<T>(key: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(() => restored(key, initial));
  // Compared as text, so an initial value made afresh on every render counts as the same one.
  const text = JSON.stringify(value);
  const initialText = JSON.stringify(initial);
  useEffect(() => keep(key, text, initialText), [key, text, initialText]);
  useEffect(() => () => storage()?.removeItem(PREFIX + key), [key]);
  return [value, setValue];
}
