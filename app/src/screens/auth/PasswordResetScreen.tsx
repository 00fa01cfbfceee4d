/*
 * Lets a person replace a password using a code sent to their email. A single flag, codeSent,
 * picks the step: it chooses the instruction, the fields drawn and the handler that both the form
 * and the main button call. requestCode turns the flag on once auth reports no failure, after
 * which resetPassword sends address, code and new password together and leaves the screen on
 * success. Both handlers share isLoading and error, and both ask stillShown after their await
 * before they touch any state.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Form } from '@/components/Form';
import { RaisedButton } from '@/components/RaisedButton';
import { useSnackBar } from '@/components/SnackBarHost';
import { ThemedTextField } from '@/components/ThemedTextField';
import { useRead } from '@/core/registryContext';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootScreenProps } from '@/navigation/routes';
import { useDraft } from '@/platform/formDraft';
import { AuthProvider } from '@/providers/authProvider';
import { useAppTheme } from '@/theme/appThemes';
import { AuthLayout } from './AuthLayout';
import { newPasswordProblem } from './passwordRules';

const clubLogo = require('../../../assets/images/zu_zezizav.png') as number;
/**
 * Sets both where codeDigits cuts the text and the total in the counter below the field, so the
 * two stay in step.
 */
const CODE_LENGTH = 6;

/**
 * The code as typed or pasted, to its six digits. A pasted code often brings a space or a dash along
 * ("123 456"), so the field has no length limit of its own: that would cut the text before the digits are picked out.
 */
function codeDigits(text: string): string {
  // "123 45678" loses its space to become "12345678" and is then cut to "123456". Without the u
  // and i flags or with them, \D drops everything but 0 to 9, so digits of other scripts go too,
  // and text without digits gives an empty string.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** Two steps: ask for a code by e-mail, then set a new password with it. */
export function PasswordResetScreen({ navigation, route }: RootScreenProps<'PasswordReset'>) {
  const auth = useRead(AuthProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // The sign-in screen hands over the address typed there. Opened without params, the screen falls
  // back to an empty address.
  const [email, setEmail] = useDraft('reset.email', route.params?.initialEmail ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // The code itself is as good as a password for a while: it is typed again after a reload.
  const [codeSent, setCodeSent] = useDraft('reset.codeSent', false);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // Kept apart from error because a failure reported by auth is shown as text only, while a broken
  // password rule also marks the field.
  const [passwordFaulty, setPasswordFaulty] = useState(false);
  const newPasswordField = useRef<NativeTextInput>(null);

  const requestCode = async () => {
    // Trimmed once, so the address sent and the one named in the info line are the same. Blank
    // input ends here with no message.
    const address = email.trim();
    if (!address) return;
    setIsLoading(true);
    setError(null);
    // The result is the text to show, or something falsy when the request went through.
    const failure = await auth.requestPasswordReset(address);
    // The person may have gone back during the request. Nothing on this screen is worth updating
    // then.
    if (!stillShown()) return;
    setIsLoading(false);
    if (failure) {
      setError(failure);
      return;
    }
    // On a first request this swaps the form to the second step. On a resend it is already true,
    // so only the info line is set again.
    setCodeSent(true);
    setInfo(`Reset code sent to ${address}. Check your inbox (and spam).`);
  };

  const resetPassword = async () => {
    const address = email.trim();
    const trimmedCode = code.trim();
    if (!trimmedCode || !newPassword) return;
    const problem = newPasswordProblem(newPassword);
    // Set before the branch, so a password that now passes loses the mark left by an earlier
    // attempt.
    setPasswordFaulty(problem !== null);
    if (problem) {
      setError(problem);
      return;
    }
    setIsLoading(true);
    setError(null);
    // The password goes out exactly as typed: spaces at either end are part of it, and the rule
    // check above counted them too.
    const failure = await auth.resetPassword(address, trimmedCode, newPassword);
    if (!stillShown()) return;
    setIsLoading(false);
    if (failure) {
      setError(failure);
      return;
    }
    // Success does not sign the person in. They return to the previous screen and are told there
    // that the new password can be used.
    showSnackBar('Password reset successfully. You can now sign in.');
    navigation.goBack();
  };

  const muted = theme.colors.onSurfaceVariant;
  // An error takes the place of the info line instead of joining it. Neither handler clears info,
  // so it shows again as soon as the next attempt resets error to null.
  return (
    <AuthLayout centred>
      <Image source={clubLogo} style={styles.logo} accessibilityLabel="Tolmar Cup" />
      <Text variant="headlineSmall" style={[styles.title, { color: theme.roles.title }]} accessibilityRole="header">
        Reset Password
      </Text>
      <Text style={[styles.instruction, { color: muted }]} testID="reset-instruction">
        {codeSent
          ? 'Enter the 6-digit code from your email and your new password.'
          : 'Enter your email to receive a reset code.'}
      </Text>
      <Form onSubmit={codeSent ? resetPassword : requestCode} busy={isLoading}>
        <ThemedTextField
          label="Email"
          kind="email"
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          editable={!codeSent}
          disabled={codeSent}
          after="submit"
          autoFocus
          testID="reset-email"
        />
        {codeSent ? (
          <>
            <ThemedTextField
              label="6-digit code"
              icon="dialpad"
              value={code}
              onChangeText={(text) => setCode(codeDigits(text))}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              after={newPasswordField}
              style={styles.gap}
              testID="reset-code"
            />
            <Text style={[styles.counter, { color: muted }]} testID="reset-code-counter">
              {`${code.length}/${CODE_LENGTH}`}
            </Text>
            <ThemedTextField
              ref={newPasswordField}
              label="New password"
              kind="password"
              icon="lock-outline"
              value={newPassword}
              onChangeText={setNewPassword}
              autoComplete="new-password"
              after="submit"
              error={passwordFaulty}
              testID="reset-new-password"
            />
          </>
        ) : null}
      </Form>
      {error ? (
        <Text style={[styles.message, { color: theme.colors.error }]} accessibilityRole="alert" testID="reset-error">
          {error}
        </Text>
      ) : info ? (
        <Text
          style={[styles.message, { color: theme.dark ? '#3FB950FF' : '#1A7F37FF' }]}
          accessibilityLiveRegion="polite"
          role="status"
          testID="reset-info"
        >
          {info}
        </Text>
      ) : null}
      <RaisedButton
        label={codeSent ? 'Reset Password' : 'Send Reset Code'}
        onPress={codeSent ? resetPassword : requestCode}
        busy={isLoading}
        style={styles.button}
        testID="reset-submit"
      />
      {codeSent ? (
        <Button mode="text" onPress={requestCode} disabled={isLoading} style={styles.link} testID="reset-resend">
          Resend code
        </Button>
      ) : null}
      <Button mode="text" onPress={() => navigation.goBack()} style={styles.link} testID="reset-back">
        Back to Sign In
      </Button>
    </AuthLayout>
  );
}

/**
 * The logo's radius is half its side, 50 of 100, which makes it a circle.
 */
const styles = StyleSheet.create({
  logo: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  instruction: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  gap: { marginTop: 16 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4, marginBottom: 8 },
  message: { marginTop: 12, fontSize: 14 },
  button: { marginTop: 24 },
  link: { alignSelf: 'center', marginTop: 4 },
});
