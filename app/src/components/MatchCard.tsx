/*
 * Shows one match as a tappable card of up to three lines: label and date, teams around the score,
 * and the place. Everything is derived from the match on render, with missing parts left out. The
 * match's state picks one pair of colours, which the score box and the running minute share. The
 * minute redraws itself through its own component, so the card need not follow the clock.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useClockPattern } from '@/hooks/useClockPattern';
import type { Match } from '../models/match';
import { accents } from '../theme/accents';
import { useAppTheme, type AppTheme } from '../theme/appThemes';
import { withOpacity } from '../theme/colors';
import { formatDate } from '../utils/dateFormat';
import { LiveMinute } from './LiveMinute';
import { TeamLogo } from './TeamLogo';
import { ThemedCard } from './ThemedCard';

interface Props {
  match: Match;
  /** True: the label line names the round; false: the group, when there is one. */
  showMatchLabel: boolean;
  /** Shown first on the label line when given. */
  tournamentName?: string;
  /**
   * The whole padded area of the card is one button, so nothing inside it takes a tap separately.
   */
  onTap: () => void;
}

/** Background and text of the score box: green once played, orange while live, muted before. */
function scoreBoxColours(match: Match, theme: AppTheme): { background: string; text: string } {
  // Checked before the live state, so a match flagged as both counts as played. The box is a 15%
  // tint of the same colour as its text.
  if (match.isCompleted) return { background: withOpacity(accents.green, 0.15), text: accents.green };
  if (match.isInProgress) return { background: withOpacity(accents.orange, 0.15), text: accents.orange };
  // Neither played nor live: the colours come from the theme instead of fixed accents, so they
  // follow light and dark.
  return { background: withOpacity(theme.colors.onSurface, 0.06), text: withOpacity(theme.roles.body, 0.5) };
}

/** One match in a list: label line, the two sides around the score, and where it is played. */
export function MatchCard({ match, showMatchLabel, tournamentName, onTap }: Props) {
  const theme = useAppTheme();
  const clock = useClockPattern();
  const muted = theme.colors.onSurfaceVariant;
  // There is no fallback from one to the other: a match without a matchLabel shows no label even
  // if it has a group. An empty flexible view then takes the label's place, which keeps the date
  // at the right edge.
  const label = showMatchLabel ? match.matchLabel : match.groupName;
  // Venue "North Hall" with pitch 2 gives "North Hall - Pitch 2"; a pitch alone gives "Pitch 2".
  // With neither the result is an empty string, which is falsy, so the line below the teams is not
  // drawn.
  const place = [match.venue, match.pitch !== undefined ? `Pitch ${match.pitch}` : undefined]
    .filter((part) => part !== undefined)
    .join(' - ');
  // Also colours the minute, which draws nothing unless the match is in progress.
  const score = scoreBoxColours(match, theme);
  return (
    <ThemedCard style={styles.card}>
      <Pressable onPress={onTap} accessibilityRole="button" style={styles.press} testID={`match-card-${match.id}`}>
        <View style={styles.labelLine}>
          {tournamentName !== undefined ? (
            <Text numberOfLines={1} style={[styles.tournament, { color: theme.colors.primary }]}>
              {tournamentName}
            </Text>
          ) : null}
          {label !== undefined ? (
            <Text numberOfLines={1} style={[styles.small, styles.label, { color: muted }]} testID="match-label">
              {label}
            </Text>
          ) : (
            <View style={styles.label} />
          )}
          {match.scheduledAt ? (
            <Text style={[styles.small, { color: muted }]}>{formatDate(match.scheduledAt, clock)}</Text>
          ) : null}
          <LiveMinute match={match} style={[styles.minute, { color: score.text }]} />
        </View>
        <View style={styles.teams}>
          <TeamLogo url={match.homeTeamImageUrl} size={24} />
          <Text numberOfLines={1} style={[styles.name, styles.home, { color: theme.roles.body }]}>
            {match.homeName}
          </Text>
          <View style={[styles.scoreBox, { backgroundColor: score.background }]} testID="match-score">
            <Text style={[styles.score, { color: score.text }]}>{match.scoreDisplay}</Text>
          </View>
          <Text numberOfLines={1} style={[styles.name, { color: theme.roles.body }]}>
            {match.awayName}
          </Text>
          <TeamLogo url={match.awayTeamImageUrl} size={24} />
        </View>
        {place ? <Text style={[styles.small, styles.place, { color: muted }]}>{place}</Text> : null}
      </Pressable>
    </ThemedCard>
  );
}

/**
 * Both names have flex: 1 and so share the remaining width equally, which keeps the score box in
 * the middle however long either name is; longer names are cut to one line. The box starts at 56
 * wide and grows with a longer score.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4, overflow: 'hidden' },
  press: { padding: 12 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  tournament: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  small: { fontSize: 12 },
  minute: { fontSize: 12, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  label: { flex: 1 },
  teams: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontWeight: '600', fontSize: 13 },
  home: { textAlign: 'right' },
  scoreBox: { minWidth: 56, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 8, alignItems: 'center' },
  score: { fontWeight: '700', fontSize: 16 },
  place: { marginTop: 8, textAlign: 'center' },
});
