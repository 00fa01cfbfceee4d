/*
 * Shows the active person's initials and name in a band, with a companion pill or the account's
 * e-mail below. The account comes from AuthProvider and the active person from PlayerProvider,
 * whose values take precedence when set.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useWatch } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { initials } from './initials';

/** Who is signed in, and for whom the app acts: orange while a companion is the active person. */
export function AccountHeader() {
  const auth = useWatch(AuthProvider);
  const player = useWatch(PlayerProvider);
  const theme = useAppTheme();
  // With neither a name nor an e-mail there is no account to present, so nothing is drawn. The
  // hooks stand above this return because they must run in the same order on every render.
  if (!auth.displayName && !auth.email) return null;
  // An undefined id means that the account holder acts for themselves. This flag drives the
  // avatar's colour and decides whether the pill takes the e-mail's place.
  const companion = player.activePersonId !== undefined;
  // Uses || and not ??, so an empty name falls through as well: an active name of "" with the
  // account name "Ann" gives "Ann". An account with just an e-mail ends up with "", which is also
  // what `initials` receives.
  const name = player.activePersonName || auth.displayName || '';
  return (
    <View style={[styles.band, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} testID="account-header">
      <View
        style={[styles.avatar, { backgroundColor: companion ? accents.orange : theme.colors.primary }]}
        testID="account-avatar"
      >
        <Text style={styles.initials}>{initials(name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{name}</Text>
        {companion ? (
          <View style={[styles.pill, { backgroundColor: withOpacity(accents.orange, 0.18) }]}>
            <Text style={[styles.pillText, { color: accents.orange }]}>Companion</Text>
          </View>
        ) : auth.email ? (
          <Text style={[styles.email, { color: theme.colors.onSurfaceVariant }]}>{auth.email}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  initials: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16 },
  email: { fontSize: 13, marginTop: 2 },
  pill: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  pillText: { fontSize: 11, fontWeight: '600' },
});
