import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useWideWindow } from '@/hooks/useWideWindow';
import { WithAppStores } from '@/navigation/appStoresGate';
import { HOME_TABS } from '@/navigation/homeTabs';
import { appLinking } from '@/navigation/linking';
import { useNoticeTaps } from '@/navigation/noticeTaps';
import { rootScreens } from '@/navigation/rootScreens';
import { HomeScreen, preloadSignedIn } from '@/navigation/sessionStart';
import type { RootStackParamList } from '@/navigation/routes';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { columnsStyle, contentColumnStyle } from './components/ContentColumn';
import { DecorativeIcon } from './components/DecorativeIcon';
import { ScreenSpinner } from './components/ScreenSpinner';
import { SnackBarHost } from './components/SnackBarHost';
import { useRead, useWatch } from './core/registryContext';
import { GestureRoot } from './platform/gestureRoot';
import { releasePrerenderedSignIn } from './platform/prerenderedSignIn';
import { AuthProvider, AuthState } from './providers/authProvider';
import { EditionProvider } from './providers/editionProvider';
import { ThemeProvider } from './providers/themeProvider';
import { lerpAppTheme, type AppTheme } from './theme/appThemes';

const APP_TITLE = 'Tolmar Cup';
const THEME_CHANGE_MS = 200;
const PAPER_SETTINGS = { icon: DecorativeIcon };

const Stack = createNativeStackNavigator<RootStackParamList>();
const addresses = appLinking(HOME_TABS, rootScreens);
// Only the browser has addresses; on a phone the container would hold its first frame for an initial link.
const linking = Platform.OS === 'web' ? addresses : undefined;

/** Follows the theme store, blending from the old theme to the new one instead of jumping. */
function useAnimatedTheme(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_CHANGE_MS);
      const next = lerpAppTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

function navigationTheme(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.roles.scaffold,
      card: theme.roles.canvas,
      text: theme.colors.onSurface,
      border: theme.roles.divider,
      notification: theme.colors.primary,
    },
  };
}

/**
 * The gate: the session decides between the sign-in screen and what it guards. Every screen
 * but the open ones stands behind it, so a link into the app shows the sign-in screen at that
 * address first and the linked screen once signed in.
 */
function AuthGate({ children }: { children: ReactNode }) {
  const auth = useWatch(AuthProvider);
  // The sign-in page drawn into the page stands in for the sign-in screen only (which takes it away itself).
  const signedIn = auth.state === AuthState.authenticated;
  useLayoutEffect(() => {
    if (signedIn) releasePrerenderedSignIn();
  }, [signedIn]);
  switch (auth.state) {
    case AuthState.unknown:
      return <ScreenSpinner testID="startup-spinner" />;
    case AuthState.authenticated:
      // The shell's code comes alongside the stores', not after them.
      preloadSignedIn();
      return <WithAppStores>{children}</WithAppStores>;
    case AuthState.unauthenticated:
      return <LoginScreen onTyping={preloadSignedIn} />;
  }
}

function HomeGate() {
  return (
    <AuthGate>
      <HomeScreen />
    </AuthGate>
  );
}

function gated<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  const Gated = (props: Props) => (
    <AuthGate>
      <Screen {...props} />
    </AuthGate>
  );
  Gated.displayName = `Gated(${Screen.displayName ?? Screen.name})`;
  return Gated;
}

/** An open screen may use the app's stores too: the sign-up lists the clubs. */
function withAppStores<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  const WithStores = (props: Props) => (
    <WithAppStores>
      <Screen {...props} />
    </WithAppStores>
  );
  WithStores.displayName = `WithAppStores(${Screen.displayName ?? Screen.name})`;
  return WithStores;
}

const pushedScreens = rootScreens.map((screen) => ({
  ...screen,
  component: screen.open ? withAppStores(screen.component) : gated(screen.component),
}));

/** The root view: applies the theme and gates between sign-in and the app. */
export function TolmarCupApp() {
  const themeData = useWatch(ThemeProvider).themeData;
  const auth = useRead(AuthProvider);
  const edition = useRead(EditionProvider);
  const theme = useAnimatedTheme(themeData);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const wide = useWideWindow();
  const noticeTaps = useNoticeTaps(addresses);

  // Queued behind the first render; the two run side by side and neither is waited for. The session
  // check is usually under way already (startSessionCheck) and then shared.
  useEffect(() => {
    const task = setTimeout(() => {
      if (auth.state === AuthState.unknown) void auth.tryAutoLogin();
      void edition.load();
    }, 0);
    return () => clearTimeout(task);
  }, [auth, edition]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SnackBarHost>
            <NavigationContainer
              ref={noticeTaps.ref}
              onReady={noticeTaps.onReady}
              theme={navTheme}
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <StatusBar style="light" />
              <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
                <Stack.Screen name="Home" component={HomeGate} />
                {pushedScreens.map((screen) => (
                  <Stack.Screen
                    key={screen.name}
                    name={screen.name}
                    component={screen.component}
                    options={{
                      contentStyle: [
                        wide && screen.wide ? wideScreenStyles[screen.wide] : styles.pushed,
                        { backgroundColor: theme.roles.scaffold },
                      ],
                    }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const wideScreenStyles = StyleSheet.create({ columns: columnsStyle, window: { width: '100%' } });

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A pushed screen stays a centred column in a wide window.
  pushed: contentColumnStyle,
});
