/*
 * Draws the scoring controls for one match and reports presses to its parent; it holds no state
 * and changes no match itself. `statusMove` turns the match status into the step on offer, and
 * that step's label selects the look of the button. The goal buttons follow a separate condition,
 * so either group can appear without the other. While `busy` is set, whatever is shown stays
 * visible but cannot be pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import type { Match } from '../../models/match';
import { accents } from '../../theme/accents';
import { withOpacity } from '../../theme/colors';
import { statusMove, type Side, type StatusMove } from './matchDetailRules';

/**
 * The keys are the labels of `StatusMove`, which are also the text on the button, so rewording a
 * label means changing its key here too. `as const` keeps `mode` and `icon` as literal types that
 * the button's props accept. A contained look uses its colour as the fill under black text; an
 * outlined one uses it for the text and border.
 */
const MOVE_LOOKS = {
  'Start Match': { icon: 'play', colour: accents.orange, mode: 'contained' },
  'End Match': { icon: 'stop', colour: accents.green, mode: 'contained' },
  Reopen: { icon: 'replay', colour: accents.darkAmber, mode: 'outlined' },
} as const;

interface Props {
  match: Match;
  busy: boolean;
  /**
   * Receives the whole move, not only its label.
   */
  onStatus: (move: StatusMove) => void;
  /**
   * Reports only which side was pressed; no minute or scorer is gathered here.
   */
  onGoal: (side: Side) => void;
}

/**
 * `disabled` is applied three times for three effects: it blocks the press, tells assistive
 * technology, and dims the button. The visible label is cut to one line, while the accessibility
 * label carries the full name.
 */
function GoalButton({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`Goal for ${label}`}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.goalButton, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      <MaterialCommunityIcons name="soccer" size={22} color={accents.darkAmber} />
      <Text numberOfLines={1} style={styles.goalLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Start, end or reopen the match, and add a goal for either side. */
export function AdminScoringPanel({ match, busy, onStatus, onGoal }: Props) {
  const move = statusMove(match.status);
  // Stays undefined when the status offers no move, and the status button is then left out.
  const look = move ? MOVE_LOOKS[move.label] : undefined;
  // Both team ids must be known, even to score for one side. A match in progress with a home id
  // but no away id gives true, true, false, so neither goal button appears.
  const canScore = match.isInProgress && match.homeTeamId !== undefined && match.awayTeamId !== undefined;
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: withOpacity(accents.amber, 0.12), borderColor: withOpacity(accents.amber, 0.5) },
      ]}
      testID="admin-panel"
    >
      <View style={styles.heading}>
        <MaterialCommunityIcons name="shield-account" size={22} color={accents.darkAmber} />
        <Text style={[styles.title, { color: accents.darkAmber }]}>Admin Scoring</Text>
      </View>
      {move && look ? (
        <Button
          mode={look.mode}
          icon={look.icon}
          onPress={() => onStatus(move)}
          disabled={busy}
          buttonColor={look.mode === 'contained' ? look.colour : undefined}
          textColor={look.mode === 'contained' ? accents.black : look.colour}
          style={[styles.statusButton, look.mode === 'outlined' && { borderColor: look.colour }]}
          testID="admin-status"
        >
          {move.label}
        </Button>
      ) : null}
      {canScore ? (
        <>
          <Divider style={styles.divider} />
          <Text style={[styles.addGoal, { color: accents.darkAmber }]}>Add Goal</Text>
          <View style={styles.goals}>
            <GoalButton label={match.homeName} onPress={() => onGoal('home')} disabled={busy} testID="goal-home" />
            <GoalButton label={match.awayName} onPress={() => onGoal('away')} disabled={busy} testID="goal-away" />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 14, borderWidth: 1, padding: 16, marginTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: 'bold' },
  statusButton: { alignSelf: 'stretch' },
  divider: { marginVertical: 14 },
  addGoal: { fontWeight: '600', marginBottom: 8 },
  goals: { flexDirection: 'row', gap: 10 },
  goalButton: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: accents.darkAmber,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  goalLabel: { color: accents.darkAmber, fontSize: 13 },
});
