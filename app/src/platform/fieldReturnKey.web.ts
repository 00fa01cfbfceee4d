import type { FieldAfter, ReturnKeyProps } from './fieldReturnKey';

/** The browser: Tab moves on between the fields, so Enter in any field of a form submits it. */
export function fieldReturnKey(_after: FieldAfter | undefined, submit: (() => void) | undefined): ReturnKeyProps {
  return submit ? { onSubmitEditing: submit } : {};
}
