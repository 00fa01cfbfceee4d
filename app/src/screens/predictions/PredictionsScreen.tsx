import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useRead } from '../../core/registryContext';
import { PredictionProvider } from '../../providers/predictionProvider';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { _LeaderboardTab } from './LeaderboardTab';
import { _PredictTab } from './PredictTab';
import type { PredictionTab } from './predictionTabs';

const LIVE_REFRESH_MS = 30_000;

const Tabs = createMaterialTopTabNavigator<Record<PredictionTab, undefined>>();

/** Predict and Leaderboard; both refresh every 30 seconds while a match is being played. */
export function PredictionsScreen() {
  const store = useRead(PredictionProvider);
  const theme = useAppTheme();

  useEffect(() => {
    const task = setTimeout(() => {
      void store.loadPredictions();
      void store.loadLeaderboard();
    }, 0);
    // The timer goes with the screen, so a tick never finds it gone.
    const timer = setInterval(() => {
      if (!store.matches.some((match) => match.isInProgress)) return;
      void store.refreshPredictions();
      void store.loadLeaderboard();
    }, LIVE_REFRESH_MS);
    return () => {
      clearTimeout(task);
      clearInterval(timer);
    };
  }, [store]);

  const foreground = theme.roles.appBarForeground;
  return (
    <Tabs.Navigator
      tabBar={(props) => <GradientAppBar title="Predictions" showBack={false} bottom={<MaterialTopTabBar {...props} />} />}
      screenOptions={{
        tabBarActiveTintColor: foreground,
        tabBarInactiveTintColor: withOpacity(foreground, 0.7),
        tabBarIndicatorStyle: { backgroundColor: foreground },
        tabBarStyle: styles.tabBar,
        tabBarLabelStyle: styles.tabLabel,
        sceneStyle: styles.scene,
      }}
    >
      <Tabs.Screen name="Predict" component={_PredictTab} options={{ tabBarButtonTestID: 'predictions-tab-Predict' }} />
      <Tabs.Screen name="Leaderboard" component={_LeaderboardTab} options={{ tabBarButtonTestID: 'predictions-tab-Leaderboard' }} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontWeight: '600', textTransform: 'none' },
  scene: { backgroundColor: 'transparent' },
});
