/*
 * Explains what deleting an account removes, asks for the password and then has the auth store
 * delete the account. A failure comes back as text and is shown under the field, leaving the
 * person on the screen to try again. On success the player and follow stores are emptied, a snack
 * bar confirms it and navigation returns to the first screen of the stack. The keyboard's submit
 * and the red button both run the same function.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { contentColumnStyle } from '../../components/ContentColumn';
import { Form } from '../../components/Form';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useSnackBar } from '../../components/SnackBarHost';
import { ThemedCard } from '../../components/ThemedCard';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useRead } from '../../core/registryContext';
import { useStillShown } from '../../hooks/useStillShown';
import type { RootScreenProps } from '../../navigation/routes';
import { AuthProvider } from '../../providers/authProvider';
import { FollowProvider } from '../../providers/followProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';

/**
 * Text for the reader only: changing a line does not change what gets deleted. Each line is also
 * its own React key below, so no two may be the same.
 */
const WHAT_GOES = [
  'your e-mail address, password and every device signed in',
  'your player details, companions, event registration and hotel wishes',
  'your chat messages and photos',
  'your poll votes and score predictions (poll results and the leaderboard change with them)',
  'your follows, calendar address and acceptance of the community rules',
];

/** Deletes the account for good once its password is given again; the device is signed out after it. */
export function DeleteAccountScreen({ navigation }: RootScreenProps<'DeleteAccount'>) {
  // The three stores are only read for their methods; nothing drawn here depends on their
  // contents, so there is no need to watch them.
  const auth = useRead(AuthProvider);
  const player = useRead(PlayerProvider);
  const follows = useRead(FollowProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no error. The one value both marks the password field and fills the alert text, so
  // the two cannot disagree. Typing does not clear it; the next attempt with a password does.
  const [error, setError] = useState<string | null>(null);

  // Runs in a fixed order: check the password, delete the account, then clear the local stores.
  // The stores are touched only after the deletion has succeeded, so a failed attempt leaves the
  // person's data in place.
  const remove = async () => {
    // Only an empty field is stopped here, before any call is made. Anything else is passed on
    // exactly as typed, spaces included.
    if (!password) {
      setError('Please enter your password.');
      return;
    }
    // Disables the button and shows its spinner while the call runs, so a second tap cannot start
    // another deletion.
    setBusy(true);
    setError(null);
    // The result is the message to show when the deletion failed, and an empty or missing value
    // when it worked.
    const failure = await auth.deleteAccount(password);
    if (failure) {
      // The person may have left during the wait; the message then has nowhere to appear, so the
      // state is left alone.
      if (!stillShown()) return;
      setBusy(false);
      setError(failure);
      return;
    }
    // Not tied to the screen still being shown: these stores live in the registry, and would
    // otherwise keep the deleted account's data. Busy stays true from here on, so the button
    // cannot be pressed again before the screen goes.
    player.clear();
    follows.clear();
    showSnackBar('Your account has been deleted.');
    navigation.popToTop();
  };

  // The text colour shared by the heading, the intro and the bullets; it depends on the theme, so
  // it cannot sit in the static styles below.
  const body = { color: theme.colors.onSurface };
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="delete-account-screen">
      <GradientAppBar title="Delete account" />
      <ScrollView contentContainerStyle={[styles.list, contentColumnStyle]} keyboardShouldPersistTaps="handled">
        <ThemedCard style={styles.card}>
          <Text variant="titleMedium" style={[styles.heading, body]} accessibilityRole="header">
            This deletes your account for good
          </Text>
          <Text variant="bodyMedium" style={body}>
            What goes, at once and on every device:
          </Text>
          {WHAT_GOES.map((line) => (
            <Text key={line} variant="bodyMedium" style={[styles.bullet, body]}>
              {`•  ${line}`}
            </Text>
          ))}
          <Text variant="bodyMedium" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
            If you play in a squad, your name stays on its roster and in the results. Download your data first (More →
            Download my data) if you want a copy.
          </Text>
        </ThemedCard>
        <Form onSubmit={() => void remove()} busy={busy}>
          <ThemedTextField
            label="Your password"
            kind="password"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            autoComplete="current-password"
            after="submit"
            error={error !== null}
            style={styles.gap}
            testID="delete-account-password"
          />
        </Form>
        {error ? (
          <Text
            style={[styles.error, { color: theme.colors.error }]}
            accessibilityRole="alert"
            testID="delete-account-error"
          >
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => void remove()}
          loading={busy}
          disabled={busy}
          style={styles.gap}
          contentStyle={styles.buttonContent}
          testID="delete-account-confirm"
        >
          Delete my account
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The gap style spaces both the password field and the button, so a change to it moves the two
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  card: { padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  bullet: { marginTop: 6, paddingLeft: 4 },
  note: { marginTop: 12 },
  gap: { marginTop: 16 },
  error: { marginTop: 12, fontSize: 14 },
  buttonContent: { height: 48 },
});
