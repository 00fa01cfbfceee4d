import { useState, type Dispatch, type SetStateAction } from 'react';

/**
 * A form field's state that outlives a reload of the page. A phone never reloads the app under a
 * form, so there it is plain state. Never for passwords.
 */
export function useDraft<T>(_key: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  return useState(initial);
}
