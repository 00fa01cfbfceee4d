import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { CentredMessage } from '../../components/CentredMessage';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useWatch } from '../../core/registryContext';
import type { Tournament } from '../../models/tournament';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { StandingsCalculator } from '../../utils/standingsCalculator';
import type { RootScreenProps } from '../routes';
import { GroupsTab } from './GroupsTab';
import { MatchesTab } from './MatchesTab';
import { PlayoffsTab } from './PlayoffsTab';
import { ResultsTab } from './ResultsTab';
import { StatsTab } from './StatsTab';
import { tournamentTabs, type TournamentTab } from './tournamentTabs';

const Tabs = createMaterialTopTabNavigator<Record<TournamentTab, undefined>>();

function tabContent(name: TournamentTab, tournament: Tournament): ReactElement {
  switch (name) {
    case 'Results':
      return <ResultsTab tournament={tournament} standings={StandingsCalculator.calculateFinalStandings(tournament) ?? []} />;
    case 'Standings':
    case 'Groups':
      return <GroupsTab tournament={tournament} />;
    case 'Matches':
      return <MatchesTab tournament={tournament} />;
    case 'Playoffs':
      return <PlayoffsTab tournament={tournament} />;
    case 'Stats':
      return <StatsTab tournament={tournament} />;
  }
}

/** One tournament in tabs, always the store's latest copy of it. */
export function TournamentDetailScreen({ route }: RootScreenProps<'TournamentDetail'>) {
  const store = useWatch(TournamentProvider);
  const tournament = store.tournaments.find((candidate) => candidate.id === route.params.tournamentId);
  // Opened from its address in the browser, the screen may come before the home shell's first load.
  useEffect(() => {
    if (store.tournaments.length === 0 && !store.isLoading) void store.loadTournaments();
  }, [store]);
  if (!tournament) {
    return (
      <View style={styles.fill}>
        <GradientAppBar title="Tournament" />
        {store.isLoading || !store.hasLoaded ? <ActivityIndicator style={styles.fill} /> : <CentredMessage text="Tournament not found." />}
      </View>
    );
  }
  return <TournamentTabs key={tournament.id} tournament={tournament} />;
}

/** The tab set is chosen once, when the screen first shows the tournament; the tabs follow its updates. */
function TournamentTabs({ tournament }: { tournament: Tournament }) {
  const theme = useAppTheme();
  const [tabs] = useState(() => tournamentTabs(tournament));
  const foreground = theme.roles.appBarForeground;
  const scrolls = tabs.length > 3;
  return (
    <Tabs.Navigator
      tabBar={(props) => <GradientAppBar title={tournament.name} bottom={<MaterialTopTabBar {...props} />} />}
      screenOptions={{
        lazy: true,
        tabBarScrollEnabled: scrolls,
        tabBarItemStyle: scrolls ? styles.scrollingTab : undefined,
        tabBarActiveTintColor: foreground,
        tabBarInactiveTintColor: withOpacity(foreground, 0.7),
        tabBarIndicatorStyle: { backgroundColor: foreground },
        tabBarStyle: styles.tabBar,
        tabBarLabelStyle: styles.tabLabel,
        sceneStyle: { backgroundColor: theme.roles.scaffold },
      }}
    >
      {tabs.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ tabBarButtonTestID: `tournament-tab-${name}` }}>
          {() => tabContent(name, tournament)}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontWeight: '600', textTransform: 'none' },
  scrollingTab: { width: 'auto', paddingHorizontal: 16 },
});
