import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../theme/appThemes';
import { Spinner } from './Spinner';

/** The whole screen waiting in the theme's colours: for the session at start, or a screen's code on its first open. */
export function ScreenSpinner({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.roles.scaffold }]} testID={testID}>
      <Spinner size="large" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
