import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

/** The browser: Enter sends, Shift+Enter starts a new line, and the field keeps the focus for the next message. */
export function sendOnEnter(send: () => void): Partial<TextInputProps> {
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const { key, shiftKey } = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
      if (key !== 'Enter' || shiftKey) return;
      event.preventDefault();
      send();
    },
  };
}
