/*
 * Checks reporting and blocking from a chat message, and what the More tab offers for moderation.
 * signedIn renders the app on a chosen tab with three fixed messages and returns the moderation
 * mocks, so a test can act on the screen and then read the calls. Messages 1 and 3 come from the
 * same other person and message 2 from the signed-in account, which the tests rely on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChatMessage } from '../../src/models/chatMessage';
import { OpenReport } from '../../src/models/moderation';
import { fakeAuthService, openHomeTab, renderApp } from '../support/renderApp';

const ACCOUNT = 'u1';

const message = (id: string, userId: string, displayName: string) =>
  ChatMessage.fromJson({
    id,
    content: `text ${id}`,
    createdAt: '2030-01-01T10:00:00',
    user: { id: userId, displayName },
  });

/**
 * Mocks that succeed with nothing to show: no reports, no bans and nobody blocked. They are made
 * fresh per call, so a test can change an answer without touching the others.
 */
function moderationCalls() {
  return {
    report: jest.fn(async (_kind: string, _id: string, _reason: string, _text?: string) => {}),
    block: jest.fn(async (_userId: string) => {}),
    blocked: jest.fn(async () => []),
    queue: jest.fn(async () => ({ reports: [] as OpenReport[], banned: [] })),
    history: jest.fn(async () => []),
  };
}

async function signedIn(tab: 'Chat' | 'More', role = 'Player', moderationService = moderationCalls()) {
  const auth = fakeAuthService();
  auth.checkSession.mockResolvedValue({ id: ACCOUNT, displayName: 'Mira Quell', role });
  // Message 2 carries the account's id but the name Kit, while the session says Mira Quell, so it
  // can be known as the user's own only by id.
  const messages = [message('1', 'rae', 'Rae'), message('2', ACCOUNT, 'Kit'), message('3', 'rae', 'Rae')];
  renderApp({ service: auth, chatService: { getMessages: jest.fn(async () => messages) }, moderationService });
  await openHomeTab(tab);
  return moderationService;
}

const longPress = async (id: string) => fireEvent(await screen.findByTestId(`message-${id}`), 'longPress');

describe('report and block', () => {
  it('offers them on others\' messages only, sends a reason with the words of "Other", and thanks', async () => {
    const calls = await signedIn('Chat');
    // A long press on the own message must open nothing. Message 1 is pressed next to show that
    // the same gesture does work.
    await longPress('2');
    expect(screen.queryByTestId('item-actions')).toBeNull();

    await longPress('1');
    expect(await screen.findByText('Block Rae')).toBeTruthy();
    fireEvent.press(screen.getByTestId('item-report'));
    expect(await screen.findByText('Report message')).toBeTruthy();
    // The text field belongs to the reason "Other" and must not show before it is picked.
    expect(screen.queryByTestId('report-text')).toBeNull();
    fireEvent.press(screen.getByTestId('report-reason-other'));
    fireEvent.changeText(screen.getByTestId('report-text'), '  not nice  ');
    fireEvent.press(screen.getByTestId('report-send'));
    // The spaces around the words are trimmed before sending.
    await waitFor(() => expect(calls.report).toHaveBeenCalledWith('message', '1', 'other', 'not nice'));
    expect(await screen.findByText('Thanks, the organisers will review it.')).toBeTruthy();
  });

  // The long press is on message 3, yet message 1 must go too: blocking works on the person. The
  // chat mock would still answer with all three, so the app itself has to leave them out.
  it("takes the blocked person's messages away at once, after asking", async () => {
    const calls = await signedIn('Chat');
    await longPress('3');
    fireEvent.press(await screen.findByTestId('item-block'));
    expect(
      await screen.findByText('You will no longer see their messages and photos. They are not told.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('block-confirm')));
    expect(calls.block).toHaveBeenCalledWith('rae');
    await waitFor(() => expect(screen.queryByTestId('message-1')).toBeNull());
    expect(screen.queryByTestId('message-3')).toBeNull();
    // The user's own message stays, so the list was filtered and not emptied.
    expect(screen.getByTestId('message-2')).toBeTruthy();
    expect(await screen.findByText('You blocked Rae.')).toBeTruthy();
  });
});

describe('More for moderation', () => {
  const report = OpenReport.fromJson({
    id: '7',
    kind: 'message',
    itemId: '1',
    content: 'x',
    thumbnailUrl: null,
    author: { id: 'rae', displayName: 'Rae' },
    hidden: false,
    createdAt: '2030-01-01T10:00:00Z',
    reporters: 1,
    reasons: [{ reason: 'spam', text: null }],
    reportedAt: '2030-01-01T10:05:00Z',
  });

  it.each([
    ['an organiser', 'Admin', true],
    ['a player', 'Player', false],
  ])(
    'offers Blocked people to everyone, and Moderation with its count to organisers only (%s)',
    async (_, role, shown) => {
      const calls = moderationCalls();
      // The answer is set before signedIn renders the app, so the first look at the queue already
      // finds two reports, and the badge reads 2.
      calls.queue.mockResolvedValue({ reports: [report, report], banned: [] });
      await signedIn('More', role, calls);
      expect(await screen.findByText('Blocked people')).toBeTruthy();
      if (shown) expect(await screen.findByTestId('more-moderation-badge')).toHaveTextContent('2');
      else expect(screen.queryByText('Moderation')).toBeNull();
    },
  );
});
