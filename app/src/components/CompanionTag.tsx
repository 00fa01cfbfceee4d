/*
 * Draws a fixed "Companion" label in the accent orange over a faint wash of the same colour; it
 * checks no state, so the component rendering it decides when it applies.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { accents } from '../theme/accents';
import { withOpacity } from '../theme/colors';

/** The small orange tag that marks a companion acting through the account. */
export function CompanionTag() {
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(accents.orange, 0.18) }]} testID="companion-tag">
      <Text style={[styles.text, { color: accents.orange }]}>Companion</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 6, alignSelf: 'center' },
  text: { fontSize: 11, fontWeight: '600' },
});
