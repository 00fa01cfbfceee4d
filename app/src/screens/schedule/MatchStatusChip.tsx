/*
 * Shows a match status as a small chip, with one colour at full strength for the text and at a
 * tenth of its opacity for the background.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { accents } from '../../theme/accents';
import { withOpacity } from '../../theme/colors';

const COLOURS: Record<string, string> = {
  Completed: accents.green,
  InProgress: accents.orange,
  Cancelled: accents.red,
};

/** A match status exactly as stored, in the colour of its kind. */
export function MatchStatusChip({ status }: { status: string }) {
  // A status without an entry, whatever its text, still gets a chip, in blue.
  const colour = COLOURS[status] ?? accents.blue;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.1) }]} testID="match-status-chip">
      <Text style={[styles.text, { color: colour }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '600' },
});
