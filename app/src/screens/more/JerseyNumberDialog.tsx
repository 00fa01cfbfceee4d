/*
 * Asks for a jersey number in a modal dialog and hands the typed text to the caller. The text
 * lives here until it is saved; parsing it, storing it and closing the dialog are left to the
 * callbacks.
 */
import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useDialogPanelStyle } from '../../components/dialogPanel';
import { useDialogFocus } from '../../platform/dialogFocus';

interface Props {
  initial: number | undefined;
  onCancel: () => void;
  /** The typed text; an empty or non-numeric one clears the number. */
  onSave: (text: string) => void;
}

export function JerseyNumberDialog({ initial, onCancel, onSave }: Props) {
  // Read once on mount: 7 starts as "7" and undefined as an empty field. A later change of initial
  // doesn't alter what is being typed.
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  const panel = useDialogPanelStyle();
  // The dialog is visible for as long as it is mounted, hence the constant true; the caller closes
  // it by no longer rendering it.
  useDialogFocus(true, 'jersey-dialog', 'Jersey Number', onCancel);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={panel} testID="jersey-dialog">
        <Dialog.Title>Jersey Number</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            autoFocus
            keyboardType="number-pad"
            placeholder="Enter your jersey number"
            aria-label="Jersey number"
            accessibilityLabel="Jersey number"
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => onSave(text)}
            testID="jersey-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="jersey-cancel">
            Cancel
          </Button>
          <Button onPress={() => onSave(text)} testID="jersey-save">
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
