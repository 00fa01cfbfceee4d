/*
 * Two rows for a menu, one leading to the sign-up wizard and one to the profile. Both watch the
 * player store, so their text follows a change of profile or active person. A press on either asks
 * the store to load the profile again and navigates at once, without waiting for the answer.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '@/navigation/routes';
import { useWatch } from '../../core/registryContext';
import { EditionProvider } from '../../providers/editionProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';
import { MoreEntry } from './MoreEntry';

/**
 * "My Signup", while sign-up is open: the profile's own edition block decides when it is there,
 * else the edition's setting.
 */
export function MySignupEntry() {
  const player = useWatch(PlayerProvider);
  const { edition } = useWatch(EditionProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const block = player.profile?.edition;
  // The profile's block wins even when it says no: with block.signupOpen false and
  // edition.signupOpen true the row is hidden. The edition counts when there is no profile or no
  // block on it.
  if (!(block ? block.signupOpen : edition.signupOpen)) return null;
  // Without a block this is false, so the row reads "Not registered yet", and the wizard is handed
  // the same value on a press.
  const registered = block?.registeredForCurrent ?? false;
  return (
    <MoreEntry
      title="My Signup"
      subtitle={registered ? `Registered for ${edition.name} ✓` : 'Not registered yet'}
      subtitleColour={registered ? theme.roles.statusText.done : theme.roles.statusText.pending}
      icon={registered ? 'account-check' : 'account-check-outline'}
      iconColour={registered ? theme.roles.statusText.done : theme.colors.primary}
      onPress={() => {
        void player.loadProfile();
        navigation.navigate('RegistrationWizard', { registeredForCurrent: registered });
      }}
      testID="more-my-signup"
    />
  );
}

/** "My Profile", naming the active person once the player has companions to switch to. */
export function MyProfileEntry() {
  const player = useWatch(PlayerProvider);
  const navigation = useNavigation<RootNavigation>();
  return (
    <MoreEntry
      title="My Profile"
      subtitle={player.hasCompanions ? `Viewing as ${player.activePersonName}` : undefined}
      icon="account-outline"
      onPress={() => {
        void player.loadProfile();
        navigation.navigate('Profile');
      }}
      testID="more-my-profile"
    />
  );
}
