import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { useWatch } from '../../core/registryContext';
import { EditionProvider } from '../../providers/editionProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';
import { accents } from '../../theme/accents';
import type { RootNavigation } from '../routes';

const Chevron = ({ color }: { color: string }) => <MaterialCommunityIcons name="chevron-right" size={24} color={color} style={styles.chevron} />;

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
  if (!(block ? block.signupOpen : edition.signupOpen)) return null;
  const registered = block?.registeredForCurrent ?? false;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <List.Item
      title="My Signup"
      description={registered ? `Registered for ${edition.name} ✓` : 'Not registered yet'}
      descriptionStyle={[styles.subtitle, { color: registered ? accents.green : accents.amber }]}
      left={() => (
        <MaterialCommunityIcons
          name={registered ? 'account-check' : 'account-check-outline'}
          size={24}
          color={registered ? accents.green : theme.colors.primary}
          style={styles.icon}
        />
      )}
      right={() => <Chevron color={muted} />}
      onPress={() => {
        void player.loadProfile();
        navigation.navigate('RegistrationWizard', { registeredForCurrent: registered });
      }}
      accessibilityRole="button"
      testID="more-my-signup"
    />
  );
}

/** "My Profile", naming the active person once the player has companions to switch to. */
export function MyProfileEntry() {
  const player = useWatch(PlayerProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <List.Item
      title="My Profile"
      description={player.hasCompanions ? `Viewing as ${player.activePersonName}` : undefined}
      descriptionStyle={[styles.subtitle, { color: muted }]}
      left={() => <MaterialCommunityIcons name="account-outline" size={24} color={theme.roles.icon ?? muted} style={styles.icon} />}
      right={() => <Chevron color={muted} />}
      onPress={() => {
        void player.loadProfile();
        navigation.navigate('Profile');
      }}
      accessibilityRole="button"
      testID="more-my-profile"
    />
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 12 },
  icon: { alignSelf: 'center', marginLeft: 16 },
  chevron: { alignSelf: 'center' },
});
