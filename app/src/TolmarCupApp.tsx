import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The root view: applies the theme and gates between sign-in and the app. */
export function TolmarCupApp() {
  return (
    <View style={styles.centre} testID="startup-spinner">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
