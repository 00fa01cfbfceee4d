/*
 * Draws a bold title above a plainer explanatory line, taking both colours from the app theme
 * while weight and spacing stay fixed in the style sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/appThemes';

/** A step's heading and its one-line explanation. */
export function StepHeading({ title, subline }: { title: string; subline: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <Text variant="headlineSmall" style={[styles.title, { color: theme.roles.title }]}>
        {title}
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{subline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8 },
  title: { fontWeight: '700', marginBottom: 4 },
});
