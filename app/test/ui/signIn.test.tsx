/*
 * Exercises the way into the app and out of it: the gate that shows a spinner, the sign-in form or
 * the app, and the form itself along with the sign-up and reset screens. The whole app is rendered
 * around a fake auth service, whose checkSession and login answers decide what appears, so they
 * are set before the step that uses them. Where a waiting state is to be seen, a deferred promise
 * holds the answer back until the test settles it. Finding "Mira Quell" on the More tab is the
 * sign that the person is signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { setDebugLogSink } from '../../src/platform/debugLog';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { appThemes, type AppTheme } from '../../src/theme/appThemes';
import { deferred, fakeAuthService, renderApp, openHomeTab } from '../support/renderApp';

// Debug output goes to a function that does nothing, which keeps it out of the test results.
beforeAll(() => setDebugLogSink(() => {}));

/**
 * The e-mail field appears only after the session check has ended without a user, so waiting for
 * it also waits for the gate. The rendered app is returned for its services and providers.
 */
async function openSignIn(service = fakeAuthService()) {
  const app = renderApp({ service });
  await screen.findByTestId('login-email');
  return app;
}

describe('the root gate', () => {
  it('shows only the spinner while the session check runs, then the app for a valid session', async () => {
    const service = fakeAuthService();
    // Holding the check open keeps the gate undecided until the test resolves it.
    const check = deferred<Record<string, unknown> | null>();
    service.checkSession.mockReturnValue(check.promise);
    const { editionService } = renderApp({ service });
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    await waitFor(() => expect(service.checkSession).toHaveBeenCalledTimes(1));
    // The edition is fetched while the session check is still open, so it does not wait for the
    // answer.
    expect(editionService.fetch).toHaveBeenCalledTimes(1);
    // A person with a valid session must not see the sign-in form flash up before the answer is
    // known.
    expect(screen.queryByTestId('login-email')).toBeNull();
    await act(async () => check.resolve({ id: 'u1', displayName: 'Mira Quell' }));
    await openHomeTab('More');
    expect(await screen.findByText('Mira Quell')).toBeTruthy();
  });

  it('leaves a screen pushed above it in place when the state changes, until it is closed', async () => {
    const { auth, service } = await openSignIn();
    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('signup-email');
    // From here on the session is valid, although the gate has already settled on the sign-in
    // form.
    service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell' });
    // Runs the session check again, which changes the gate beneath the open sign-up screen. That
    // screen must stay, or whatever was typed there would be lost.
    await act(() => auth.tryAutoLogin());
    expect(screen.getByTestId('signup-email')).toBeTruthy();
    // Going back now uncovers the app and not the sign-in form from which sign-up was opened.
    fireEvent.press(screen.getByLabelText('Back'));
    await openHomeTab('More');
    expect(await screen.findByText('Mira Quell')).toBeTruthy();
  });

  // The last column tells whether the pressed button ends the session.
  it.each([
    ['"Cancel" keeps the session', 'sign-out-cancel', false],
    ['"Sign Out" signs out and shows the sign-in screen', 'sign-out-confirm', true],
  ])('asks before signing out: %s', async (_, button, signsOut) => {
    const service = fakeAuthService();
    service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell' });
    renderApp({ service });
    await openHomeTab('More');
    fireEvent.press(await screen.findByTestId('sign-out'));
    expect(await screen.findByText('Are you sure you want to sign out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    if (signsOut) {
      expect(await screen.findByTestId('login-email')).toBeTruthy();
      expect(service.logout).toHaveBeenCalledTimes(1);
    } else {
      // Cancelling must leave both sides alone: no logout call, and the name still on the More
      // screen.
      expect(service.logout).not.toHaveBeenCalled();
      expect(screen.getByText('Mira Quell')).toBeTruthy();
    }
  });

  it('restyles the whole app when the theme is switched', async () => {
    const { registry } = renderApp();
    // A function rather than a value, so each call reads the current style and waitFor can see it
    // change. Flattening turns a list of styles into a single object.
    const background = () => StyleSheet.flatten(screen.getByTestId('auth-layout').props.style).backgroundColor;
    // The header colour on top, fading into the screen background four tenths of the way down.
    const gradient = () => {
      const { colors, locations } = screen.getByTestId('auth-layout-gradient').props as {
        colors: unknown[];
        locations: number[];
      };
      return { colors, locations };
    };
    // The colours go through processColor because the rendered gradient holds them in that
    // processed form, not as the theme's strings.
    const drawnIn = (theme: AppTheme) => ({
      colors: [theme.tolmar!.headerGradient[0], theme.roles.scaffold].map(processColor),
      locations: [0, 0.4],
    });
    await screen.findByTestId('login-email');
    expect(background()).toBe(appThemes.darkPremium.roles.scaffold);
    expect(gradient()).toEqual(drawnIn(appThemes.darkPremium));
    await act(() => registry.get(ThemeProvider).switchTheme('darkTolmar'));
    // Once the background has changed the new theme is drawn, so the gradient can be read without
    // waiting again.
    await waitFor(() => expect(background()).toBe(appThemes.darkTolmar.roles.scaffold));
    expect(gradient()).toEqual(drawnIn(appThemes.darkTolmar));
  });
});

describe('the sign-in screen', () => {
  it('fills in the last e-mail address', async () => {
    const service = fakeAuthService();
    service.getLastEmail.mockResolvedValue('player1@tolmar.test');
    await openSignIn(service);
    // The address is loaded separately from the form, so the field can be there before its value
    // is.
    await waitFor(() => expect(screen.getByTestId('login-email')).toHaveProp('value', 'player1@tolmar.test'));
  });

  // The last column holds the arguments login must receive, or null when nothing may be sent. The
  // e-mail is trimmed and the password never is, so three spaces count as a password but not as an
  // address. The limit is inclusive: 1024 characters are sent, 1025 are not.
  it.each([
    ['an e-mail of only spaces, sends nothing', '   ', 'secret123', null],
    ['an empty password, sends nothing', 'a@b.test', '', null],
    ['a password of only spaces, sends it with the e-mail trimmed', ' a@b.test ', '   ', ['a@b.test', '   ']],
    ['a password with spaces around it, sends it untrimmed', 'a@b.test', ' pw ', ['a@b.test', ' pw ']],
    ['a password of 1024 characters, sends it', 'a@b.test', 'p'.repeat(1024), ['a@b.test', 'p'.repeat(1024)]],
    ['a password longer than the server takes, sends nothing', 'a@b.test', 'p'.repeat(1025), null],
  ])('with %s', async (_, email, password, expected) => {
    const service = await openSignIn().then((app) => app.service);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    if (expected) await waitFor(() => expect(service.login).toHaveBeenCalledWith(...expected));
    else expect(service.login).not.toHaveBeenCalled();
    // Only the row with 1025 characters shows this message; the rows with a blank e-mail or an
    // empty password send nothing without it.
    expect(screen.queryByText('Password must be at most 1024 characters.') !== null).toBe(password.length > 1024);
  });

  it('is busy while the sign-in waits, then shows the failure in place', async () => {
    const service = fakeAuthService();
    // Keeps the sign-in waiting, so the busy state can be examined before any answer arrives.
    const answer = deferred<Record<string, unknown> | null>();
    service.login.mockReturnValue(answer.promise);
    await openSignIn(service);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-one');
    // The return key on the password field submits the form just as the button does.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeDisabled());
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    // The spinner takes the place of the button's label instead of standing beside it.
    expect(screen.queryByText('Sign In')).toBeNull();
    // The return key, like the busy button, sends nothing more while the first attempt waits.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(service.login).toHaveBeenCalledTimes(1);

    // An answer of null means the sign-in was refused. It is not an error, so it gets its own
    // message, the button works again and the e-mail stays filled in.
    await act(async () => answer.resolve(null));
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'a@b.test');
  });

  it('shows a connection failure with its text', async () => {
    const service = fakeAuthService();
    // A rejected call, unlike an answer of null, is shown as a connection error followed by the
    // error's own message.
    service.login.mockRejectedValue(new Error('Network Error'));
    await openSignIn(service);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Connection error: Network Error')).toBeTruthy();
  });

  it('lands in the app after a successful sign-in', async () => {
    const service = fakeAuthService();
    // The session check is left at its usual answer, so the name seen later comes from this login
    // result.
    service.login.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell' });
    await openSignIn(service);
    fireEvent.changeText(screen.getByTestId('login-email'), 'mira@tolmar.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await openHomeTab('More');
    expect(await screen.findByText('Mira Quell')).toBeTruthy();
  });

  it('gives every field of the three account screens its keyboard, action and hiding', async () => {
    // The props under test; all are optional because each field is checked only for those listed
    // with it.
    type Keys = {
      keyboardType?: string;
      returnKeyType?: string;
      secureTextEntry?: boolean;
      autoCapitalize?: string;
      autoCorrect?: boolean;
    };
    const email: Keys = { keyboardType: 'email-address', autoCapitalize: 'none' };
    const hidden: Keys = { secureTextEntry: true, autoCorrect: false };
    // Picks from the rendered field only the props named for it, so others may have any value:
    // reset-email, for example, is not checked for its return key. The test id is put on both
    // sides so that a failure names the field.
    const expectFields = (fields: [string, Keys][]) => {
      for (const [testID, keys] of fields) {
        const props = screen.getByTestId(testID).props as Keys;
        expect({
          testID,
          ...Object.fromEntries(Object.keys(keys).map((key) => [key, props[key as keyof Keys]])),
        }).toEqual({ testID, ...keys });
      }
    };
    await openSignIn();
    expectFields([
      ['login-email', { ...email, returnKeyType: 'next' }],
      ['login-password', { ...hidden, returnKeyType: 'done' }],
    ]);

    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('signup-email');
    // The return key leads on with "next" through the form and reads "done" on the last field
    // alone.
    expectFields([
      ['signup-email', { ...email, returnKeyType: 'next' }],
      ['signup-name', { autoCapitalize: 'words', returnKeyType: 'next' }],
      ['signup-password', { ...hidden, returnKeyType: 'next' }],
      ['signup-confirm', { ...hidden, returnKeyType: 'done' }],
    ]);
    fireEvent.press(screen.getByLabelText('Back'));

    // This is the only address typed before reset-submit is pressed; nothing is entered on the
    // reset screen itself.
    fireEvent.changeText(await screen.findByTestId('login-email'), 'a@b.test');
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(await screen.findByTestId('reset-submit'));
    // The code field is awaited because it comes only after the first submit, and the fields can
    // be compared only once it is there.
    await screen.findByTestId('reset-code');
    expectFields([
      ['reset-email', email],
      ['reset-code', { keyboardType: 'number-pad', returnKeyType: 'next' }],
      ['reset-new-password', { ...hidden, returnKeyType: 'done' }],
    ]);
  });

  it('empties a field with its clear button, which the keyboard passes by', async () => {
    await openSignIn();
    // Both fields need text first, because an empty field has no clear button to look at.
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret123');
    // Tab goes from the e-mail to the password, and Enter cannot reach a clear button.
    for (const field of ['login-email', 'login-password'])
      expect(screen.getByTestId(`${field}-clear`)).toHaveProp('focusable', false);
    fireEvent.press(screen.getByTestId('login-email-clear'));
    expect(screen.getByTestId('login-email')).toHaveProp('value', '');
    // With the text gone the button disappears as well, so there is never one on an empty field.
    expect(screen.queryByTestId('login-email-clear')).toBeNull();
  });
});
