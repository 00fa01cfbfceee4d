/*
 * Edits a draft of the scorer and leaves the goal untouched until Save passes the choice on. The
 * picker changes only local state, so cancelling needs no undo. The parent closes the dialog by
 * clearing `goal`.
 */
import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useDialogPanelStyle } from '../../components/dialogPanel';
import type { Goal } from '../../models/match';
import { useDialogFocus } from '../../platform/dialogFocus';
import type { ScorerChoice } from './matchDetailRules';
import { ScorerPicker } from './ScorerPicker';

interface Props {
  /** The recorded goal whose scorer is being set; no dialog while absent. */
  goal: Goal | undefined;
  /** The players of the side whose player scored it. */
  choices: readonly ScorerChoice[];
  /**
   * `null` means the scorer is unknown. Save calls this even when the choice has not changed.
   */
  onSave: (scorerId: string | null) => void;
  onCancel: () => void;
}

/** Sets or changes who scored a goal already recorded, or makes it unknown again. */
export function GoalScorerDialog({ goal, choices, onSave, onCancel }: Props) {
  const [scorerId, setScorerId] = useState<string | null>(null);
  const panel = useDialogPanelStyle();
  useEffect(() => {
    // Starts from the recorded scorer, turning a missing one into `null`. The effect depends on
    // the goal object, so passing a new object for the same goal while the dialog is open discards
    // an unsaved choice.
    if (goal !== undefined) setScorerId(goal.scorerId ?? null);
  }, [goal]);
  const title = 'Set Scorer';
  useDialogFocus(goal !== undefined, 'goal-scorer-dialog', title, onCancel);
  // Compares with undefined instead of testing truthiness, so minute 0 still shows as (0'). A goal
  // in minute 23 adds (23') after the team name.
  const minute = goal?.minute !== undefined ? ` (${goal.minute}')` : '';
  return (
    <Portal>
      <Dialog visible={goal !== undefined} onDismiss={onCancel} style={panel} testID="goal-scorer-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{`Goal for ${goal?.teamName ?? ''}${minute}${goal?.isOwnGoal ? ', an own goal' : ''}`}</Text>
          <ScorerPicker choices={choices} selected={scorerId} onSelect={setScorerId} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="goal-scorer-cancel">
            Cancel
          </Button>
          <Button onPress={() => onSave(scorerId)} testID="goal-scorer-save">
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
