/*
 * Collects the details of a new account, creates it and signs in with the same address and
 * password. submit runs the local checks first, signupProblem and then the community rules, so
 * auth is called only when they hold. If the account is created but the sign-in fails, the person
 * is sent to the sign-in screen with the address, since signing up again would be the wrong next
 * step. The club choices come from TeamProvider, which is asked to load them here, and the rules
 * from EditionProvider; without rules, both the checkbox and its check fall away.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MIN_PASSWORD_LENGTH } from '@tolmar/vocabulary';
import { ChoiceDropDown } from '@/components/ChoiceDropDown';
import { Form } from '@/components/Form';
import { GradientAppBar } from '@/components/GradientAppBar';
import { RaisedButton } from '@/components/RaisedButton';
import { SelectionRow } from '@/components/SelectionRow';
import { ThemedTextField } from '@/components/ThemedTextField';
import { useRead, useWatch } from '@/core/registryContext';
import { useStillShown } from '@/hooks/useStillShown';
import type { Team } from '@/models/team';
import type { RootScreenProps } from '@/navigation/routes';
import { useDraft } from '@/platform/formDraft';
import { AuthProvider } from '@/providers/authProvider';
import { EditionProvider } from '@/providers/editionProvider';
import { TeamProvider } from '@/providers/teamProvider';
import { useAppTheme } from '@/theme/appThemes';
import { AuthLayout } from './AuthLayout';
import { newPasswordProblem } from './passwordRules';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const NO_CLUB_LABEL = 'No club yet / decide later';
/**
 * Held as a constant because the checkbox handler compares error with it to tell this message from
 * the others.
 */
const RULES_PROBLEM = 'Please accept the community rules.';

/**
 * The fields that can be marked as faulty. The name and the club are optional and have no local
 * check, and unaccepted rules show a message without marking a field.
 */
type SignupField = 'email' | 'password' | 'confirm';

/** The first rule the entries break, in the order the person reads the form, with the field to mark; null when all hold. */
export function signupProblem(
  email: string,
  password: string,
  confirmation: string,
): { field: SignupField; message: string } | null {
  // Trimmed here just as submit trims before sending, so a stray space from a paste or a keyboard
  // suggestion does not fail the check.
  if (!EMAIL_PATTERN.test(email.trim())) return { field: 'email', message: 'Please enter a valid email address.' };
  const passwordProblem = newPasswordProblem(password);
  // Comes before the comparison, so a too short password is reported as such even while the
  // confirmation is still empty.
  if (passwordProblem) return { field: 'password', message: passwordProblem };
  // An exact comparison without trimming: a trailing space in one of the two counts as a mismatch.
  if (confirmation !== password) return { field: 'confirm', message: 'Passwords do not match.' };
  return null;
}

/** Plain code-unit order, so upper case sorts before lower case. */
function byName(a: Team, b: Team): number {
  // "Zeta" comes before "alpha", and an initial such as "Ä" comes after "z". Equal names give 0,
  // which leaves them in the order they arrived.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Account creation, followed by an automatic sign-in. */
export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  // Only read, not watched: the outcome of signup and login comes back as a return value, and this
  // screen keeps its own error.
  const auth = useRead(AuthProvider);
  const teamProvider = useWatch(TeamProvider);
  const rules = useWatch(EditionProvider).edition.communityRules;
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const [email, setEmail] = useDraft('signup.email', '');
  const [name, setName] = useDraft('signup.name', '');
  // Both passwords stay in plain component state, unlike the email, name and club, which go
  // through useDraft.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [selectedClubId, setSelectedClubId] = useDraft<string | null>('signup.club', null);
  const [acceptsRules, setAcceptsRules] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [faultyField, setFaultyField] = useState<SignupField | null>(null);
  const nameField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const confirmField = useRef<NativeTextInput>(null);

  useEffect(() => {
    // Not awaited: the form can be filled in while the teams load, and the club list follows when
    // the provider has them.
    void teamProvider.loadTeams();
  }, [teamProvider]);

  // Sorts a copy, because sort works in place and would reorder the provider's own array. The memo
  // depends on the identity of that array, so a new list has to arrive as a new array to be picked
  // up.
  const clubs = useMemo(() => [...teamProvider.teams].sort(byName), [teamProvider.teams]);

  const submit = async () => {
    const problem = signupProblem(email, password, confirmation);
    // Runs on success too, with null, so the mark from an earlier attempt goes away. If only the
    // rules are missing, no field stays marked.
    setFaultyField(problem?.field ?? null);
    if (problem) {
      setError(problem.message);
      return;
    }
    // Checked last, so the message about the rules appears only once the fields are in order. An
    // edition without rules skips it.
    if (rules && !acceptsRules) {
      setError(RULES_PROBLEM);
      return;
    }
    setIsLoading(true);
    setError(null);
    const address = email.trim();
    // Sends the version of the rules shown on this screen along with the account, or null when
    // there are none. The name may be an empty string and the club null, as both are optional; the
    // password is not trimmed.
    const failure = await auth.signup(address, password, name.trim(), selectedClubId, rules?.version ?? null);
    if (!stillShown()) return;
    if (failure) {
      setIsLoading(false);
      setError(failure);
      return;
    }
    // isLoading is left on between the two calls, so the button stays busy until the screen is
    // left. Only a failed signup turns it off, as the person then stays here to try again.
    const signedIn = await auth.login(address, password);
    if (!stillShown()) return;
    // With a session, the stack is cleared down to its first screen. Otherwise the sign-in screen
    // receives the address through accountCreated, fills it in, asks the person to sign in and
    // then clears the param.
    if (signedIn) navigation.popToTop();
    else navigation.popTo('Home', { accountCreated: { email: address, at: Date.now() } });
  };

  // The form and the button both call submit, so the return key and a press go through the same
  // checks.
  return (
    <AuthLayout header={<GradientAppBar title="Create account" />}>
      <Form onSubmit={submit} busy={isLoading}>
        <ThemedTextField
          label="Email"
          kind="email"
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          after={nameField}
          error={faultyField === 'email'}
          autoFocus
          testID="signup-email"
        />
        <ThemedTextField
          ref={nameField}
          label="Display name (optional)"
          icon="account-outline"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          after={passwordField}
          style={styles.gap}
          testID="signup-name"
        />
        <ThemedTextField
          ref={passwordField}
          label={`Password (min. ${MIN_PASSWORD_LENGTH} characters)`}
          kind="password"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
          after={confirmField}
          error={faultyField === 'password'}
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
          // The last text field: its return key sends the form rather than stopping at the club choice.
          after="submit"
          error={faultyField === 'confirm'}
          style={styles.gap}
          testID="signup-confirm"
        />
        <ChoiceDropDown
          label="Club (optional)"
          noneLabel={NO_CLUB_LABEL}
          choices={clubs}
          selectedId={selectedClubId}
          onChange={setSelectedClubId}
          style={styles.gap}
          testID="signup-club"
        />
      </Form>
      {rules ? (
        <View style={styles.gap}>
          <SelectionRow
            kind="checkbox"
            label="I accept the community rules"
            checked={acceptsRules}
            onPress={() => {
              setAcceptsRules(!acceptsRules);
              // Ticking the box answers this one message. Any other error stays until the next
              // submit, because the checkbox has no bearing on it.
              if (error === RULES_PROBLEM) setError(null);
            }}
            testID="signup-accept-rules"
          />
          <Button
            mode="text"
            icon="shield-check-outline"
            onPress={() => navigation.navigate('CommunityRules')}
            style={styles.rulesLink}
            testID="signup-read-rules"
          >
            Read the community rules
          </Button>
        </View>
      ) : null}
      {error ? (
        <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert" testID="signup-error">
          {error}
        </Text>
      ) : null}
      <RaisedButton
        label="Create account"
        onPress={submit}
        busy={isLoading}
        spinnerColor="#FFFFFFFF"
        style={styles.button}
        testID="signup-submit"
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  error: { marginTop: 12, fontSize: 14 },
  button: { marginTop: 24 },
  rulesLink: { alignSelf: 'flex-start' },
});
