/*
 * Drives the chat room through the whole rendered app, with the account and the chat service
 * faked. Each test signs in an account, opens the Chat tab and then acts on the input, the send
 * button or the message rows. The fakes decide what the server answers, and the assertions compare
 * what reached the service with what the screen shows. Together they cover accepting the rules,
 * showing and deleting messages, failed sends and banned accounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosHeaders } from 'axios';
import { ChatMessage } from '../../src/models/chatMessage';
import { Edition } from '../../src/models/edition';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { TransportFailure } from '../../src/services/net/transportFailure';
import { deferred, fakeAuthService, openHomeTab, renderApp } from '../support/renderApp';

/**
 * Messages whose user has this id count as written by the signed-in account.
 */
const ACCOUNT = 'u1';

/**
 * Builds a message through the same JSON parsing as server data. The spread is shallow, so an
 * `extra` that gives a user replaces the default user whole: { user: { id: 'x' } } leaves no
 * display name.
 */
const message = (id: string, extra: object) =>
  ChatMessage.fromJson({
    id,
    content: `text ${id}`,
    createdAt: '2030-01-01T10:00:00',
    user: { id: 'someone', displayName: 'Rae' },
    ...extra,
  });

/**
 * Opens the room for a signed-in account. Entries in `service` replace the default chat mocks and
 * entries in `user` extend the account, so a test names just what differs.
 */
async function openChat(messages: ChatMessage[], service: object = {}, user: object = {}) {
  const auth = fakeAuthService();
  auth.checkSession.mockResolvedValue({ id: ACCOUNT, displayName: 'Mira Quell', ...user });
  const chatService = {
    getMessages: jest.fn(async () => messages),
    sendMessage: jest.fn(),
    deleteMessage: jest.fn(),
    ...service,
  };
  const rendered = renderApp({ service: auth, chatService });
  await openHomeTab('Chat');
  return { ...rendered, chatService };
}

describe('the chat room', () => {
  it('asks an account that has not accepted the rules before it sends, and sends once they are accepted', async () => {
    const auth = fakeAuthService();
    auth.checkSession.mockResolvedValue({ id: ACCOUNT, displayName: 'Mira Quell', rulesAccepted: false });
    const sent = message('9', { user: { id: ACCOUNT, displayName: 'Mira Quell' } });
    // The room starts empty, and each send succeeds with the same stored message.
    const chatService = { getMessages: jest.fn(async () => []), sendMessage: jest.fn(async () => sent) };
    const edition = Edition.fromJson({
      communityRules: { version: 'v2', title: 'House rules', paragraphs: ['Be kind.'] },
    });
    renderApp({ service: auth, chatService, edition });
    await openHomeTab('Chat');
    fireEvent.changeText(await screen.findByTestId('chat-input'), 'hello');

    fireEvent.press(screen.getByTestId('chat-send'));
    expect(await screen.findByText('Be kind.')).toBeTruthy();
    // Putting the rules off must close the dialog without sending the message or recording an
    // acceptance.
    fireEvent.press(screen.getByTestId('accept-rules-later'));
    await waitFor(() => expect(screen.queryByTestId('accept-rules-dialog')).toBeNull());
    expect(chatService.sendMessage).not.toHaveBeenCalled();
    expect(auth.acceptRules).not.toHaveBeenCalled();

    // The text is not typed again: the second press works because the postponed attempt left
    // "hello" in the input.
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.press(await screen.findByTestId('accept-rules-accept'));
    await waitFor(() => expect(chatService.sendMessage).toHaveBeenCalledTimes(1));
    // The version accepted is the one the edition carried, so the server knows which wording was
    // agreed to.
    expect(auth.acceptRules).toHaveBeenCalledWith('v2');
    // Accepted once, asked no more.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'again');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(chatService.sendMessage).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('accept-rules-dialog')).toBeNull();
  });

  it('shows times in the clock form, "Anonymous" with "?", and a delete mark only on what this person wrote', async () => {
    // Four cases in one room: a writer without a name, the account's own message, one under the
    // same account but with a nonPlayerId, and a deleted one.
    const { registry } = await openChat([
      message('1', { createdAt: '2030-01-01T00:30:00', user: { id: 'x' } }),
      message('2', { createdAt: '2030-01-01T12:00:00', user: { id: ACCOUNT, displayName: 'Mira Quell' } }),
      message('3', { user: { id: ACCOUNT, displayName: 'Kit' }, nonPlayerId: 'kid-1' }),
      message('4', { deleted: true, content: null, user: { id: ACCOUNT } }),
    ]);
    // Looks the row up afresh on each call, so the checks after the clock change read the row as
    // it is then.
    const row = async (id: string) => within(await screen.findByTestId(`message-${id}`));
    expect((await row('1')).getByText('Anonymous')).toBeTruthy();
    expect((await row('1')).getByText('?')).toBeTruthy();
    expect((await row('1')).getByText('00:30')).toBeTruthy();
    expect((await row('2')).getByText('12:00')).toBeTruthy();
    // Changing the setting on the live registry must redraw rows already on screen. The two times
    // are the edge cases of the 12-hour clock: 00:30 becomes 12:30 AM and 12:00 stays 12:00 PM.
    // `void` drops the return value, which keeps this act call synchronous.
    act(() => void registry.get(ThemeProvider).setUse24h(false));
    expect(await (await row('1')).findByText('12:30 AM')).toBeTruthy();
    expect((await row('2')).getByText('12:00 PM')).toBeTruthy();
    // Sharing the account id is not enough to get the mark: message 3 has it too, but its
    // nonPlayerId sets it apart, and message 4 is already deleted.
    expect(screen.queryByTestId('delete-message-2')).toBeTruthy();
    expect(screen.queryByTestId('delete-message-3')).toBeNull();
    expect(await screen.findByText('[Message deleted]')).toBeTruthy();
    expect(screen.queryByTestId('delete-message-4')).toBeNull();
  });

  it('sends trimmed text once however often pressed, keeps blanks unsent, and puts a failed text back', async () => {
    // A promise settled by hand keeps the send in flight, so the test can try to send again before
    // the answer arrives.
    const answer = deferred<ChatMessage | undefined>();
    const sendMessage = jest.fn(() => answer.promise);
    await openChat([message('1', {})], { sendMessage });
    const input = await screen.findByTestId('chat-input');
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(sendMessage).not.toHaveBeenCalled();
    // A refused blank text stays in the input as typed; it is not cleared.
    expect(input.props.value).toBe('   ');

    fireEvent.changeText(input, '  hello  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // While a send is pending the button is gone, yet the keyboard's submit is still a way in, so
    // it is tried as well and must not cause a second call.
    expect(screen.queryByTestId('chat-send')).toBeNull();
    fireEvent(input, 'submitEditing');
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(sendMessage).toHaveBeenCalledWith('hello', undefined);
    // An answer without a message counts as a failure even though the promise did not reject. The
    // async act lets the code waiting on it finish before the checks.
    await act(async () => answer.resolve(undefined));
    expect(await screen.findByText('Failed to send message.')).toBeTruthy();
    // What returns is the trimmed text that was sent, not the original with its blanks.
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('hello'));
  });

  it("shows the server's words when it is asked to slow down, the usual text for any other refusal", async () => {
    // Builds a refusal as the network layer reports it, with the server's words under `error` in
    // the body.
    const refusal = (status: number, error: string) =>
      new TransportFailure('badResponse', undefined, {
        status,
        data: { error },
        statusText: '',
        headers: {},
        config: { headers: new AxiosHeaders() },
      });
    // The rejections are used up in order, so the 429 meets the first text in the loop below and
    // the 403 the second. The 403 carries words of its own, which must not appear.
    const sendMessage = jest
      .fn()
      .mockRejectedValueOnce(refusal(429, 'You are sending too fast. Try again in 2 seconds.'))
      .mockRejectedValueOnce(refusal(403, 'You are banned from the chat.'));
    await openChat([message('1', {})], { sendMessage });
    for (const shown of ['You are sending too fast. Try again in 2 seconds.', 'Failed to send message.']) {
      fireEvent.changeText(await screen.findByTestId('chat-input'), 'hello');
      fireEvent.press(screen.getByTestId('chat-send'));
      expect(await screen.findByText(shown)).toBeTruthy();
    }
  });

  it('leaves a banned account the room without the input bar', async () => {
    // The message is awaited first; otherwise the missing input could just mean that the room had
    // not opened yet.
    await openChat([message('1', {})], {}, { chatBanned: true });
    expect(await screen.findByText('text 1')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });
});
