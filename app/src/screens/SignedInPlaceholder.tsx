/*
 * Greets the signed-in person and offers a way out, with a confirmation dialog between the button
 * and the actual logout. The button only opens the dialog; confirming closes it, marks the button
 * busy and waits for the auth store to finish. The dialog sits in a Portal, so it is drawn above
 * the app bar and the content.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GradientAppBar } from '../components/GradientAppBar';
import { RaisedButton } from '../components/RaisedButton';
import { ThemedBackground } from '../components/ThemedBackground';
import { useWatch } from '../core/registryContext';
import { AuthProvider } from '../providers/authProvider';
import { useAppTheme } from '../theme/appThemes';
import { useStillShown } from './useStillShown';

/** What a signed-in person sees until the home shell takes this place. */
export function SignedInPlaceholder() {
  // Watched rather than just read, so the greeting follows the store when the name or e-mail
  // changes.
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const stillShown = useStillShown();
  // Two separate flags: asking shows the dialog, signingOut keeps the button busy after the dialog
  // has closed.
  const [asking, setAsking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  // The dialog closes before the logout starts, so it does not stay open over the screen during
  // the wait.
  const signOut = async () => {
    setAsking(false);
    if (!stillShown()) return;
    setSigningOut(true);
    await auth.logout();
    // Logging out can take this screen away while the call is awaited, so the busy flag is reset
    // only if the screen is still there.
    if (stillShown()) setSigningOut(false);
  };

  // The e-mail steps in only when displayName is null or undefined. With both missing, the
  // greeting is the plain 'Welcome!'.
  const name = auth.displayName ?? auth.email;
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]}>
      <GradientAppBar title="Tolmar Cup" showBack={false} />
      <ThemedBackground>
        <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
          <Text variant="headlineSmall" style={{ color: theme.roles.title }} testID="signed-in-greeting">
            {name ? `Welcome, ${name}!` : 'Welcome!'}
          </Text>
          <Text style={[styles.note, { color: theme.roles.body }]}>You are signed in to the Tolmar Cup.</Text>
          <RaisedButton label="Sign Out" onPress={() => setAsking(true)} busy={signingOut} style={styles.button} testID="sign-out" />
        </SafeAreaView>
      </ThemedBackground>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="sign-out-dialog">
          <Dialog.Title>Sign Out</Dialog.Title>
          <Dialog.Content>
            <Text>Are you sure you want to sign out?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} testID="sign-out-cancel">
              Cancel
            </Button>
            <Button onPress={signOut} textColor={theme.colors.error} testID="sign-out-confirm">
              Sign Out
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 32, width: 240, alignSelf: 'center' },
});
