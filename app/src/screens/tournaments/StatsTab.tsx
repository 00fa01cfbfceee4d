/*
 * Presents a tournament's figures in a scrolling page: a card of totals, then a card of top
 * scorers. All the numbers come from a single computeTournamentStats call on each render, and the
 * components here only choose which to show and how. Totals that would say nothing are left out,
 * and so is the scorer card when there are no scorers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CountryFlag } from '../../components/CountryFlag';
import { TeamLogo } from '../../components/TeamLogo';
import { ThemedCard } from '../../components/ThemedCard';
import type { Tournament } from '../../models/tournament';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { computeTournamentStats, type ScorerStats } from './tournamentStats';

/**
 * Caps the rows drawn, not the figures: with 25 scorers the list stops at rank 20, while the
 * totals above are unaffected.
 */
const TOP_SCORERS_SHOWN = 20;

/** Overview numbers and the top scorers, from the completed matches. */
export function StatsTab({ tournament }: { tournament: Tournament }) {
  const theme = useAppTheme();
  // The scorers are drawn in the order this returns them, with no sorting here, so their ranks
  // depend on that order.
  const stats = computeTournamentStats(tournament);
  // Each label doubles as the React key and as part of the row's test ID, so labels must be unique
  // and renaming one changes its test ID.
  const overview: [string, string | number][] = [
    ['Matches played', stats.matchesPlayed],
    ['Total matches', stats.totalMatches],
    ['Total goals', stats.totalGoals],
  ];
  if (stats.ownGoals > 0) overview.push(['Own goals', stats.ownGoals]);
  // Compared with undefined and not by truthiness, so an average of 0 would still get its row.
  if (stats.goalsPerMatch !== undefined) overview.push(['Goals per match', stats.goalsPerMatch]);
  // The message at the end depends on matchesPlayed and not on the scorers. When matches have been
  // completed but nobody is listed as a scorer, neither the scorer card nor the message appears.
  // With nothing completed, the totals card still stands above the message.
  return (
    // Nothing in the figures takes focus: the list itself does, so a keyboard can scroll it.
    <ScrollView contentContainerStyle={styles.list} tabIndex={0}>
      <ThemedCard style={styles.card} testID="stats-overview">
        <Text variant="titleMedium" style={[styles.cardTitle, { color: theme.roles.title }]}>
          Overview
        </Text>
        {overview.map(([label, value]) => (
          <View key={label} style={styles.overviewRow} testID={`stats-${label}`}>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>{label}</Text>
            <Text style={[styles.bold, { color: theme.roles.body }]}>{value}</Text>
          </View>
        ))}
      </ThemedCard>
      {stats.scorers.length > 0 ? (
        <ThemedCard style={styles.card} testID="stats-top-scorers">
          <Text variant="titleMedium" style={[styles.cardTitle, { color: theme.roles.title }]}>
            Top Scorers
          </Text>
          {stats.scorers.slice(0, TOP_SCORERS_SHOWN).map((scorer, index) => (
            <ScorerRow key={index} scorer={scorer} rank={index + 1} />
          ))}
        </ThemedCard>
      ) : null}
      {stats.matchesPlayed === 0 ? (
        <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>No completed matches yet.</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The rank is the place in the list, index plus one, so scorers with equal goals still get
 * consecutive numbers: goals of 5, 5 and 3 are ranked 1, 2 and 3.
 */
function ScorerRow({ scorer, rank }: { scorer: ScorerStats; rank: number }) {
  const theme = useAppTheme();
  // Ranks 1 to 3 take the primary colour for the number, the goal count and its badge; from rank 4
  // all three turn grey.
  const onPodium = rank <= 3;
  const rankColour = onPodium ? theme.colors.primary : accents.grey;
  // Flag, shirt number and team name are each optional and drop out separately. The tests are
  // against undefined, so a shirt number of 0 is still drawn as #0.
  return (
    <View style={styles.scorer} testID="top-scorer-row">
      <Text style={[styles.rank, styles.bold, { color: rankColour }]}>{`${rank}.`}</Text>
      <TeamLogo url={scorer.teamImageUrl} size={28} />
      <View style={styles.scorerText}>
        <View style={styles.nameLine}>
          {scorer.nationality !== undefined ? <CountryFlag code={scorer.nationality} size={20} /> : null}
          {scorer.jerseyNumber !== undefined ? (
            <Text style={[styles.bold, { color: theme.colors.primary }]}>{`#${scorer.jerseyNumber}`}</Text>
          ) : null}
          <Text numberOfLines={1} style={[styles.name, { color: theme.roles.body }]}>
            {scorer.name}
          </Text>
        </View>
        {scorer.teamName !== undefined ? (
          <Text numberOfLines={1} style={[styles.team, { color: theme.colors.onSurfaceVariant }]}>
            {scorer.teamName}
          </Text>
        ) : null}
      </View>
      <View
        style={[
          styles.badge,
          { backgroundColor: onPodium ? withOpacity(theme.colors.primary, 0.15) : withOpacity(accents.grey, 0.2) },
        ]}
      >
        <Text style={[styles.bold, { color: rankColour }]}>{scorer.goals}</Text>
      </View>
    </View>
  );
}

/**
 * The fixed rank width keeps the logos in one column whether the rank has one digit or two, and
 * the badge's minimum width does the same for goal counts. The text block takes the remaining
 * space, so long names are cut before they reach the badge.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  card: { padding: 16, marginBottom: 12 },
  cardTitle: { fontWeight: '700', marginBottom: 8 },
  overviewRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  bold: { fontWeight: '700' },
  none: { textAlign: 'center', marginTop: 24 },
  scorer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rank: { width: 28 },
  scorerText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontWeight: '600' },
  team: { fontSize: 12, marginTop: 2 },
  badge: { minWidth: 32, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, alignItems: 'center' },
});
