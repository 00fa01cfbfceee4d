import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { releasePrerenderedSignIn } from './platform/prerenderedSignIn';
import { appThemes } from './theme/appThemes';

/** Shown instead of the app when its configuration is unusable; no saved theme is read yet, so the default one. */
export function StartupFailure({ message }: { message: string }) {
  // The sign-in page drawn into the page must not hide why the app cannot start.
  useLayoutEffect(releasePrerenderedSignIn, []);
  return (
    <View style={styles.centre} accessibilityRole="alert" testID="startup-failure">
      <Text style={styles.title}>Tolmar Cup cannot start</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const { roles } = appThemes.darkPremium;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: roles.scaffold },
  title: { color: roles.title, fontSize: 20, fontWeight: '600', marginBottom: 12 },
  text: { color: roles.body, fontSize: 15, textAlign: 'center', maxWidth: 720 },
});
