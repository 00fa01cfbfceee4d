/*
 * Shows a reduced More tab: the player and poll entries on top, then a greeting and the sign-out
 * button centred in the space left. The entries get no props from here and look after themselves.
 * The account is watched for the name in the greeting.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useWatch } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { useAppTheme } from '../../theme/appThemes';
import { ManagePollsEntry } from './ManagePollsEntry';
import { MyProfileEntry, MySignupEntry } from './PlayerEntries';
import { SignOutButton } from './SignOutButton';

/** The More tab until its own screen is there: who is signed in, and signing out. */
export function MorePlaceholder() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  // The email steps in when the display name is null or undefined. An empty display name is kept,
  // and the greeting then reads "Welcome!" without a name.
  const name = auth.displayName ?? auth.email;
  return (
    <View style={styles.fill}>
      <GradientAppBar title="More" showBack={false} />
      <MySignupEntry />
      <MyProfileEntry />
      <ManagePollsEntry />
      <View style={styles.body}>
        <Text variant="titleMedium" style={{ color: theme.roles.title }} testID="signed-in-greeting">
          {name ? `Welcome, ${name}!` : 'Welcome!'}
        </Text>
        <Text style={[styles.note, { color: theme.roles.body }]}>Settings, clubs, schedule, sponsors and the FAQ will be here.</Text>
        <SignOutButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { marginTop: 8, textAlign: 'center' },
});
