/*
 * Draws a titled app bar without a back button and one centred line of text, both taken from the
 * props.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GradientAppBar } from '../components/GradientAppBar';
import { useAppTheme } from '../theme/appThemes';

/** Holds a tab's place until its screen is there. */
export function TabPlaceholder({ title, what }: { title: string; what: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <GradientAppBar title={title} showBack={false} />
      <View style={styles.body}>
        <Text style={{ color: theme.roles.body, textAlign: 'center' }}>{what}</Text>
      </View>
    </View>
  );
}

/**
 * The body takes the height left under the app bar, so the text is centred in that space, not in
 * the whole screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
