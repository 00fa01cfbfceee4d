import { useEffect, useState } from 'react';
import { MAX_GOAL_MINUTE } from '@tolmar/vocabulary';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useDialogPanelStyle } from '../../components/dialogPanel';
import { SelectionRow } from '../../components/SelectionRow';
import { useDialogFocus } from '../../platform/dialogFocus';
import type { ScorerChoice } from './matchDetailRules';
import { ScorerPicker } from './ScorerPicker';

/** The goal the dialog is open for. */
export interface GoalDraft {
  teamName: string;
  /** The minute the field starts at: the match's current one, or empty when its start is not known. */
  minute: number | undefined;
  /** The players of the side that scored, and of the other side for an own goal. */
  scorers: readonly ScorerChoice[];
  ownGoalScorers: readonly ScorerChoice[];
}

interface Props {
  /** No dialog while absent. */
  goal: GoalDraft | undefined;
  onAdd: (minuteText: string, isOwnGoal: boolean, scorerId: string | null) => void;
  onCancel: () => void;
}

/**
 * Asks an organiser for a goal's minute (the match's current one to begin with), whether it was an own
 * goal and who scored; as it opens, "Add Goal" alone records a goal now by an unknown scorer.
 */
export function GoalDialog({ goal, onAdd, onCancel }: Props) {
  const [minute, setMinute] = useState('');
  const [ownGoal, setOwnGoal] = useState(false);
  const [scorerId, setScorerId] = useState<string | null>(null);
  const panel = useDialogPanelStyle();
  useEffect(() => {
    if (goal === undefined) return;
    // A match left running past the last minute a goal may have starts the field at that minute.
    setMinute(goal.minute === undefined ? '' : String(Math.min(goal.minute, MAX_GOAL_MINUTE)));
    setOwnGoal(false);
    setScorerId(null);
  }, [goal]);
  const add = () => onAdd(minute, ownGoal, scorerId);
  const toggleOwnGoal = () => {
    setOwnGoal(!ownGoal);
    // The player chosen was of the other roster.
    setScorerId(null);
  };
  const title = `Goal for ${goal?.teamName ?? ''}`;
  useDialogFocus(goal !== undefined, 'goal-dialog', title, onCancel);
  return (
    <Portal>
      <Dialog visible={goal !== undefined} onDismiss={onCancel} style={panel} testID="goal-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Minute"
            placeholder="e.g. 23"
            aria-label="Minute"
            keyboardType="number-pad"
            autoFocus
            selectTextOnFocus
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
              onPress={toggleOwnGoal}
              testID="goal-own-goal"
            />
          </View>
          {goal ? (
            <ScorerPicker
              key={ownGoal ? 'own' : 'side'}
              choices={ownGoal ? goal.ownGoalScorers : goal.scorers}
              selected={scorerId}
              onSelect={setScorerId}
            />
          ) : null}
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
