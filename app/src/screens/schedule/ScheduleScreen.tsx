/*
 * Puts the match list and the event schedule side by side as two top tabs, with a tab bar and
 * screen options that both come from one shared hook.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useGradientTopTabs } from '../../components/gradientTopTabs';
import { EventScheduleTab } from './EventScheduleTab';
import { ScheduleMatchesTab } from './ScheduleMatchesTab';
import type { ScheduleTab } from './scheduleTabs';

/**
 * Keying the parameter list by ScheduleTab lets the compiler reject a screen name below that is
 * not in that union; undefined means neither tab takes route parameters.
 */
const Tabs = createMaterialTopTabNavigator<Record<ScheduleTab, undefined>>();

/** Every match by day with its filters, and the edition's programme with the schedule picture. */
export function ScheduleScreen() {
  const { tabBar, screenOptions } = useGradientTopTabs('Schedule', { live: true });
  return (
    <Tabs.Navigator tabBar={tabBar} screenOptions={screenOptions}>
      <Tabs.Screen
        name="Matches"
        component={ScheduleMatchesTab}
        options={{ tabBarButtonTestID: 'schedule-tab-matches' }}
      />
      <Tabs.Screen
        name="Event Schedule"
        component={EventScheduleTab}
        options={{ tabBarButtonTestID: 'schedule-tab-event' }}
      />
    </Tabs.Navigator>
  );
}
