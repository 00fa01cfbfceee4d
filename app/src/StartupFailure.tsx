import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when its configuration is unusable. */
export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.title}>Tolmar Cup cannot start</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FF101418' },
  title: { color: '#FFFFFFFF', fontSize: 20, fontWeight: '600', marginBottom: 12 },
  text: { color: '#FFE0E0E0', fontSize: 15, textAlign: 'center' },
});
