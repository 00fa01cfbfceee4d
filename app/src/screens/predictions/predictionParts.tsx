/*
 * Small display helpers for a match and a prediction: its local date and time, the points earned,
 * a section heading, and two one-line texts. The components keep no state of their own, and what
 * they draw follows from their props, the app theme and, for times, the clock setting. The two
 * text functions are plain and use no hooks, so they can be called anywhere.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useClockPattern } from '@/hooks/useClockPattern';
import type { Match } from '../../models/match';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { formatDate } from '../../utils/dateFormat';

/** "Thu, Mar 26 · 14:30" in local time with the clock setting; "Time TBD" without a time. */
export function MatchDateTime({ dateTime, fontSize }: { dateTime: Date | undefined; fontSize: number }) {
  const theme = useAppTheme();
  const clock = useClockPattern();
  const muted = theme.colors.onSurfaceVariant;
  // The return for a missing time comes after both hooks, because React needs the same hooks in
  // the same order when a match later gets its time.
  if (dateTime === undefined) return <Text style={[styles.tbd, { fontSize, color: muted }]}>Time TBD</Text>;
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name="clock-outline" size={fontSize + 1} color={muted} />
      <Text style={[styles.time, { fontSize, color: muted }]}>
        {formatDate(dateTime, 'EEE, MMM d')} · {formatDate(dateTime, clock)}
      </Text>
    </View>
  );
}

/** "+3 Exact!" on amber, "+1" on blue, "0" on grey. */
export function PointsBadge({ points }: { points: number }) {
  // Exactly 3 and exactly 1 have their own badge; any other number, 2 included, falls through to
  // "0" on grey.
  const [text, colour] =
    points === 3 ? ['+3 Exact!', accents.amber] : points === 1 ? ['+1', accents.blue] : ['0', accents.grey];
  // One accent serves twice: at full strength for the text and at 0.22 opacity behind it.
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.22) }]} testID="points-badge">
      <Text style={[styles.badgeText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** The section title: a coloured bar and the title in spaced capitals. */
export function SectionTitle({ title, colour }: { title: string; colour: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={[styles.marker, { backgroundColor: colour }]} />
      <Text style={[styles.sectionText, { color: theme.colors.onSurfaceVariant }]}>{title.toUpperCase()}</Text>
    </View>
  );
}

/** "Tournament — Group A", from the parts the match has. */
export function matchContext(match: Match): string | undefined {
  // Drops undefined and empty names alike. With only a group the result is "Group A" without a
  // dash; with neither it is undefined, not an empty string.
  const parts = [match.tournamentName, match.groupName].filter((part): part is string => !!part);
  return parts.length ? parts.join(' — ') : undefined;
}

/** "Your prediction: 2 - 1". */
export function predictionText(homeScore: number, awayScore: number): string {
  return `Your prediction: ${homeScore} - ${awayScore}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  time: { marginLeft: 4 },
  tbd: { fontStyle: 'italic', textAlign: 'center' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  marker: { width: 4, height: 14, borderRadius: 2, marginRight: 8 },
  sectionText: { fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
});
