import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useEffect } from 'react';
import { useGradientTopTabs } from '../../components/gradientTopTabs';
import { useRead } from '../../core/registryContext';
import { PredictionProvider } from '../../providers/predictionProvider';
import { LeaderboardTab } from './LeaderboardTab';
import { PredictTab } from './PredictTab';
import type { PredictionTab } from './predictionTabs';

const LIVE_REFRESH_MS = 30_000;

const Tabs = createMaterialTopTabNavigator<Record<PredictionTab, undefined>>();

/** Predict and Leaderboard; both refresh every 30 seconds while a match is being played. */
export function PredictionsScreen() {
  const store = useRead(PredictionProvider);
  // The tabs' scenes are see-through: the shell's themed background shows behind them.
  const { tabBar, screenOptions } = useGradientTopTabs('Predictions', { showBack: false, scene: 'transparent' });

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

  return (
    <Tabs.Navigator tabBar={tabBar} screenOptions={screenOptions}>
      <Tabs.Screen name="Predict" component={PredictTab} options={{ tabBarButtonTestID: 'predictions-tab-Predict' }} />
      <Tabs.Screen
        name="Leaderboard"
        component={LeaderboardTab}
        options={{ tabBarButtonTestID: 'predictions-tab-Leaderboard' }}
      />
    </Tabs.Navigator>
  );
}
