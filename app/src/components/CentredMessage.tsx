import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../theme/appThemes';

/** A short text in the middle of the free space: an empty list, a state with nothing to show. */
export function CentredMessage({ text, muted = false }: { text: string; muted?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <Text style={[styles.text, { color: muted ? theme.colors.onSurfaceVariant : theme.roles.body }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
