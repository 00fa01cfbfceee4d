import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import { StyleSheet } from 'react-native';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { EventScheduleTab } from './EventScheduleTab';
import { ScheduleMatchesTab } from './ScheduleMatchesTab';

const Tabs = createMaterialTopTabNavigator<{ Matches: undefined; 'Event Schedule': undefined }>();

/** Every match by day with its filters, and the edition's programme with the schedule picture. */
export function ScheduleScreen() {
  const theme = useAppTheme();
  const foreground = theme.roles.appBarForeground;
  return (
    <Tabs.Navigator
      tabBar={(props) => <GradientAppBar title="Schedule" bottom={<MaterialTopTabBar {...props} />} />}
      screenOptions={{
        tabBarActiveTintColor: foreground,
        tabBarInactiveTintColor: withOpacity(foreground, 0.7),
        tabBarIndicatorStyle: { backgroundColor: foreground },
        tabBarStyle: styles.tabBar,
        tabBarLabelStyle: styles.tabLabel,
        sceneStyle: { backgroundColor: theme.roles.scaffold },
      }}
    >
      <Tabs.Screen name="Matches" component={ScheduleMatchesTab} options={{ tabBarButtonTestID: 'schedule-tab-matches' }} />
      <Tabs.Screen name="Event Schedule" component={EventScheduleTab} options={{ tabBarButtonTestID: 'schedule-tab-event' }} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontWeight: '600', textTransform: 'none' },
});
