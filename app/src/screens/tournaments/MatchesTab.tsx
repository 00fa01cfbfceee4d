/*
 * Lists a tournament's matches in sections under sticky day headings. The matches are regrouped
 * from the tournament on each render, and every card opens its match through the shared
 * useOpenMatch hook. A tournament without matches gets a centred message in place of the list.
 */
import { SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CentredMessage } from '../../components/CentredMessage';
import { MatchCard } from '../../components/MatchCard';
import type { Match } from '../../models/match';
import type { Tournament } from '../../models/tournament';
import { useAppTheme } from '../../theme/appThemes';
import { dayKey, formatDate } from '../../utils/dateFormat';
import { useOpenMatch } from './useOpenMatch';

/**
 * One section for SectionList, which reads the rows from data and uses key to identify the
 * section.
 */
interface Day {
  key: string;
  title: string;
  /** The heading of matches without a time is grey. */
  unscheduled: boolean;
  data: Match[];
}

/** Timed matches by local day, earliest first, then the matches without a time by number. */
function matchDays(matches: readonly Match[]): Day[] {
  const timed = matches
    .filter((match) => match.scheduledAt)
    .sort((a, b) => a.scheduledAt!.getTime() - b.scheduledAt!.getTime());
  // filter returns a new array, so sorting here and above leaves the tournament's own match order
  // untouched.
  const untimed = matches.filter((match) => !match.scheduledAt).sort((a, b) => a.matchNumber - b.matchNumber);
  // A Map iterates in insertion order, and the matches arrive sorted, so the days come out sorted
  // too. Matches on 3 May 18:00, 2 May 20:00 and 2 May 15:00 give 2 May (15:00, 20:00), then 3 May
  // (18:00).
  const days = new Map<string, Day>();
  for (const match of timed) {
    const key = dayKey(match.scheduledAt!);
    let day = days.get(key);
    if (!day) {
      day = { key, title: formatDate(match.scheduledAt!, 'EEEE, MMMM d'), unscheduled: false, data: [] };
      days.set(key, day);
    }
    day.data.push(match);
  }
  const result = [...days.values()];
  // Added last and only when needed, so no empty heading appears.
  if (untimed.length > 0) result.push({ key: 'unscheduled', title: 'Unscheduled', unscheduled: true, data: untimed });
  return result;
}

export function MatchesTab({ tournament }: { tournament: Tournament }) {
  const theme = useAppTheme();
  const openMatch = useOpenMatch();
  // Returns after the hooks have run, which keeps their order the same when matches later arrive.
  if (tournament.matches.length === 0) return <CentredMessage text="No matches scheduled." />;
  return (
    <SectionList
      sections={matchDays(tournament.matches)}
      keyExtractor={(match) => match.id}
      stickySectionHeadersEnabled
      contentContainerStyle={styles.list}
      renderSectionHeader={({ section }) => (
        <View style={[styles.header, { backgroundColor: theme.roles.scaffold }]}>
          <Text
            style={[
              styles.heading,
              section.unscheduled
                ? { color: theme.colors.onSurfaceVariant }
                : { color: theme.colors.primary, fontWeight: '700' },
            ]}
            accessibilityRole="header"
            testID="match-day-heading"
          >
            {section.title}
          </Text>
        </View>
      )}
      renderItem={({ item: match }) => (
        <MatchCard match={match} showMatchLabel={match.matchType !== 'GroupStage'} onTap={() => openMatch(match)} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  heading: { letterSpacing: 0.5 },
});
