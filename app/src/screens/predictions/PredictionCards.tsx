/*
 * Provides the two match cards of the prediction list, with the score stepper that the editable
 * one uses. Both cards look up the prediction in the PredictionProvider store by match and person.
 * The editable card also keeps a local draft of the two scores, which reaches the store only on
 * submit. Data flows from the store into the draft when the card mounts or the person changes, and
 * back through submitPrediction.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { useSnackBar } from '../../components/SnackBarHost';
import { TeamLogo } from '../../components/TeamLogo';
import { ThemedCard } from '../../components/ThemedCard';
import { useWatch } from '../../core/registryContext';
import type { Match } from '../../models/match';
import { PredictionProvider } from '../../providers/predictionProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { matchContext, MatchDateTime, PointsBadge, predictionText } from './predictionParts';
import { Spinner } from '../../components/Spinner';

/**
 * The upper limit is enforced by the plus button alone; a value set from a stored prediction is
 * not clamped to it.
 */
const MAX_SCORE = 20;

interface CardProps {
  match: Match;
  /** The active companion, or undefined while the player himself predicts. */
  nonPlayerId: string | undefined;
}

/** A match that has not started: two steppers and Submit, or Update once predicted. */
export function PredictionCard({ match, nonPlayerId }: CardProps) {
  const store = useWatch(PredictionProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // A draft, separate from the saved prediction. Without a saved one it starts at 0-0, which can
  // be submitted as it stands.
  const [homeScore, setHomeScore] = useState(0);
  const [awayScore, setAwayScore] = useState(0);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Read on each render, unlike the draft, so the green border, the saved tag and the Update label
  // follow the store. The tag therefore shows what is saved while the steppers show what is being
  // edited: saved 2-1 and plus pressed once gives a tag for 2-1 beside steppers at 3-1.
  const prediction = store.activePredictionFor(match.id, nonPlayerId);

  // On first show and on every switch of person: that person's prediction, or the values as they stand.
  useEffect(() => {
    // The dependencies leave out the prediction itself. Were it included, a refresh of the store
    // could overwrite scores the person is still editing.
    const found = store.activePredictionFor(match.id, nonPlayerId);
    // Leaving early keeps the draft. If the player has 2-1 and the card switches to a companion
    // without a prediction, the steppers stay at 2-1, while the tag disappears and the button
    // reads Submit.
    if (!found) return;
    setHomeScore(found.homeScore);
    setAwayScore(found.awayScore);
  }, [store, match.id, nonPlayerId]);

  // Sends the scores and the person of the render in which the button was pressed, so steppers
  // moved during the request do not alter what is sent. While the request runs a spinner replaces
  // the button, which prevents a second submit from this card.
  const submit = async () => {
    setIsSubmitting(true);
    // Failure has to arrive as a falsy result: the steps after the await, including the one that
    // brings the button back, run only if the promise resolves.
    const saved = await store.submitPrediction(match.id, homeScore, awayScore, nonPlayerId);
    // The card may have left the screen during the request, for example by scrolling far away or
    // changing tab. Then neither its state nor the snack bar is touched, though the store call has
    // already been made.
    if (!stillShown()) return;
    setIsSubmitting(false);
    showSnackBar(saved ? 'Prediction saved!' : 'Failed to save prediction.', saved ? 1000 : 4000);
  };

  // A falsy context draws no line at all, so the date moves up in its place.
  const context = matchContext(match);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ThemedCard
      style={[styles.card, prediction && { borderColor: accents.green, borderWidth: 2 }]}
      testID={`prediction-card-${match.id}`}
    >
      {prediction ? (
        <View style={[styles.savedTag, { backgroundColor: withOpacity(accents.green, 0.16) }]}>
          <MaterialCommunityIcons name="check" size={14} color={accents.green} />
          <Text style={[styles.savedText, { color: accents.green }]}>
            {predictionText(prediction.homeScore, prediction.awayScore)}
          </Text>
        </View>
      ) : null}
      {context ? <Text style={[styles.context, { color: muted }]}>{context}</Text> : null}
      <MatchDateTime dateTime={match.scheduledAt} fontSize={11} />
      <View style={styles.teams}>
        <View style={styles.team}>
          <TeamLogo url={match.homeTeamImageUrl} size={28} />
          <Text numberOfLines={2} style={[styles.teamName, { color: theme.roles.body }]}>
            {match.homeName}
          </Text>
        </View>
        <ScoreStepper value={homeScore} onChanged={setHomeScore} label={`${match.homeName} score`} />
        <Text style={[styles.dash, { color: muted }]}>-</Text>
        <ScoreStepper value={awayScore} onChanged={setAwayScore} label={`${match.awayName} score`} />
        <View style={styles.team}>
          <TeamLogo url={match.awayTeamImageUrl} size={28} />
          <Text numberOfLines={2} style={[styles.teamName, { color: theme.roles.body }]}>
            {match.awayName}
          </Text>
        </View>
      </View>
      {isSubmitting ? (
        <Spinner size="small" style={styles.submit} color={theme.colors.primary} testID="prediction-submitting" />
      ) : (
        <Button
          mode="contained"
          icon={prediction ? 'check' : undefined}
          onPress={() => void submit()}
          style={styles.submit}
          contentStyle={styles.submitContent}
          testID={`prediction-submit-${match.id}`}
        >
          {prediction ? 'Update' : 'Submit'}
        </Button>
      )}
    </ThemedCard>
  );
}

/** A score from 0 to 20 with minus and plus. */
export function ScoreStepper({
  value,
  onChanged,
  label,
}: {
  /**
   * Controlled by the parent: the stepper keeps no score of its own and shows a new number only
   * after the parent passes it back.
   */
  value: number;
  /**
   * Receives the new score, not the difference. At 19 plus reports 20, and on the next render plus
   * is disabled; at 0 minus is disabled, so the stepper reports nothing outside 0 to 20 when it
   * starts within that range.
   */
  onChanged: (value: number) => void;
  label: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.stepper, { borderColor: withOpacity(accents.grey, 0.5) }]} accessibilityLabel={label}>
      <StepperButton icon="minus" label={`Lower ${label}`} onTap={value > 0 ? () => onChanged(value - 1) : undefined} />
      <Text style={[styles.value, { color: theme.roles.title }]} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </Text>
      <StepperButton
        icon="plus"
        label={`Raise ${label}`}
        onTap={value < MAX_SCORE ? () => onChanged(value + 1) : undefined}
      />
    </View>
  );
}

function StepperButton({
  icon,
  label,
  onTap,
}: {
  icon: 'minus' | 'plus';
  label: string;
  /**
   * Undefined means that the limit is reached. This one value drives the press, the disabled state
   * for screen readers and the grey icon, so they cannot disagree.
   */
  onTap: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      style={styles.stepperButton}
    >
      <MaterialCommunityIcons name={icon} size={18} color={onTap ? theme.colors.primary : accents.lightGrey} />
    </Pressable>
  );
}

/** A live or finished match: the score, and the person's prediction with its points. */
export function LockedPredictionCard({ match, nonPlayerId }: CardProps) {
  const store = useWatch(PredictionProvider);
  const theme = useAppTheme();
  // Looked up for the same person as on the editable card, so switching person changes the result
  // shown here too. The points are tested against undefined and not for truthiness, so a
  // prediction that earned 0 points still gets its badge; only one without points goes without.
  const prediction = store.activePredictionFor(match.id, nonPlayerId);
  // Exact match on one status string. Any other status counts as not finished and gives the orange
  // score and grey background.
  const completed = match.status === 'Completed';
  const scoreTint = completed ? accents.green : accents.orange;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ThemedCard
      style={[styles.card, !completed && { backgroundColor: withOpacity(accents.grey, 0.12) }]}
      testID={`locked-card-${match.id}`}
    >
      {match.tournamentName ? <Text style={[styles.context, { color: muted }]}>{match.tournamentName}</Text> : null}
      <MatchDateTime dateTime={match.scheduledAt} fontSize={10} />
      <View style={styles.lockedRow}>
        <View style={styles.lockedSide}>
          <TeamLogo url={match.homeTeamImageUrl} size={22} />
          <Text numberOfLines={1} style={[styles.lockedName, { color: theme.roles.body }]}>
            {match.homeName}
          </Text>
        </View>
        <View style={[styles.scoreBox, { backgroundColor: withOpacity(scoreTint, 0.15) }]}>
          <Text style={[styles.score, { color: scoreTint }]}>{match.scoreDisplay}</Text>
        </View>
        <View style={[styles.lockedSide, styles.lockedAway]}>
          <Text numberOfLines={1} style={[styles.lockedName, styles.awayName, { color: theme.roles.body }]}>
            {match.awayName}
          </Text>
          <TeamLogo url={match.awayTeamImageUrl} size={22} />
        </View>
      </View>
      {prediction ? (
        <View style={styles.lockedPrediction}>
          <Text style={[styles.lockedText, { color: theme.roles.body }]}>
            {predictionText(prediction.homeScore, prediction.awayScore)}
          </Text>
          {prediction.points !== undefined ? <PointsBadge points={prediction.points} /> : null}
        </View>
      ) : (
        <Text style={[styles.noPrediction, { color: muted }]}>No prediction</Text>
      )}
    </ThemedCard>
  );
}

/**
 * Both `team` columns have `flex: 1`, which keeps the steppers centred however long the names are.
 * `submit` has a fixed height and is used for the button and the spinner alike, so the card does
 * not change height while saving. `awayName` comes after `lockedName` in the style array and moves
 * the margin to the logo's side.
 */
const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 12 },
  savedTag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 6,
  },
  savedText: { fontSize: 12, fontWeight: '600', marginLeft: 4 },
  context: { fontSize: 12, textAlign: 'center', marginBottom: 2 },
  teams: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  team: { flex: 1, alignItems: 'center' },
  teamName: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  dash: { fontSize: 22, marginHorizontal: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10 },
  stepperButton: { padding: 6 },
  value: { fontWeight: '700', fontSize: 18, minWidth: 22, textAlign: 'center' },
  submit: { marginTop: 12, height: 32, justifyContent: 'center' },
  submitContent: { height: 32 },
  lockedRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  lockedSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lockedAway: { justifyContent: 'flex-end' },
  lockedName: { flexShrink: 1, marginLeft: 6, fontSize: 13 },
  awayName: { marginLeft: 0, marginRight: 6, textAlign: 'right' },
  scoreBox: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4, marginHorizontal: 8 },
  score: { fontWeight: '700', fontSize: 16 },
  lockedPrediction: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  lockedText: { fontSize: 13 },
  noPrediction: { fontSize: 12, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
});
