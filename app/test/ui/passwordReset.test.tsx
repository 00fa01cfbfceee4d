/*
 * Drives the two-stage password reset from the sign-in screen: first an address that requests a
 * code, then the code with a new password. The auth service is a fake whose answers decide the
 * path: `null` means success, while a string is an error text shown to the user. `openReset` has
 * to run before `sendCode`, because the latter presses a button on the screen the former opens.
 * Both wait for the new content, so a test can query it directly afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { deferred, fakeAuthService, renderApp, type FakeAuthService } from '../support/renderApp';

/** Opens the reset screen from the sign-in screen, with `typed` in the sign-in e-mail field. */
async function openReset(typed: string, service: FakeAuthService = fakeAuthService()) {
  renderApp({ service });
  fireEvent.changeText(await screen.findByTestId('login-email'), typed);
  fireEvent.press(screen.getByTestId('login-forgot'));
  await screen.findByText('Reset Password');
  return service;
}

/**
 * Works only with a non-blank address on the screen and a fake that accepts the request. Finding
 * the code field is the proof that the second stage was reached.
 */
async function sendCode() {
  fireEvent.press(screen.getByTestId('reset-submit'));
  await screen.findByTestId('reset-code');
}

describe('the password reset screen', () => {
  it('starts with the sign-in address trimmed, and only asks for the e-mail', async () => {
    await openReset('  ana@club.test  ');
    expect(screen.getByTestId('reset-email')).toHaveProp('value', 'ana@club.test');
    expect(screen.getByText('Enter your email to receive a reset code.')).toBeTruthy();
    expect(within(screen.getByTestId('reset-submit')).getByText('Send Reset Code')).toBeTruthy();
    expect(screen.queryByTestId('reset-code')).toBeNull();
    expect(screen.queryByTestId('reset-resend')).toBeNull();
  });

  it('moves to the second stage once the code is sent, with the e-mail locked', async () => {
    const service = fakeAuthService();
    // Holding the answer back keeps the request pending, so the disabled button and the spinner
    // can be seen before the second stage replaces them.
    const answer = deferred<string | null>();
    service.requestPasswordReset.mockReturnValue(answer.promise);
    await openReset('ana@club.test', service);
    // The spaces are typed here on the reset screen itself, so this checks the trimming at sending
    // and not the one done when the screen opens.
    fireEvent.changeText(screen.getByTestId('reset-email'), ' ana@club.test ');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(screen.getByTestId('reset-submit')).toBeDisabled());
    expect(screen.getByTestId('reset-submit-spinner')).toBeTruthy();
    expect(service.requestPasswordReset).toHaveBeenCalledWith('ana@club.test');

    // Resolving inside `act` lets the state updates that follow the answer finish before the next
    // queries.
    await act(async () => answer.resolve(null));
    expect(await screen.findByText('Reset code sent to ana@club.test. Check your inbox (and spam).')).toBeTruthy();
    expect(screen.getByText('Enter the 6-digit code from your email and your new password.')).toBeTruthy();
    expect(screen.getByTestId('reset-email')).toHaveProp('editable', false);
    expect(within(screen.getByTestId('reset-submit')).getByText('Reset Password')).toBeTruthy();
    expect(screen.getByTestId('reset-resend')).toBeEnabled();
    // Four digits of six: the counter follows the length of the kept value.
    fireEvent.changeText(screen.getByTestId('reset-code'), '1234');
    expect(screen.getByText('4/6')).toBeTruthy();
  });

  // Each row gives a title, the pasted text and the value that must remain. Non-digits have to go
  // before the cut to six: '1 2 3 4 5 6 7 8' cut first would be '1 2 3 ' and keep just 123,
  // whereas stripping first gives 12345678 and then 123456.
  it.each([
    ['in two groups of three', '123 456', '123456'],
    ['with a dash', '123-456', '123456'],
    ['with spaces around it', '  123456  ', '123456'],
    ['with a digit too many', '1234567', '123456'],
    ['spread out and too long', '1 2 3 4 5 6 7 8', '123456'],
  ])('takes a pasted code %s as its six digits', async (_, pasted, kept) => {
    await openReset('ana@club.test');
    await sendCode();
    const field = screen.getByTestId('reset-code');
    // The platform cuts a paste to the field's own length limit before the screen sees it.
    const limit = field.props.maxLength as number | undefined;
    // `changeText` does not apply the field's length limit, so the test does it. With a limit of
    // 6, '123 456' would arrive as '123 45' and lose its last digit, which makes this test fail if
    // such a limit is added.
    fireEvent.changeText(field, limit === undefined ? pasted : pasted.slice(0, limit));
    expect(screen.getByTestId('reset-code')).toHaveProp('value', kept);
    expect(screen.getByTestId('reset-code-counter')).toHaveTextContent(`${kept.length}/6`);
  });

  it('stays in the first stage when the request fails', async () => {
    const service = fakeAuthService();
    service.requestPasswordReset.mockResolvedValue('Failed to send reset code.');
    await openReset('ana@club.test', service);
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Failed to send reset code.')).toBeTruthy();
    expect(screen.queryByTestId('reset-code')).toBeNull();
    expect(screen.getByTestId('reset-email')).toHaveProp('editable', true);
  });

  // Three spaces on the sign-in screen are trimmed to an empty address, so the press must end
  // without a request.
  it('sends nothing for an empty address', async () => {
    const service = await openReset('   ');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(service.requestPasswordReset).not.toHaveBeenCalled();
  });

  // The columns are title, typed code, password, expected message and expected arguments of
  // `resetPassword`. A `null` message means no text is checked, and `null` arguments mean that no
  // call may happen. The passwords of 7 and 1025 characters sit just outside the accepted range of
  // 8 to 1024.
  it.each([
    [
      'a 7-character password is refused in place',
      '123456',
      'abcdefg',
      'Password must be at least 8 characters.',
      null,
    ],
    [
      'a password longer than the server takes is refused in place',
      '123456',
      'p'.repeat(1025),
      'Password must be at most 1024 characters.',
      null,
    ],
    // Only digits reach the code field, whatever is typed or pasted.
    [
      'a pasted code loses its spaces and letters',
      '12 34-5x6',
      'abcdefgh',
      null,
      ['ana@club.test', '123456', 'abcdefgh'],
    ],
    ['an empty code sends nothing', '  ', 'abcdefgh', null, null],
    [
      'an 8-character password is sent with the code trimmed',
      ' 123456 ',
      'abcdefgh',
      null,
      ['ana@club.test', '123456', 'abcdefgh'],
    ],
  ])('%s', async (_, code, password, message, sent) => {
    const service = await openReset('ana@club.test');
    await sendCode();
    // The service refuses on purpose: the screen stays open, and the refusal text shows that the
    // answer came back to it.
    service.resetPassword.mockResolvedValue('Invalid or expired code.');
    fireEvent.changeText(screen.getByTestId('reset-code'), code);
    fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
    // Submits through the keyboard's submit event, so this route is covered as well as the button
    // used in the other tests.
    fireEvent(screen.getByTestId('reset-new-password'), 'submitEditing');
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    if (sent) {
      await waitFor(() => expect(service.resetPassword).toHaveBeenCalledWith(...sent));
      expect(await screen.findByText('Invalid or expired code.')).toBeTruthy();
    } else {
      expect(service.resetPassword).not.toHaveBeenCalled();
    }
  });

  it('renews the confirmation on a resend and stays in the second stage', async () => {
    const service = await openReset('ana@club.test');
    await sendCode();
    fireEvent.press(screen.getByTestId('reset-resend'));
    // The first call is from `sendCode`, the second from the resend.
    await waitFor(() => expect(service.requestPasswordReset).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('reset-info')).toBeTruthy();
    expect(screen.getByTestId('reset-code')).toBeTruthy();
  });

  it('returns to the sign-in screen with a snack bar after a successful reset', async () => {
    const service = await openReset('ana@club.test');
    await sendCode();
    fireEvent.changeText(screen.getByTestId('reset-code'), '123456');
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'a-new-secret');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Password reset successfully. You can now sign in.')).toBeTruthy();
    // The sign-in field is read only once the reset screen is gone.
    await waitFor(() => expect(screen.queryByTestId('reset-email')).toBeNull());
    expect(screen.getByTestId('login-email')).toHaveProp('value', 'ana@club.test');
    expect(service.resetPassword).toHaveBeenCalledWith('ana@club.test', '123456', 'a-new-secret');
  });

  it('goes back to the sign-in screen with its fields unchanged', async () => {
    await openReset(' ana@club.test ');
    fireEvent.press(screen.getByTestId('reset-back'));
    await waitFor(() => expect(screen.queryByTestId('reset-email')).toBeNull());
    // The outer spaces are still there: trimming touches the reset screen's own copy of the
    // address and never writes back to the sign-in field.
    expect(screen.getByTestId('login-email')).toHaveProp('value', ' ana@club.test ');
  });
});
