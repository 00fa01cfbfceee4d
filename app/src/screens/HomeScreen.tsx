import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { CONTENT_MAX_WIDTH } from '../components/ContentColumn';
import { useSnackBar } from '../components/SnackBarHost';
import { ThemedBackground } from '../components/ThemedBackground';
import type { Registry } from '../core/registry';
import { useRead, useRegistry } from '../core/registryContext';
import { PlayerProvider } from '../providers/playerProvider';
import { PollProvider } from '../providers/pollProvider';
import { PredictionProvider } from '../providers/predictionProvider';
import { TeamProvider } from '../providers/teamProvider';
import { TournamentProvider, type MatchEvent } from '../providers/tournamentProvider';
import { useAppTheme } from '../theme/appThemes';
import { chatTabCall, noticeEvent, type ChatTabCall } from './homeShell';
import { MatchEventNotice } from './MatchEventNotice';
import { MoreScreen } from './more/MoreScreen';
import { PollsScreen } from './polls/PollsScreen';
import { PredictionsScreen } from './predictions/PredictionsScreen';
import type { HomeTabParamList } from './routes';
import { TabPlaceholder } from './TabPlaceholder';
import { TournamentHomeScreen } from './tournaments/TournamentHomeScreen';
import { useStillShown } from './useStillShown';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface TabDeclaration {
  name: keyof HomeTabParamList;
  /** The tab's address in the browser. */
  path: string;
  icon: IconName;
  selectedIcon: IconName;
  component: ComponentType;
}

function placeholder(title: string, what: string): ComponentType {
  const Placeholder = () => <TabPlaceholder title={title} what={what} />;
  Placeholder.displayName = `${title}Placeholder`;
  return Placeholder;
}

/** The six tabs in their order; the label is the name. */
export const homeTabs: readonly TabDeclaration[] = [
  { name: 'Tournaments', path: 'tournaments', icon: 'emoji-events', selectedIcon: 'emoji-events', component: TournamentHomeScreen },
  { name: 'Predictions', path: 'predictions', icon: 'analytics', selectedIcon: 'analytics', component: PredictionsScreen },
  { name: 'Gallery', path: 'gallery', icon: 'photo-library', selectedIcon: 'photo-library', component: placeholder('Gallery', 'The photo gallery will be here.') },
  { name: 'Polls', path: 'polls', icon: 'how-to-vote', selectedIcon: 'how-to-vote', component: PollsScreen },
  { name: 'Chat', path: 'chat', icon: 'chat-bubble-outline', selectedIcon: 'chat-bubble', component: placeholder('Tolmar Chat', 'The chat room will be here.') },
  { name: 'More', path: 'more', icon: 'more-horiz', selectedIcon: 'more-horiz', component: MoreScreen },
];

/**
 * The loads and refreshes the shell starts on its first show, each started without waiting
 * for the one before. A store joins here, in the shell's order, when it exists.
 */
function startHomeLoads(registry: Registry): void {
  const tournaments = registry.get(TournamentProvider);
  void tournaments.loadTournaments().then(() => tournaments.startAutoRefresh());
  void registry.get(TeamProvider).loadTeams();
  void registry.get(PlayerProvider).loadProfile();
  const predictions = registry.get(PredictionProvider);
  void predictions.loadPredictions();
  void predictions.loadLeaderboard();
  void registry.get(PollProvider).loadPolls();
}

/** Tells the chat store that its tab was entered or left; joins when the chat store exists. */
function tellChatStore(call: ChatTabCall): void {
  void call;
}

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The main screen after sign-in: six tabs, all kept alive, over the live event. */
export function HomeScreen() {
  const registry = useRegistry();
  const tournaments = useRead(TournamentProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const currentIndex = useRef(0);

  useEffect(() => {
    const task = setTimeout(() => {
      startHomeLoads(registry);
      tournaments.onMatchEvents = (events: MatchEvent[]) => {
        if (!stillShown()) return;
        const event = noticeEvent(events);
        if (!event) return;
        showSnackBar({ message: `${event.title}: ${event.message}`, content: <MatchEventNotice event={event} /> });
      };
    }, 0);
    return () => clearTimeout(task);
  }, [registry, tournaments, showSnackBar, stillShown]);

  const changeTab = (index: number) => {
    const previous = currentIndex.current;
    currentIndex.current = index;
    tellChatStore(chatTabCall(previous, index));
  };

  const options = ({ route, navigation }: { route: { name: keyof HomeTabParamList }; navigation: { isFocused(): boolean } }): BottomTabNavigationOptions => {
    const tab = homeTabs.find((entry) => entry.name === route.name)!;
    return {
      headerShown: false,
      tabBarLabel: ({ focused, color }) => <Text style={[focused ? styles.selectedLabel : styles.label, { color }]}>{tab.name}</Text>,
      tabBarIcon: ({ focused, color, size }) => <MaterialIcons name={focused ? tab.selectedIcon : tab.icon} color={color} size={size} />,
      tabBarActiveTintColor: theme.roles.navBar.selected,
      tabBarInactiveTintColor: theme.roles.navBar.unselected,
      tabBarStyle: { backgroundColor: theme.roles.navBar.background, borderTopColor: theme.roles.divider, elevation: theme.roles.navBar.elevation },
      tabBarButtonTestID: `tab-${tab.name}`,
      // The tabs stay mounted, stacked under the shown one; with their see-through scenes over the
      // themed background the others would show through it unless hidden.
      sceneStyle: [styles.scene, !navigation.isFocused() && styles.hidden],
    };
  };

  return (
    <ThemedBackground>
      <Tab.Navigator
        screenOptions={options}
        screenListeners={({ route }) => ({
          // A tap on the tab already shown counts as a change too (the chat is marked as seen again).
          tabPress: () => {
            const index = homeTabs.findIndex((entry) => entry.name === route.name);
            if (index === currentIndex.current) changeTab(index);
          },
          focus: () => changeTab(homeTabs.findIndex((entry) => entry.name === route.name)),
        })}
      >
        {homeTabs.map((tab) => (
          <Tab.Screen key={tab.name} name={tab.name} component={tab.component} options={{ lazy: false }} />
        ))}
      </Tab.Navigator>
    </ThemedBackground>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 10 },
  selectedLabel: { fontSize: 11 },
  scene: { backgroundColor: 'transparent', width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  hidden: { display: 'none' },
});
