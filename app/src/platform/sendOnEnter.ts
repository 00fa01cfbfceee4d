import type { TextInputProps } from 'react-native';

/** Phones: the keyboard's "send" key submits the multi-line field instead of starting a new line. */
export function sendOnEnter(send: () => void): Partial<TextInputProps> {
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: send };
}
