import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWideWindow } from '@/hooks/useWideWindow';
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

/** A wide window's table tab: the tables with the matches beside them, each scrolling on its own. */
function TablesBesideMatches({ tournament }: { tournament: Tournament }) {
  return (
    <View style={styles.columns}>
      <View style={styles.column} testID="tournament-tables-column">
        <GroupsTab tournament={tournament} />
      </View>
      <View style={styles.column} testID="tournament-matches-column">
        <MatchesTab tournament={tournament} />
      </View>
    </View>
  );
}

function tabContent(name: TournamentTab, tournament: Tournament, wide: boolean): ReactElement {
  switch (name) {
    case 'Results':
      return (
        <ResultsTab tournament={tournament} standings={StandingsCalculator.calculateFinalStandings(tournament) ?? []} />
      );
    case 'Standings':
    case 'Groups':
      return wide ? <TablesBesideMatches tournament={tournament} /> : <GroupsTab tournament={tournament} />;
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

/**
 * The tab set is chosen once, when the screen first shows the tournament; the tabs follow its updates.
 * A wide window shows the matches beside the tables, so their own tab goes while it is wide.
 */
function TournamentTabs({ tournament }: { tournament: Tournament }) {
  const [allTabs] = useState(() => tournamentTabs(tournament));
  const wide = useWideWindow();
  const tabs = wide ? allTabs.filter((name) => name !== 'Matches') : allTabs;
  const { tabBar, screenOptions } = useGradientTopTabs(tournament.name, { live: true });
  // A wide window's few tabs keep their own widths rather than sharing its whole width.
  const scrolls = wide || tabs.length > 3;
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
          {() => tabContent(name, tournament, wide)}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollingTab: { width: 'auto', paddingHorizontal: 16 },
  columns: { flex: 1, flexDirection: 'row', gap: 8 },
  column: { flex: 1, minWidth: 0 },
});
