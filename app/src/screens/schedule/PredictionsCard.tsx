/*
 * Loads and shows how people predicted a match: a percentage bar for each outcome, the most
 * predicted scores, and the active person's own pick marked among them. PredictionsCard fetches
 * the summary through the provider and holds it in state, while the own pick is read from the same
 * provider on each render. It then hands both to SummaryBody, which compares the pick with the
 * outcomes and top scores. A scheduled match neither fetches nor shows anything.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DecorativeIcon } from '../../components/DecorativeIcon';
import { Spinner } from '../../components/Spinner';
import { useWatch } from '../../core/registryContext';
import type { Match } from '../../models/match';
import type { PredictionSummary } from '../../models/prediction';
import { PlayerProvider } from '../../providers/playerProvider';
import { PredictionProvider } from '../../providers/predictionProvider';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { DetailCard } from './MatchDetailCards';
import { outcomeOf, outcomePercents, type Outcome } from './matchDetailRules';

/**
 * Gives "1 person" but "0 people" and "2 people".
 */
const people = (n: number) => `${n} ${n === 1 ? 'person' : 'people'}`;

/** Marks the active person's own pick. */
function OwnMark() {
  const theme = useAppTheme();
  return (
    <DecorativeIcon
      name="check-circle"
      size={16}
      color={theme.colors.primary}
      direction="ltr"
      testID="predictions-own-mark"
    />
  );
}

/**
 * One outcome with its share as a number and as a bar. The own pick is told apart three ways: bold
 * text, a check mark and the primary colour, so it does not depend on colour alone.
 */
function OutcomeBar({
  label,
  percent,
  own,
  outcome,
}: {
  label: string;
  /**
   * Used directly as a CSS-like width, so 45 fills 45% of the track; the value is expected between
   * 0 and 100.
   */
  percent: number;
  own: boolean;
  outcome: Outcome;
}) {
  const theme = useAppTheme();
  const barColour = own ? theme.colors.primary : withOpacity(theme.colors.onSurfaceVariant, 0.45);
  return (
    <View style={styles.outcome} testID={`predictions-${outcome}`}>
      <View style={styles.outcomeLine}>
        <Text numberOfLines={1} style={[styles.outcomeLabel, { color: theme.colors.onSurface }, own && styles.bold]}>
          {label}
        </Text>
        {own ? <OwnMark /> : null}
        <View style={styles.spacer} />
        <Text style={[styles.percent, { color: theme.colors.onSurface }, own && styles.bold]}>{`${percent}%`}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}>
        <View style={[styles.bar, { width: `${percent}%`, backgroundColor: barColour }]} />
      </View>
    </View>
  );
}

function SummaryBody({
  match,
  summary,
  pick,
}: {
  match: Match;
  summary: PredictionSummary;
  /**
   * Undefined when the active person made no prediction; then no row is marked and the closing
   * line is left out.
   */
  pick: { home: number; away: number; label: string } | undefined;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // With nobody counted there are no shares to work out, so this comes before outcomePercents.
  if (summary.count === 0) return <Text style={{ color: muted }}>No predictions for this match.</Text>;
  const percents = outcomePercents(summary);
  // Stays undefined without a pick and so equals none of the three outcomes. With a pick, the one
  // bar whose key matches is marked, even if the exact score is not among the top ones.
  const ownOutcome = pick && outcomeOf(pick.home, pick.away);
  const outcomes: Array<[Outcome, string]> = [
    ['homeWin', match.homeName],
    ['draw', 'Draw'],
    ['awayWin', match.awayName],
  ];
  return (
    <>
      <Text
        style={[styles.count, { color: muted }]}
        testID="predictions-count"
      >{`${people(summary.count)} predicted this match`}</Text>
      {outcomes.map(([outcome, label]) => (
        <OutcomeBar
          key={outcome}
          outcome={outcome}
          label={label}
          percent={percents[outcome]}
          own={ownOutcome === outcome}
        />
      ))}
      <Text style={[styles.subheading, { color: theme.roles.title }]}>Most predicted scores</Text>
      {summary.topScores.map((score, index) => {
        // Both numbers must match: a pick of 2 - 1 marks neither 1 - 2 nor 2 - 0. Without a pick
        // the first comparison is already false, so pick.away is not reached.
        const own = pick?.home === score.home && pick.away === score.away;
        return (
          <View key={`${score.home}-${score.away}`} style={styles.score} testID={`predictions-top-${index + 1}`}>
            <Text
              style={[styles.scoreText, { color: theme.colors.onSurface }, own && styles.bold]}
            >{`${score.home} - ${score.away}`}</Text>
            <Text style={[styles.scoreCount, { color: muted }]}>{people(score.count)}</Text>
            <View style={styles.scoreMark}>{own ? <OwnMark /> : null}</View>
          </View>
        );
      })}
      {pick ? (
        <View
          style={[styles.pick, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}
          testID="predictions-own"
        >
          <DecorativeIcon name="check-circle" size={18} color={theme.colors.primary} direction="ltr" />
          <Text
            style={[styles.bold, { color: theme.colors.onSurface }]}
          >{`${pick.label}: ${pick.home} - ${pick.away}`}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * How everybody predicted the match, once it has started and the picks are locked. Loaded again
 * when the match's status or score changes; absent when the summary cannot be had.
 */
export function PredictionsCard({ match }: { match: Match }) {
  const predictions = useWatch(PredictionProvider);
  const player = useWatch(PlayerProvider);
  const theme = useAppTheme();
  // undefined while the first answer is awaited, null when none came.
  const [summary, setSummary] = useState<PredictionSummary | null | undefined>(undefined);
  // Taken out as plain values so that the effect below compares them by value: a new match object
  // with the same status and score does not cause another request.
  const { id, status, homeScore, awayScore, isScheduled } = match;

  // Fetches on mount and again when a listed value changes, for instance when a goal turns 1 - 0
  // into 2 - 0. While the match is scheduled it asks for nothing, and the change of isScheduled
  // then triggers the first load.
  useEffect(() => {
    if (isScheduled) return;
    // Only the latest request may answer: an earlier one can come back after it.
    let latest = true;
    // An answer replaces what is shown. Without one, an earlier summary stays, and if there was
    // none, undefined becomes null, which ends the spinner and hides the card.
    void predictions.loadSummary(id).then((loaded) => {
      // A failed refresh keeps the picks already shown.
      if (latest) setSummary((shown) => loaded ?? shown ?? null);
    });
    // Runs before the next request and on unmount, so an answer arriving after either is ignored.
    return () => {
      latest = false;
    };
  }, [predictions, id, status, homeScore, awayScore, isScheduled]);

  // Placed after the hooks, which must run on each render. Undefined is let through on purpose, to
  // show the spinner during the first load.
  if (isScheduled || summary === null) return null;
  // The companion's id counts only while an active person is set; otherwise the lookup goes out
  // with undefined and the label below says "Your pick".
  const nonPlayerId = player.activePersonId !== undefined ? player.activeCompanion?.id : undefined;
  const own = predictions.activePredictionFor(id, nonPlayerId);
  const label =
    player.activeCompanion && nonPlayerId !== undefined ? `${player.activeCompanion.fullName}'s pick` : 'Your pick';
  // Drops everything but the two scores and the label, and stays undefined when there is no
  // prediction.
  const pick = own && { home: own.homeScore, away: own.awayScore, label };
  return (
    <DetailCard title="Predictions" testID="predictions-summary">
      {summary === undefined ? (
        <Spinner style={styles.spinner} color={theme.colors.primary} testID="predictions-summary-loading" />
      ) : (
        <SummaryBody match={match} summary={summary} pick={pick} />
      )}
    </DetailCard>
  );
}

/**
 * scoreMark has the width of the 16-point check icon and is drawn even when empty, so each score
 * row keeps the same columns with or without the mark.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 12 },
  count: { fontSize: 13, marginBottom: 8 },
  outcome: { marginTop: 6 },
  outcomeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  outcomeLabel: { flexShrink: 1, fontSize: 14 },
  spacer: { flex: 1 },
  percent: { fontSize: 14, fontVariant: ['tabular-nums'], minWidth: 40, textAlign: 'right' },
  track: { height: 8, borderRadius: 4, marginTop: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  bold: { fontWeight: 'bold' },
  subheading: { fontSize: 14, fontWeight: 'bold', marginTop: 14, marginBottom: 4 },
  score: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 3 },
  scoreText: { fontSize: 15, minWidth: 48, fontVariant: ['tabular-nums'] },
  scoreCount: { fontSize: 13, minWidth: 64 },
  scoreMark: { width: 16 },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
});
