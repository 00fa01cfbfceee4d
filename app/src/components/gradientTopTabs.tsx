import {
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { StyleSheet } from 'react-native';
import { useAppTheme } from '../theme/appThemes';
import { withOpacity } from '../theme/colors';
import { GradientAppBar } from './GradientAppBar';
import { OfflineBar } from './OfflineBar';

/**
 * The look of a screen with top tabs: the tab bar sits in the gradient title bar, in the bar's
 * own foreground colour. `scene` is the tabs' background (transparent over a themed glow); `live` screens
 * show the offline bar under it.
 */
export function useGradientTopTabs(
  title: string,
  { showBack, scene, live }: { showBack?: boolean; scene?: string; live?: boolean } = {},
) {
  const theme = useAppTheme();
  const foreground = theme.roles.appBarForeground;
  const tabBar = (props: MaterialTopTabBarProps) => (
    <>
      <GradientAppBar title={title} showBack={showBack} bottom={<MaterialTopTabBar {...props} />} />
      {live ? <OfflineBar /> : null}
    </>
  );
  const screenOptions: MaterialTopTabNavigationOptions = {
    tabBarActiveTintColor: foreground,
    tabBarInactiveTintColor: withOpacity(foreground, 0.7),
    tabBarIndicatorStyle: { backgroundColor: foreground },
    tabBarStyle: styles.tabBar,
    tabBarLabelStyle: styles.tabLabel,
    sceneStyle: { backgroundColor: scene ?? theme.roles.scaffold },
  };
  return { tabBar, screenOptions };
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontWeight: '600', textTransform: 'none' },
});
