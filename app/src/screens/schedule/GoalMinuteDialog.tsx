/*
 * Holds a minute and an own-goal flag as a draft and hands them to the parent on submit. Whether
 * the dialog is open depends entirely on `teamName`: neither adding nor cancelling closes it from
 * inside, so the parent has to clear the name.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useDialogPanelStyle } from '../../components/dialogPanel';
import { SelectionRow } from '../../components/SelectionRow';
import { useDialogFocus } from '../../platform/dialogFocus';

interface Props {
  /** The side the goal is for; no dialog while absent. */
  teamName: string | undefined;
  /**
   * The minute is passed as typed and may be empty. The number pad is only a keyboard hint, so
   * parsing and range checks belong to the receiver.
   */
  onAdd: (minuteText: string, isOwnGoal: boolean) => void;
  onCancel: () => void;
}

/** Asks an organiser for the minute of a goal and whether it was an own goal. */
export function GoalMinuteDialog({ teamName, onAdd, onCancel }: Props) {
  const [minute, setMinute] = useState('');
  const [ownGoal, setOwnGoal] = useState(false);
  const panel = useDialogPanelStyle();
  // Every goal starts with an empty field and "Own Goal" off.
  useEffect(() => {
    // Closing changes `teamName` to undefined and resets nothing. The next opening changes it
    // again and clears the fields, even when it is for the same side.
    if (teamName === undefined) return;
    setMinute('');
    setOwnGoal(false);
  }, [teamName]);
  // Shared by the keyboard's done key and the "Add Goal" button, so both submit the same values.
  const add = () => onAdd(minute, ownGoal);
  const title = `Goal for ${teamName ?? ''}`;
  // Called on closed renders too, since hooks must run in the same order each time; the first
  // argument says whether the dialog is open.
  useDialogFocus(teamName !== undefined, 'goal-dialog', title, onCancel);
  return (
    <Portal>
      <Dialog visible={teamName !== undefined} onDismiss={onCancel} style={panel} testID="goal-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Minute"
            placeholder="e.g. 23"
            aria-label="Minute"
            keyboardType="number-pad"
            autoFocus
            value={minute}
            onChangeText={setMinute}
            onSubmitEditing={add}
            returnKeyType="done"
            testID="goal-minute"
          />
          <View style={styles.check}>
            <SelectionRow
              kind="checkbox"
              label="Own Goal"
              checked={ownGoal}
              onPress={() => setOwnGoal(!ownGoal)}
              testID="goal-own-goal"
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="goal-cancel">
            Cancel
          </Button>
          <Button onPress={add} testID="goal-add">
            Add Goal
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  check: { marginTop: 8, marginHorizontal: -16 },
});
