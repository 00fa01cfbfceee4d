/*
 * Lists the clubs held by the team store and opens the detail screen of the one pressed. ListState
 * gets the store's loading, error and empty state and wraps the list itself. Both a retry and a
 * pull to refresh call loadTeams on the store, whose clubs are read again when the screen renders;
 * only the pull also drives the local refreshing flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootNavigation } from '@/navigation/routes';
import { contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { TeamLogo } from '../../components/TeamLogo';
import { useWatch } from '../../core/registryContext';
import type { Team } from '../../models/team';
import { TeamProvider } from '../../providers/teamProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { clubPlace } from './clubRules';

const TeamTile = memo(function TeamTile({ team, onOpen }: { team: Team; onOpen: (team: Team) => void }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A missing or an empty image address falls back to the first letter in a circle, so "lions"
  // shows "L". The circle is 40 wide like the logo, which keeps the titles of both kinds of row
  // aligned.
  const avatar = team.imageUrl ? (
    <TeamLogo url={team.imageUrl} size={40} />
  ) : (
    <View style={[styles.letter, { backgroundColor: theme.colors.primary }]}>
      <Text style={styles.letterText}>{team.name.charAt(0).toUpperCase()}</Text>
    </View>
  );
  return (
    <List.Item
      title={team.name}
      description={clubPlace(team)}
      descriptionStyle={{ color: muted }}
      left={() => <View style={styles.avatar}>{avatar}</View>}
      right={() => <MaterialCommunityIcons name="chevron-right" size={24} color={muted} style={styles.chevron} />}
      onPress={() => onOpen(team)}
      accessibilityRole="button"
      testID={`club-${team.id}`}
    />
  );
});

/** Every club of the event; a club opens with its squads and rosters. */
export function TeamListScreen() {
  const store = useWatch(TeamProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const stillShown = useStillShown();
  // Kept apart from store.isLoading, so that the pull indicator turns only for a pull and not for
  // the first load or a retry.
  const [refreshing, setRefreshing] = useState(false);
  // Passes the id alone; the detail screen finds the current club by it in the same store.
  const open = (team: Team) => navigation.navigate('TeamDetail', { teamId: team.id });

  const refresh = async () => {
    setRefreshing(true);
    await store.loadTeams();
    // The user may have left while the load was awaited, so the flag is cleared only if the screen
    // is still shown.
    if (stillShown()) setRefreshing(false);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="club-list">
      <GradientAppBar title="Clubs" />
      <ListState
        isEmpty={store.teams.length === 0}
        isLoading={store.isLoading}
        error={store.error}
        onRetry={() => void store.loadTeams()}
        empty="No teams registered."
      >
        <FlatList
          data={store.teams}
          keyExtractor={(team) => team.id}
          renderItem={({ item }) => <TeamTile team={item} onOpen={open} />}
          contentContainerStyle={contentColumnStyle}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
            />
          }
        />
      </ListState>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatar: { alignSelf: 'center', marginLeft: 16 },
  letter: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  letterText: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  chevron: { alignSelf: 'center' },
});
