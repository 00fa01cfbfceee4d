/*
 * Collects the account details and an optional club, checks them locally, creates the account and
 * then signs in with the same credentials. Each stage must succeed before the next begins: a
 * broken rule or a refused signup puts its text in the shared error line and leaves the person on
 * the form. After a created account the screen is left either way, to the top of the stack when
 * signed in, or to Home with a notice carrying the address when the sign-in fails. The club list
 * comes from the watched team provider and is loaded when the screen opens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import { GradientAppBar } from '../../components/GradientAppBar';
import { RaisedButton } from '../../components/RaisedButton';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useRead, useWatch } from '../../core/registryContext';
import type { Team } from '../../models/team';
import { AuthProvider } from '../../providers/authProvider';
import { TeamProvider } from '../../providers/teamProvider';
import { useAppTheme } from '../../theme/appThemes';
import { AuthLayout } from '../AuthLayout';
import type { RootScreenProps } from '../routes';
import { useStillShown } from '../useStillShown';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The number is also written out in the message below and in the password field's label, so all
 * three must change together.
 */
const MIN_PASSWORD_LENGTH = 8;
/**
 * Serves both as the menu entry that clears the choice and as the text shown while no club is
 * selected.
 */
const NO_CLUB_LABEL = 'No club yet / decide later';

/** The first rule the entries break, in the order the person reads the form; null when all hold. */
export function signupProblem(email: string, password: string, confirmation: string): string | null {
  // Trimmed here as in submit, so the address checked is the address sent; blanks around it do no
  // harm.
  if (!EMAIL_PATTERN.test(email.trim())) return 'Please enter a valid email address.';
  // The password is not trimmed: blanks count towards the length and are sent as typed. Seven
  // characters fail and eight pass.
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters.';
  if (confirmation !== password) return 'Passwords do not match.';
  return null;
}

/** Plain code-unit order, so upper case sorts before lower case. */
function byName(a: Team, b: Team): number {
  // Equal names give 0, and as the sort is stable, such clubs keep the order in which the provider
  // lists them.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Account creation, followed by an automatic sign-in. */
export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  const auth = useRead(AuthProvider);
  const teamProvider = useWatch(TeamProvider);
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null stands for no club and is passed to the signup as it is.
  const [selectedClubId, setSelectedClubId] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Measured from the layout of the box around the menu, so that the opened list is exactly as
  // wide as its button; it is 0 until the first layout.
  const [menuWidth, setMenuWidth] = useState(0);
  // These three refs let the keyboard's next key carry the focus from one field to the following
  // one.
  const nameField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const confirmField = useRef<NativeTextInput>(null);

  useEffect(() => {
    void teamProvider.loadTeams();
  }, [teamProvider]);

  // The list is copied first because sort works in place and would otherwise reorder the
  // provider's own array. The memo repeats the sort only when the provider hands out a different
  // array.
  const clubs = useMemo(() => [...teamProvider.teams].sort(byName), [teamProvider.teams]);
  // Undefined when nothing is chosen, or when the chosen id is not in the current list; the button
  // then shows the no-club label.
  const selectedClub = clubs.find((club) => club.id === selectedClubId);

  const submit = async () => {
    const problem = signupProblem(email, password, confirmation);
    // Returns before the busy state is set, so a broken rule costs no request and the button stays
    // usable.
    if (problem) {
      setError(problem);
      return;
    }
    setIsLoading(true);
    // Clears the message of an earlier attempt, so it does not stand beside the spinner of the new
    // one.
    setError(null);
    const address = email.trim();
    // The result is the failure text to show; a falsy result means the account was created.
    const failure = await auth.signup(address, password, name.trim(), selectedClubId);
    if (!stillShown()) return;
    if (failure) {
      // The busy state ends only on this path. Once the account exists, it stays on through the
      // sign-in until the screen is left, which keeps the button from looking ready for a second
      // signup.
      setIsLoading(false);
      setError(failure);
      return;
    }
    // Uses the trimmed address and the untouched password, exactly as they were registered.
    const signedIn = await auth.login(address, password);
    if (!stillShown()) return;
    // A failed sign-in is not shown as an error here, because the account already exists and
    // sending the form again would try to create it twice. Home gets the address instead, with the
    // current time marking this particular event.
    if (signedIn) navigation.popToTop();
    else navigation.popTo('Home', { accountCreated: { email: address, at: Date.now() } });
  };

  // Takes null from the no-club entry and an id from a club entry, and closes the menu in both
  // cases.
  const chooseClub = (id: string | null) => {
    setSelectedClubId(id);
    setMenuOpen(false);
  };
  // The theme's roles may leave a colour out; the general palette then fills in, here and in the
  // club button's border and label.
  const iconColor = theme.roles.icon ?? theme.colors.onSurfaceVariant;
  const input = theme.roles.input;

  return (
    <AuthLayout header={<GradientAppBar title="Create account" />}>
      <ThemedTextField
        label="Email"
        kind="email"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => nameField.current?.focus()}
        testID="signup-email"
      />
      <ThemedTextField
        ref={nameField}
        label="Display name (optional)"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        style={styles.gap}
        testID="signup-name"
      />
      <ThemedTextField
        ref={passwordField}
        label="Password (min. 8 characters)"
        kind="password"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
        style={styles.gap}
        testID="signup-password"
      />
      <ThemedTextField
        ref={confirmField}
        label="Confirm password"
        kind="password"
        icon="lock-outline"
        value={confirmation}
        onChangeText={setConfirmation}
        autoComplete="new-password"
        returnKeyType="next"
        style={styles.gap}
        testID="signup-confirm"
      />
      <View style={styles.gap} onLayout={(event) => setMenuWidth(event.nativeEvent.layout.width)}>
        <Menu
          // A fresh menu on every open: a kept one can be shut again by the close animation of
          // its previous state still running (on the web it flickers shut at once).
          key={String(menuOpen)}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={{ width: menuWidth, maxWidth: menuWidth }}
          anchor={
            <TouchableRipple
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Club (optional)"
              style={[
                styles.dropDown,
                {
                  borderRadius: input.radius,
                  borderWidth: input.borderWidth,
                  borderColor: input.borderColor ?? theme.colors.outline,
                  backgroundColor: input.fill ?? theme.roles.scaffold,
                },
              ]}
              testID="signup-club"
            >
              <View style={styles.dropDownRow}>
                <MaterialCommunityIcons name="account-group-outline" size={24} color={iconColor} />
                <View style={styles.dropDownText}>
                  <Text style={[styles.dropDownLabel, { color: input.labelColor ?? theme.colors.onSurfaceVariant }]}>Club (optional)</Text>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
                    {selectedClub?.name ?? NO_CLUB_LABEL}
                  </Text>
                </View>
                <MaterialCommunityIcons name={menuOpen ? 'menu-up' : 'menu-down'} size={24} color={iconColor} />
              </View>
            </TouchableRipple>
          }
        >
          <Menu.Item title={NO_CLUB_LABEL} onPress={() => chooseClub(null)} style={styles.menuItem} testID="signup-club-none" />
          {clubs.map((club) => (
            <Menu.Item key={club.id} title={club.name} titleStyle={styles.menuTitle} onPress={() => chooseClub(club.id)} style={styles.menuItem} testID={`signup-club-${club.id}`} />
          ))}
        </Menu>
      </View>
      {error ? (
        <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert" testID="signup-error">
          {error}
        </Text>
      ) : null}
      <RaisedButton label="Create account" onPress={submit} busy={isLoading} spinnerColor="#FFFFFFFF" style={styles.button} testID="signup-submit" />
    </AuthLayout>
  );
}

/**
 * The club text takes the free width between the two icons, so a long name is cut off with an
 * ellipsis on one line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  dropDown: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 12 },
  dropDownRow: { flexDirection: 'row', alignItems: 'center' },
  dropDownText: { flex: 1, marginHorizontal: 12 },
  dropDownLabel: { fontSize: 12 },
  menuItem: { maxWidth: '100%' },
  menuTitle: { flexShrink: 1 },
  error: { marginTop: 12, fontSize: 14 },
  button: { marginTop: 24 },
});
