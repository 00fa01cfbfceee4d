/*
 * Exercises account creation through the rendered app, starting at the sign-in screen as a user
 * would. One helper opens the form and a second types the entries and presses submit, so a test is
 * mostly a choice of entries followed by a look at the screen or at the arguments the fake auth
 * service received. The cases follow the order of the flow: checks on the form, the busy state and
 * a refusal, the club and rules choices, then the automatic sign-in that comes after a successful
 * sign-up. Anything a test wants in place before sending has to happen before the fill step,
 * because that step already submits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Edition } from '../../src/models/edition';
import { deferred, fakeAuthService, renderApp, team, type FakeAuthService, openHomeTab } from '../support/renderApp';

/**
 * Waits for the email field before returning, so callers can query the form synchronously. The
 * render result is handed back because tests read the fake services from it.
 */
async function openSignUp(
  options: { service?: FakeAuthService; teams?: ReturnType<typeof team>[]; edition?: Edition } = {},
) {
  const app = renderApp(options);
  fireEvent.press(await screen.findByTestId('login-create-account'));
  await screen.findByTestId('signup-email');
  return app;
}

/**
 * Ends by pressing submit, so one call is one attempt to send. The confirmation defaults to the
 * password, which means a test that passes only two values gets a matching pair and an empty name.
 */
function fill(email: string, password: string, confirmation = password, name = '') {
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  fireEvent.changeText(screen.getByTestId('signup-confirm'), confirmation);
  fireEvent.press(screen.getByTestId('signup-submit'));
}

const EMAIL = 'Please enter a valid email address.';
const SHORT = 'Password must be at least 8 characters.';
const MISMATCH = 'Passwords do not match.';
const LONG = 'Password must be at most 1024 characters.';

describe('the sign-up screen', () => {
  // A null in the last column means the form accepts the entries; otherwise it holds the one
  // message expected. The row with 'ana' and '1234567' breaks both the address and the length rule
  // and expects EMAIL, which fixes the order of the checks: address first, then password.
  it.each([
    ['a plain address', 'ana@club.test', '12345678', '12345678', null],
    ['an address with spaces around it', '  ana@club.test ', '12345678', '12345678', null],
    ['no dot after the at sign', 'ana@club', '12345678', '12345678', EMAIL],
    ['a space inside', 'ana maria@club.test', '12345678', '12345678', EMAIL],
    ['two at signs', 'ana@home@club.test', '12345678', '12345678', EMAIL],
    ['no at sign', 'ana.club.test', '12345678', '12345678', EMAIL],
    ['a bad address and a short password', 'ana', '1234567', '1234567', EMAIL],
    ['7 password characters', 'ana@club.test', '1234567', '1234567', SHORT],
    ['8 spaces as the password', 'ana@club.test', '        ', '        ', null],
    // The server takes at most 1024: a longer one would come back as a bare "invalid request".
    ['1024 password characters', 'ana@club.test', 'p'.repeat(1024), 'p'.repeat(1024), null],
    ['1025 password characters', 'ana@club.test', 'p'.repeat(1025), 'p'.repeat(1025), LONG],
    ['a confirmation that differs', 'ana@club.test', '12345678', '12345679', MISMATCH],
    ['a confirmation with a trailing space', 'ana@club.test', '12345678', '12345678 ', MISMATCH],
  ])('with %s', async (_, email, password, confirmation, problem) => {
    const { service } = await openSignUp();
    fill(email, password, confirmation);
    if (problem) {
      expect(await screen.findByText(problem)).toBeTruthy();
      // Looked at after the message has appeared, when the press has been dealt with; asked
      // straight after the press, it could pass merely because nothing had happened yet.
      expect(service.signup).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(service.signup).toHaveBeenCalledWith(email.trim(), password, '', null, null));
    }
  });

  it('is busy while the account is made, and keeps every entry when the server refuses', async () => {
    const service = fakeAuthService();
    // An unresolved promise holds the request open, which gives the test time to look at the
    // disabled button and its spinner.
    const answer = deferred<string | null>();
    service.signup.mockReturnValue(answer.promise);
    await openSignUp({ service });
    fill('ana@club.test', '12345678', '12345678', '  Ana Varo ');
    await waitFor(() => expect(screen.getByTestId('signup-submit')).toBeDisabled());
    expect(screen.getByTestId('signup-submit-spinner')).toHaveProp('color', '#FFFFFFFF');
    expect(service.signup).toHaveBeenCalledWith('ana@club.test', '12345678', 'Ana Varo', null, null);

    // The service answers a refusal by resolving with its text rather than by rejecting, and the
    // screen shows that text word for word.
    await act(async () => answer.resolve('Email already registered.'));
    expect(await screen.findByText('Email already registered.')).toBeTruthy();
    expect(screen.getByTestId('signup-submit')).toBeEnabled();
    expect(screen.getByTestId('signup-email')).toHaveProp('value', 'ana@club.test');
    // Trimming applies to what is sent, not to the field: the service got 'Ana Varo' above, while
    // the input still holds '  Ana Varo '.
    expect(screen.getByTestId('signup-name')).toHaveProp('value', '  Ana Varo ');
    // A refused sign-up must not go on to the automatic sign-in.
    expect(service.login).not.toHaveBeenCalled();
  });

  it('offers the clubs sorted by name in code-unit order and sends the chosen one', async () => {
    const { service, teamService } = await openSignUp({
      teams: [team('t1', 'zebra FC'), team('t2', 'Alpha'), team('t3', 'Zulu'), team('t4', 'beta')],
    });
    // Checked before the club field is pressed: the clubs are fetched once by then, not on opening
    // the list.
    expect(teamService.getTeams).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('signup-club'));
    // Code-unit order puts capitals before small letters, so the names run Alpha, Zulu, beta,
    // zebra FC, which gives t2, t3, t4, t1 after the "none" entry. A locale-aware or case-blind
    // sort would put beta ahead of Zulu. The pattern leaves out the 'signup-club' field itself.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^signup-club-(none|t\d)$/).map((item) => item.props.testID)).toEqual([
        'signup-club-none',
        'signup-club-t2',
        'signup-club-t3',
        'signup-club-t4',
        'signup-club-t1',
      ]),
    );
    fireEvent.press(screen.getByTestId('signup-club-t3'));
    expect(await screen.findByText('Zulu')).toBeTruthy();
    fill('ana@club.test', '12345678');
    await waitFor(() => expect(service.signup).toHaveBeenCalledWith('ana@club.test', '12345678', '', 't3', null));
  });

  it('cannot be sent until the community rules are accepted, links to them, and sends their version', async () => {
    const edition = Edition.fromJson({
      communityRules: { version: 'abc123def456', title: 'House rules', paragraphs: ['Be kind.', 'No spam.'] },
    });
    const { service } = await openSignUp({ edition });
    fireEvent.press(screen.getByTestId('signup-read-rules'));
    expect(await screen.findByText('No spam.')).toBeTruthy();
    expect(screen.getByText('House rules')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));

    // This first attempt is made with the box unticked, so valid entries alone are not enough to
    // send.
    fill('ana@club.test', '12345678');
    expect(await screen.findByText('Please accept the community rules.')).toBeTruthy();
    expect(screen.getByTestId('signup-accept-rules')).not.toBeChecked();
    expect(service.signup).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('signup-accept-rules'));
    expect(screen.getByTestId('signup-accept-rules')).toBeChecked();
    // Submit is pressed directly instead of through the fill helper: the entries from the refused
    // attempt are still in the form.
    fireEvent.press(screen.getByTestId('signup-submit'));
    // The version string from the edition travels as the last argument, which ties the acceptance
    // to that text of the rules.
    await waitFor(() =>
      expect(service.signup).toHaveBeenCalledWith('ana@club.test', '12345678', '', null, 'abc123def456'),
    );
  });

  it('lands in the app with nothing left on the stack when the automatic sign-in works', async () => {
    const service = fakeAuthService();
    service.login.mockResolvedValue({ id: 'u9', displayName: 'Ana Varo' });
    await openSignUp({ service });
    fill('ana@club.test', '12345678');
    await openHomeTab('More');
    expect(await screen.findByText('Ana Varo')).toBeTruthy();
    expect(service.login).toHaveBeenCalledWith('ana@club.test', '12345678');
    // The form may outlast the switch to the app for a moment, so its removal is waited for before
    // looking for a leftover Back button.
    await waitFor(() => expect(screen.queryByTestId('signup-email')).toBeNull());
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('returns to the sign-in screen with the address filled in when the automatic sign-in fails', async () => {
    await openSignUp();
    // The service is the default fake here, and its sign-in does not succeed, so the account
    // exists but the user has to sign in by hand. The address reaches the sign-in field already
    // trimmed.
    fill(' ana@club.test ', '12345678');
    expect(await screen.findByText('Account created — please sign in.')).toBeTruthy();
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'ana@club.test');
    expect(screen.queryByTestId('signup-email')).toBeNull();
  });
});
