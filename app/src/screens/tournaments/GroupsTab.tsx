/*
 * Shows a heading and a standings table for each group of a tournament, or a short message when it
 * has none.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CentredMessage } from '../../components/CentredMessage';
import { GroupStandingsTable } from '../../components/GroupStandingsTable';
import { ThemedCard } from '../../components/ThemedCard';
import type { Tournament } from '../../models/tournament';
import { useAppTheme } from '../../theme/appThemes';

/** One table per group, each over the group's own matches of every type. */
export function GroupsTab({ tournament }: { tournament: Tournament }) {
  const theme = useAppTheme();
  if (tournament.groups.length === 0) return <CentredMessage text="No groups created yet." />;
  // Each group gets only the matches whose groupId equals its own id, so a match without a group,
  // or with an id not in the list, counts in no table. The filter runs over all the tournament's
  // matches for each row drawn: 4 groups and 30 matches make 120 comparisons.
  return (
    <FlatList
      data={tournament.groups}
      keyExtractor={(group) => group.id}
      contentContainerStyle={styles.list}
      renderItem={({ item: group }) => (
        <View style={styles.block}>
          <Text variant="titleMedium" style={[styles.heading, { color: theme.roles.title }]}>
            {group.name}
          </Text>
          <ThemedCard>
            <GroupStandingsTable
              group={group}
              matches={tournament.matches.filter((match) => match.groupId === group.id)}
            />
          </ThemedCard>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  block: { marginBottom: 16 },
  heading: { fontWeight: '700', marginBottom: 8 },
});
