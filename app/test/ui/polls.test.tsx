/*
 * Tests the poll screens for voters and organisers one at a time, each rendered through
 * `renderParty` with polls, votes and people given as options. The voter side covers the list and
 * the detail, where a vote is cast for the player or for the active companion. The organiser side
 * covers status changes and the form that creates drafts. Checks look both at the texts on screen
 * and at the calls made to the fake poll service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { UserProfile } from '../../src/models/user';
import { Team } from '../../src/models/team';
import { AdminPollsScreen } from '../../src/screens/more/AdminPollsScreen';
import { CreatePollScreen } from '../../src/screens/more/CreatePollScreen';
import { PollDetailScreen } from '../../src/screens/polls/PollDetailScreen';
import { PollsScreen } from '../../src/screens/polls/PollsScreen';
import { poll, renderParty } from '../support/renderParty';

/**
 * A player with two companions, so three people can vote separately in the same poll.
 */
const party = UserProfile.fromJson({
  user: {
    id: 'u1',
    email: 'lukas@cup.test',
    displayName: 'Lukas',
    nonPlayers: [
      { id: 'c1', fullName: 'Anna' },
      { id: 'c2', fullName: 'Mia' },
    ],
  },
});

/**
 * Opens the first poll given. `options` is spread last and can add votes and a profile, or even
 * replace the polls.
 */
const openDetail = (polls: ReturnType<typeof poll>[], options: Parameters<typeof renderParty>[3] = {}) =>
  renderParty(PollDetailScreen, 'PollDetail', { pollId: polls[0].id }, { polls, ...options });

/**
 * Option ids are the poll id plus the position counted from 1, so 'p1-o2' is the second option of
 * p1.
 */
const optionRow = (id: string) => screen.getByTestId(`poll-option-${id}`);

describe('the poll list', () => {
  it('lists nothing, and says nothing, when the server sends drafts only', async () => {
    await renderParty(PollsScreen, 'Home', undefined, {
      polls: [
        poll('p1', 'Draft', [
          ['A', 0],
          ['B', 0],
        ]),
      ],
    });
    // The list is present but empty. The checks below require that the draft stays hidden and that
    // no empty-list message takes its place.
    expect(screen.getByTestId('polls-list')).toBeTruthy();
    expect(screen.queryByText('No polls available.')).toBeNull();
    expect(screen.queryByText('Question p1')).toBeNull();
  });

  it('counts votes as "1 vote" and "2 votes", and shows no timer without a time limit', async () => {
    await renderParty(PollsScreen, 'Home', undefined, {
      polls: [
        poll('p1', 'Active', [
          ['A', 1],
          ['B', 0],
        ]),
        poll('p2', 'Closed', [
          ['A', 1],
          ['B', 1],
        ]),
      ],
    });
    expect(within(screen.getByTestId('poll-card-p1')).getByText('1 vote')).toBeTruthy();
    expect(within(screen.getByTestId('poll-card-p2')).getByText('2 votes')).toBeTruthy();
    // Neither poll has a duration, so no remaining time may show, not even for the active one.
    expect(screen.queryByTestId('poll-remaining')).toBeNull();
    expect(screen.getByText('Active Polls')).toBeTruthy();
    expect(screen.getByText('Closed Polls')).toBeTruthy();
  });
});

describe('the poll detail', () => {
  it("hides counts until the active person votes, then shows every option's share", async () => {
    const { pollService, polls } = await openDetail([
      poll('p1', 'Active', [
        ['Red', 1],
        ['Blue', 2],
      ]),
    ]);
    // Showing shares before the vote could sway the voter, so no row may contain a percentage yet.
    expect(within(optionRow('p1-o1')).queryByText(/%/)).toBeNull();
    // Set before the tap, so that a load after the vote gets the counted result. Red goes from 1
    // to 2, which makes the total 4 and Blue's 2 votes the expected 50%; with the old total of 3
    // it would be 67%.
    pollService.getPolls.mockResolvedValue({
      polls: [
        poll('p1', 'Active', [
          ['Red', 2],
          ['Blue', 2],
        ]),
      ],
      userVotes: new Map([['p1', 'p1-o1']]),
      companionVotes: new Map(),
    });
    await act(async () => fireEvent.press(optionRow('p1-o1')));
    // `undefined` as the second argument means the player votes in person; a companion's vote
    // carries the companion's id there.
    expect(pollService.vote).toHaveBeenCalledWith('p1-o1', undefined);
    expect(polls.userVoteFor('p1')).toBe('p1-o1');
    expect(within(optionRow('p1-o2')).getByText('2 · 50%')).toBeTruthy();
    expect(screen.getByText('Tap another option to change your vote')).toBeTruthy();
  });

  it('says a failed vote and lets the rows be tapped again', async () => {
    const { pollService } = await openDetail([
      poll('p1', 'Active', [
        ['Red', 0],
        ['Blue', 0],
      ]),
    ]);
    // Just one vote fails. The rows must be enabled again afterwards, or the user could not follow
    // the advice to retry.
    pollService.vote.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(optionRow('p1-o2')));
    expect(await screen.findByText('Failed to cast vote. Try again.')).toBeTruthy();
    expect(optionRow('p1-o2').props.accessibilityState.disabled).toBe(false);
  });

  it('crowns only the first listed of two tied winners, and nobody when no vote came', async () => {
    await openDetail([
      poll('p1', 'Closed', [
        ['Red', 1],
        ['Blue', 3],
        ['Green', 3],
      ]),
    ]);
    const results = screen.getByTestId('poll-results');
    // Blue and Green both have 3 votes, and Blue is listed first. The next check, that there is a
    // single trophy, rules out a shared crown.
    expect(within(results).getByText(/🏆/).props.children).toContain('Blue');
    expect(within(results).getAllByText(/🏆/)).toHaveLength(1);
    // The first screen is removed so that the queries below can find the second poll's results
    // alone.
    screen.unmount();
    await openDetail([
      poll('p2', 'Closed', [
        ['Red', 0],
        ['Blue', 0],
      ]),
    ]);
    expect(within(screen.getByTestId('poll-results')).queryByText(/🏆/)).toBeNull();
    // With no votes the total is zero, and each share must still read 0% and not the result of a
    // division by zero.
    expect(within(screen.getByTestId('poll-results')).getAllByText('0%')).toHaveLength(2);
  });

  it('sums up the party\'s votes, "?" for an option the poll no longer has, and votes as the active companion', async () => {
    // Companion votes are keyed by poll id and companion id, as in 'p1:c1'. The option id 'gone'
    // matches no option of the poll, which leads to the "?" below, while the second companion has
    // no entry and reads as not voted.
    const { pollService, player } = await openDetail(
      [
        poll('p1', 'Active', [
          ['Red', 1],
          ['Blue', 1],
        ]),
      ],
      {
        profile: party,
        userVotes: { p1: 'p1-o2' },
        companionVotes: { 'p1:c1': 'gone' },
      },
    );
    // Collects every non-empty text of each summary line, giving pairs of name and choice that can
    // be compared in order.
    const lines = screen.getAllByTestId('vote-summary-entry').map((line) =>
      within(line)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(lines).toEqual([
      ['Lukas', 'Blue'],
      ['Anna', '?'],
      ['Mia', 'Not voted'],
    ]);

    // From here the selection and the vote belong to the companion: the player's own choice of
    // Blue must no longer be marked, and the id 'c2' goes along with the vote.
    await act(() => player.switchPerson('c2'));
    expect(screen.getByTestId('companion-tag')).toBeTruthy();
    // Mia has not voted yet.
    expect(optionRow('p1-o2').props.accessibilityState.selected).toBe(false);
    await act(async () => fireEvent.press(optionRow('p1-o1')));
    expect(pollService.vote).toHaveBeenCalledWith('p1-o1', 'c2');
  });
});

describe("the organisers' polls", () => {
  // One poll of each status, shared by the tests below. The active one has a duration and the
  // draft is restricted to a team, so both labels can be checked.
  const admin = [
    poll(
      'a1',
      'Active',
      [
        ['A', 1],
        ['B', 0],
      ],
      { durationMinutes: 10 },
    ),
    poll(
      'd1',
      'Draft',
      [
        ['A', 0],
        ['B', 0],
      ],
      { restrictedToTeam: { id: 'red', name: 'Red FC' } },
    ),
    poll('c1', 'Closed', [
      ['A', 0],
      ['B', 0],
    ]),
  ];

  it("offers each status its own actions, and opens every card but a draft's", async () => {
    await renderParty(AdminPollsScreen, 'AdminPolls', undefined, { adminPolls: admin });
    // Returns the kinds of buttons found for a poll, in this fixed order, so the comparison below
    // also fails on an action that should not be offered.
    const actions = (id: string) =>
      ['activate', 'close', 'delete'].filter((kind) => screen.queryByTestId(`admin-poll-${kind}-${id}`));
    expect([actions('a1'), actions('d1'), actions('c1')]).toEqual([['close'], ['activate', 'delete'], ['delete']]);
    expect(within(screen.getByTestId('admin-poll-card-a1')).getByText('1 votes')).toBeTruthy();
    expect(within(screen.getByTestId('admin-poll-card-a1')).getByText('10m')).toBeTruthy();
    expect(within(screen.getByTestId('admin-poll-card-d1')).getByText('Red FC only')).toBeTruthy();
    // A draft's card is not exposed as a button at all, so it cannot be opened, unlike the closed
    // one pressed next.
    expect(screen.queryByRole('button', { name: 'Question d1' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Question c1' }));
    expect(await screen.findByTestId('opened')).toBeTruthy();
  });

  it('closes a poll only once the organiser confirms', async () => {
    const { pollService } = await renderParty(AdminPollsScreen, 'AdminPolls', undefined, { adminPolls: admin });
    fireEvent.press(screen.getByTestId('admin-poll-close-a1'));
    expect(screen.getByText('Close "Question a1"? Voting will be stopped.')).toBeTruthy();
    // Cancelling must leave the poll untouched; the dialog is then opened a second time to
    // confirm.
    fireEvent.press(screen.getByTestId('admin-poll-cancel'));
    expect(pollService.changePollStatus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('admin-poll-close-a1'));
    await act(async () => fireEvent.press(screen.getByTestId('admin-poll-confirm')));
    expect(pollService.changePollStatus).toHaveBeenCalledWith('a1', 'Closed');
    expect(await screen.findByText('Poll closed.')).toBeTruthy();
  });
});

describe('the create form', () => {
  const field = (label: string) => screen.getByLabelText(label);

  it('refuses a blank question, empty options and durations that are no positive whole number', async () => {
    const { pollService } = await renderParty(CreatePollScreen, 'CreatePoll', undefined);
    fireEvent.press(screen.getByText('Create Poll (Draft)'));
    expect(screen.getByText('Question is required')).toBeTruthy();
    // The form starts with two empty options, and each one shows its own message.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    fireEvent.changeText(field('Question *'), '   ');
    // Zero, a negative, a fraction and a word are all refused with the same message. The form is
    // submitted each time, because the check runs on that press.
    for (const duration of ['0', '-5', '1.5', 'ten']) {
      fireEvent.changeText(field('Duration in minutes (optional)'), duration);
      fireEvent.press(screen.getByText('Create Poll (Draft)'));
      expect(screen.getByText('Must be a positive number')).toBeTruthy();
    }
    // The question now holds three spaces, which count as blank just like an empty field.
    expect(screen.getByText('Question is required')).toBeTruthy();
    expect(pollService.createPoll).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts in order, no duration when empty, and the chosen club', async () => {
    const { pollService } = await renderParty(CreatePollScreen, 'CreatePoll', undefined, {
      adminPolls: [
        poll('n1', 'Draft', [
          ['A', 0],
          ['B', 0],
        ]),
      ],
      teams: [Team.fromJson({ id: 'red', name: 'Red FC' })],
    });
    // With two options left neither can be removed, so the button appears only after a third is
    // added.
    expect(screen.queryByLabelText('Remove option 1')).toBeNull();
    fireEvent.changeText(field('Question *'), '  Kit?  ');
    fireEvent.changeText(field('Description (optional)'), '   ');
    fireEvent.changeText(field('Option 1'), ' Red ');
    fireEvent.changeText(field('Option 2'), 'Blue');
    fireEvent.press(screen.getByText('Add Option'));
    fireEvent.changeText(field('Option 3'), 'Green ');
    fireEvent.press(screen.getByLabelText('Remove option 2'));
    fireEvent.press(screen.getByTestId('create-poll-club'));
    fireEvent.press(await screen.findByTestId('create-poll-club-red'));
    await act(async () => fireEvent.press(screen.getByText('Create Poll (Draft)')));
    // The description of spaces and the empty duration both become `undefined`. Blue was option 2
    // and was removed, so the trimmed Red and Green remain in their order, and the club is sent by
    // its id.
    expect(pollService.createPoll).toHaveBeenCalledWith(undefined, undefined, ['Red', 'Green'], 'Kit?', 'red');
    await waitFor(() => expect(screen.getByText('Poll created!')).toBeTruthy());
  });

  it('stops offering options at 20', async () => {
    await renderParty(CreatePollScreen, 'CreatePoll', undefined);
    // The form begins with two options, so the loop from 2 to 19 adds 18 and ends at 20, where the
    // button disappears.
    for (let i = 2; i < 20; i += 1) fireEvent.press(screen.getByText('Add Option'));
    expect(screen.getByLabelText('Option 20')).toBeTruthy();
    expect(screen.queryByText('Add Option')).toBeNull();
  });
});
