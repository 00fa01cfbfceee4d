import { useIsFocused, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MAX_PASSWORD_LENGTH } from '@tolmar/vocabulary';
import { Form } from '@/components/Form';
import { RaisedButton } from '@/components/RaisedButton';
import { useSnackBar } from '@/components/SnackBarHost';
import { ThemedTextField } from '@/components/ThemedTextField';
import { useWatch } from '@/core/registryContext';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootStackParamList } from '@/navigation/routes';
import { useDraft } from '@/platform/formDraft';
import { releasePrerenderedSignIn } from '@/platform/prerenderedSignIn';
import { AuthProvider } from '@/providers/authProvider';
import { useAppTheme } from '@/theme/appThemes';
import { AuthLayout } from './AuthLayout';
import { PASSWORD_TOO_LONG } from './passwordRules';

const clubLogo = require('../../../assets/images/zu_zezizav.png') as number;

/** Sign-in; the auth gate swaps it for the app once the session is there. */
/** `onTyping`: the person has begun to type, so what follows the sign-in may be fetched now. */
export function LoginScreen({ onTyping }: { onTyping?: () => void }) {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Beneath a screen opened by its address the sign-in screen is drawn too: only the one on top takes the focus.
  const isFocused = useIsFocused();
  const [email, setEmail] = useDraft('login.email', '');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const focusedAtStart = useRef(isFocused);
  const passwordTooLong = password.length > MAX_PASSWORD_LENGTH;

  // The page's own drawing of this screen goes as this one first paints.
  useLayoutEffect(releasePrerenderedSignIn, []);

  useEffect(() => {
    // What was typed before a reload, or before the last address arrived, stays.
    auth.getLastEmail().then((last) => {
      if (last && stillShown()) setEmail((typed) => typed || last);
    });
  }, [auth, stillShown, setEmail]);

  // A frame after the first: focusing a field lays the page out on the spot, which inside the task that
  // draws the screen would make that task longer still.
  useEffect(() => {
    if (!focusedAtStart.current) return;
    const frame = requestAnimationFrame(() => emailField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // The sign-up screen hands back the new address when its own sign-in did not go through.
  const accountCreated = route.params?.accountCreated;
  useEffect(() => {
    if (!accountCreated) return;
    setEmail(accountCreated.email);
    showSnackBar('Account created — please sign in.');
    navigation.setParams({ accountCreated: undefined });
  }, [accountCreated, navigation, setEmail, showSnackBar]);

  const login = async () => {
    const trimmed = email.trim();
    if (!trimmed || !password || passwordTooLong) return;
    setIsLoading(true);
    await auth.login(trimmed, password);
    if (stillShown()) setIsLoading(false);
  };

  return (
    <AuthLayout centred>
      <Image source={clubLogo} style={styles.logo} accessibilityLabel="Tolmar Cup" testID="club-logo" />
      <Form onSubmit={login} busy={isLoading}>
        <ThemedTextField
          label="Email"
          kind="email"
          icon="email-outline"
          clearable
          value={email}
          onChangeText={(text) => {
            onTyping?.();
            setEmail(text);
          }}
          ref={emailField}
          after={passwordField}
          testID="login-email"
        />
        <ThemedTextField
          ref={passwordField}
          label="Password"
          kind="password"
          icon="lock-outline"
          clearable
          value={password}
          onChangeText={(text) => {
            onTyping?.();
            setPassword(text);
          }}
          autoComplete="current-password"
          after="submit"
          error={passwordTooLong}
          style={styles.gap}
          testID="login-password"
        />
      </Form>
      {passwordTooLong ? (
        <Text
          style={[styles.error, { color: theme.colors.error }]}
          accessibilityRole="alert"
          testID="login-password-too-long"
        >
          {PASSWORD_TOO_LONG}
        </Text>
      ) : auth.error ? (
        <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert" testID="login-error">
          {auth.error}
        </Text>
      ) : null}
      <RaisedButton label="Sign In" onPress={login} busy={isLoading} style={styles.button} testID="login-submit" />
      <View style={styles.forgotRow}>
        <Button
          mode="text"
          onPress={() => navigation.navigate('PasswordReset', { initialEmail: email.trim() })}
          testID="login-forgot"
        >
          Forgot password?
        </Button>
      </View>
      <Button
        mode="text"
        onPress={() => navigation.navigate('Signup')}
        style={styles.centre}
        testID="login-create-account"
      >
        New to Tolmar Cup? Create account
      </Button>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  logo: { width: 160, height: 160, borderRadius: 80, alignSelf: 'center', marginBottom: 32 },
  gap: { marginTop: 16 },
  error: { marginTop: 12, fontSize: 14 },
  button: { marginTop: 24 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  centre: { alignSelf: 'center', marginTop: 4 },
});
