/*
 * Draws a title bar below the safe area, with an optional back button, title, actions and a
 * further strip underneath. The same content is built once and then placed in one of two frames: a
 * horizontal gradient when the theme supplies one, a transparent view when it does not. Navigation
 * comes from the surrounding context and may be absent, in which case no back button is drawn.
 */
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/appThemes';

export const APP_BAR_HEIGHT = 56;

interface Props {
  title: ReactNode;
  /** A tab bar under the title row; the bar grows by its height. */
  bottom?: ReactNode;
  /**
   * Rendered as a plain array among the bar's children, so React expects a key on each element.
   */
  actions?: ReactNode[];
  /** Defaults to whether the screen was pushed onto a stack. */
  showBack?: boolean;
}

/** The title bar of secondary and tab screens, filled with the theme's header gradient. */
export function GradientAppBar({ title, bottom, actions, showBack }: Props) {
  const theme = useAppTheme();
  // Read from the context directly, because useNavigation throws outside a navigator, while here
  // the value is simply undefined.
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const foreground = theme.roles.appBarForeground;
  // An explicit false from the caller wins, since ?? passes over null and undefined alone; without
  // a navigator the result falls through to false.
  const back = showBack ?? navigation?.canGoBack() ?? false;

  const content = (
    <>
      <View style={styles.row} testID="gradient-app-bar-row">
        <Appbar mode="center-aligned" style={styles.bar}>
          {back && navigation ? (
            <Appbar.Action
              icon="arrow-left"
              color={foreground}
              onPress={() => navigation.goBack()}
              accessibilityLabel="Back"
            />
          ) : null}
          {typeof title === 'string' ? (
            <Appbar.Content title={title} color={foreground} titleStyle={styles.title} />
          ) : (
            <Appbar.Content title={title} color={foreground} />
          )}
          {actions}
        </Appbar>
      </View>
      {bottom}
    </>
  );
  // The insets pad the outer frame, not the row: the row stays 56 high and the gradient still
  // reaches under the status bar. With a top inset of 47 and no bottom part, the bar is 103 high.
  const frame = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };
  const gradient = theme.tolmar?.headerGradient;
  if (!gradient) {
    return (
      <View style={[styles.plain, frame]} testID="gradient-app-bar">
        {content}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={frame}
      testID="gradient-app-bar"
    >
      {content}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { height: APP_BAR_HEIGHT },
  bar: { height: APP_BAR_HEIGHT, backgroundColor: 'transparent', elevation: 0 },
  plain: { backgroundColor: 'transparent' },
  title: { fontWeight: '600', fontSize: 20 },
});
