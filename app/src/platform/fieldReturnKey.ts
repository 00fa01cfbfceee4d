import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** What follows a field on a phone's keyboard: the field it moves on to, or the form's submission from its last field. */
export type FieldAfter = RefObject<TextInput | null> | 'submit';

export type ReturnKeyProps = Partial<Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing'>>;

/**
 * Phones: the return key moves on along the fields, and only the last one's submits, so that closing
 * the keyboard in the middle of a form never sends it half filled. Without either it closes the keyboard.
 */
export function fieldReturnKey(after: FieldAfter | undefined, submit: (() => void) | undefined): ReturnKeyProps {
  if (after === 'submit') return submit ? { returnKeyType: 'done', onSubmitEditing: submit } : {};
  return after ? { returnKeyType: 'next', onSubmitEditing: () => after.current?.focus() } : {};
}
