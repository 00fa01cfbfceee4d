import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { WIDE_DIALOG_MAX } from '../../components/ContentColumn';
import { useDialogFocus } from '../../platform/dialogFocus';

interface Props {
  initial: number | undefined;
  onCancel: () => void;
  /** The typed text; an empty or non-numeric one clears the number. */
  onSave: (text: string) => void;
}

export function JerseyNumberDialog({ initial, onCancel, onSave }: Props) {
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  useDialogFocus(true, 'jersey-dialog', 'Jersey Number', onCancel);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="jersey-dialog">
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

const styles = StyleSheet.create({ dialog: { width: '90%', maxWidth: WIDE_DIALOG_MAX, alignSelf: 'center' } });
