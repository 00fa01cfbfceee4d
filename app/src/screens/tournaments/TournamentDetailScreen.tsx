import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '@/navigation/routes';
import { CentredMessage } from '../../components/CentredMessage';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useGradientTopTabs } from '../../components/gradientTopTabs';
import { useWatch } from '../../core/registryContext';
import type { Tournament } from '../../models/tournament';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { StandingsCalculator } from '../../utils/standingsCalculator';
import { GroupsTab } from './GroupsTab';
import { MatchesTab } from './MatchesTab';
import { PlayoffsTab } from './PlayoffsTab';
import { ResultsTab } from './ResultsTab';
import { StatsTab } from './StatsTab';
import { tournamentTabs, type TournamentTab } from './tournamentTabs';
import { Spinner } from '../../components/Spinner';

const Tabs = createMaterialTopTabNavigator<Record<TournamentTab, undefined>>();

function tabContent(name: TournamentTab, tournament: Tournament): ReactElement {
  switch (name) {
    case 'Results':
      return (
        <ResultsTab tournament={tournament} standings={StandingsCalculator.calculateFinalStandings(tournament) ?? []} />
      );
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
        {store.isLoading || !store.hasLoaded ? (
          <Spinner style={styles.fill} />
        ) : (
          <CentredMessage text="Tournament not found." />
        )}
      </View>
    );
  }
  return <TournamentTabs key={tournament.id} tournament={tournament} />;
}

/** The tab set is chosen once, when the screen first shows the tournament; the tabs follow its updates. */
function TournamentTabs({ tournament }: { tournament: Tournament }) {
  const [tabs] = useState(() => tournamentTabs(tournament));
  const { tabBar, screenOptions } = useGradientTopTabs(tournament.name, { live: true });
  const scrolls = tabs.length > 3;
  return (
    <Tabs.Navigator
      tabBar={tabBar}
      screenOptions={{
        ...screenOptions,
        lazy: true,
        tabBarScrollEnabled: scrolls,
        tabBarItemStyle: scrolls ? styles.scrollingTab : undefined,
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
  scrollingTab: { width: 'auto', paddingHorizontal: 16 },
});
