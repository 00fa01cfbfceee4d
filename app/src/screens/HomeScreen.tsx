import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { useWideWindow } from '@/hooks/useWideWindow';
import { badgeLabel, chatTabCall, eventsInScope, noticeEvent } from '@/navigation/homeShell';
import { HOME_TABS, type IconName } from '@/navigation/homeTabs';
import { lazyScreen } from '@/navigation/lazyScreen';
import type { HomeTabParamList, RootNavigation } from '@/navigation/routes';
import { COLUMNS_MAX_WIDTH, CONTENT_MAX_WIDTH } from '../components/ContentColumn';
import { useSnackBar } from '../components/SnackBarHost';
import { ThemedBackground } from '../components/ThemedBackground';
import type { Registry } from '../core/registry';
import { useRead, useRegistry, useWatch } from '../core/registryContext';
import { ChatProvider } from '../providers/chatProvider';
import { FollowProvider } from '../providers/followProvider';
import { GalleryProvider } from '../providers/galleryProvider';
import { PlayerProvider } from '../providers/playerProvider';
import { PollProvider } from '../providers/pollProvider';
import { PredictionProvider } from '../providers/predictionProvider';
import { PushProvider } from '../providers/pushProvider';
import { TeamProvider } from '../providers/teamProvider';
import { TournamentProvider, type MatchEvent } from '../providers/tournamentProvider';
import { useAppTheme } from '../theme/appThemes';
import { MatchEventNotice } from './MatchEventNotice';
import { TournamentHomeScreen } from './tournaments/TournamentHomeScreen';

/** Each tab's screen. The first one's code comes with the shell; the others' as they are first opened. */
const TAB_SCREENS: Record<keyof HomeTabParamList, ComponentType> = {
  Tournaments: TournamentHomeScreen,
  Predictions: lazyScreen('PredictionsScreen', () =>
    import('@/navigation/topTabScreens').then((module) => module.PredictionsScreen),
  ),
  Gallery: lazyScreen('GalleryScreen', () => import('./gallery/GalleryScreen').then((module) => module.GalleryScreen)),
  Polls: lazyScreen('PollsScreen', () => import('./polls/PollsScreen').then((module) => module.PollsScreen)),
  Chat: lazyScreen('ChatScreen', () => import('./chat/ChatScreen').then((module) => module.ChatScreen)),
  More: lazyScreen('MoreScreen', () => import('./more/MoreScreen').then((module) => module.MoreScreen)),
};

/** The tabs with their screens, as the shell draws them. */
export const homeTabs = HOME_TABS.map((tab) => ({ ...tab, component: TAB_SCREENS[tab.name] }));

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
  void registry.get(GalleryProvider).loadPhotos();
  void registry.get(PollProvider).loadPolls();
  const chat = registry.get(ChatProvider);
  void chat.loadMessages().then(() => chat.startAutoRefresh());
  void registry.get(FollowProvider).loadFollows();
  void registry.get(PushProvider).start();
}

/** The chat tab's icon with the unread count: the only part of the shell redrawn by every chat announcement. */
function ChatTabIcon({ name, color, size }: { name: IconName; color: string; size: number }) {
  const label = badgeLabel(useWatch(ChatProvider).unreadCount);
  return (
    <View>
      <MaterialCommunityIcons name={name} color={color} size={size} />
      {label !== null ? (
        <Badge size={16} style={styles.badge} testID="chat-badge">
          {label}
        </Badge>
      ) : null}
    </View>
  );
}

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The main screen after sign-in: six tabs, all kept alive, over the live event. */
export function HomeScreen() {
  const registry = useRegistry();
  const tournaments = useRead(TournamentProvider);
  const chat = useRead(ChatProvider);
  const follows = useRead(FollowProvider);
  const navigation = useNavigation<RootNavigation>();
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const currentIndex = useRef(0);
  const wide = useWideWindow();

  useEffect(() => {
    const task = setTimeout(() => {
      startHomeLoads(registry);
      tournaments.onMatchEvents = (events: MatchEvent[]) => {
        if (!stillShown()) return;
        const event = noticeEvent(eventsInScope(events, tournaments.matchNotificationsScope, follows.follows));
        if (!event) return;
        showSnackBar({ message: `${event.title}: ${event.message}`, content: <MatchEventNotice event={event} /> });
      };
      chat.onNewMessages = () => {
        if (!stillShown()) return;
        // Selecting the tab marks the messages as seen, through the tab's focus.
        const open = () => navigation.navigate('Home', { screen: 'Chat' });
        showSnackBar({
          message: 'New messages in Tolmar Chat',
          action: { label: 'Open', onPress: open },
          durationMs: 3000,
        });
      };
    }, 0);
    return () => clearTimeout(task);
  }, [registry, tournaments, chat, follows, navigation, showSnackBar, stillShown]);

  const changeTab = (index: number) => {
    const previous = currentIndex.current;
    currentIndex.current = index;
    const call = chatTabCall(previous, index);
    if (call === 'markAsSeen') chat.markAsSeen();
    else if (call === 'leaveChatTab') chat.leaveChatTab();
  };

  const options = ({
    route,
    navigation,
  }: {
    route: { key: string; name: keyof HomeTabParamList };
    navigation: { getState(): { index: number; routes: { key: string }[] } };
  }): BottomTabNavigationOptions => {
    const tabState = navigation.getState();
    const tab = homeTabs.find((entry) => entry.name === route.name)!;
    return {
      headerShown: false,
      tabBarLabel: ({ focused, color }) => (
        <Text style={[focused ? styles.selectedLabel : styles.label, { color }]}>{tab.name}</Text>
      ),
      tabBarIcon: ({ focused, color, size }) => {
        const name = focused ? tab.selectedIcon : tab.icon;
        return tab.name === 'Chat' ? (
          <ChatTabIcon name={name} color={color} size={size} />
        ) : (
          <MaterialCommunityIcons name={name} color={color} size={size} />
        );
      },
      tabBarActiveTintColor: theme.roles.navBar.selected,
      tabBarInactiveTintColor: theme.roles.navBar.unselected,
      // A wide window has the room for a rail down the left instead of the bar along the bottom.
      tabBarPosition: wide ? 'left' : 'bottom',
      tabBarVariant: wide ? 'material' : 'uikit',
      tabBarLabelPosition: wide ? 'below-icon' : undefined,
      tabBarItemStyle: wide ? styles.railItem : undefined,
      tabBarStyle: {
        backgroundColor: theme.roles.navBar.background,
        borderColor: theme.roles.divider,
        elevation: theme.roles.navBar.elevation,
        ...(wide ? styles.rail : null),
      },
      tabBarButtonTestID: `tab-${tab.name}`,
      // The tabs stay mounted, stacked under the shown one; with their see-through scenes over the
      // themed background the others would show through it unless hidden.
      // The shown tab by the shell's own state: the shell may first draw beneath a screen opened by its address.
      sceneStyle: [
        styles.scene,
        wide && tab.name === 'Tournaments' && styles.columnsScene,
        tabState.routes[tabState.index]?.key !== route.key && styles.hidden,
      ],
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
  badge: { position: 'absolute', top: -4, right: -10, fontSize: 10 },
  scene: { backgroundColor: 'transparent', width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  // The first tab lays its blocks out side by side in a wide window.
  columnsScene: { maxWidth: COLUMNS_MAX_WIDTH },
  hidden: { display: 'none' },
  rail: { width: 88, paddingHorizontal: 8, paddingTop: 16, gap: 4 },
  railItem: { width: 72, alignSelf: 'center' },
});
