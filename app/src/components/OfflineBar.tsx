import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useClockPattern } from '@/hooks/useClockPattern';
import { useWatch } from '../core/registryContext';
import { TournamentProvider } from '../providers/tournamentProvider';
import { useAppTheme } from '../theme/appThemes';
import { offlineBarText } from './offlineBarText';

/** The thin bar under the app bar of every screen with live scores, while the last refresh could not reach the server. */
export function OfflineBar() {
  const store = useWatch(TournamentProvider);
  const theme = useAppTheme();
  const clock = useClockPattern();
  if (!store.isOffline) return null;
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]} testID="offline-bar">
      <Text
        style={[styles.text, { color: theme.colors.inverseOnSurface }]}
        role="status"
        accessibilityLiveRegion="polite"
      >
        {offlineBarText(store.scoresAsOf, clock)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 4 },
  text: { fontSize: 13, textAlign: 'center' },
});
