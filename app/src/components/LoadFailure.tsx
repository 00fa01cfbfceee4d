/*
 * Centres a message above a Retry button and keeps no state of its own, so it stays until the
 * parent stops rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme } from '../theme/appThemes';

/** A failed first load: the store's text and a way to try again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="load-failure">
      <Text style={[styles.text, { color: theme.roles.body }]}>{text}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry} testID="retry">
        Retry
      </Button>
    </View>
  );
}

/**
 * flex: 1 takes the parent's free height; the centring needs a parent that has some.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  retry: { marginTop: 16 },
});
