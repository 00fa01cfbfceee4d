/*
 * Drives the whole rendered app to the detail screen of one match and checks what it offers by
 * role, status and data. openMatch signs in a user of a given role, supplies one tournament
 * holding match m1, and returns an open step that must be awaited before the screen is queried.
 * The tests then press controls and check the calls that reach the fake services, or give the
 * fakes a new answer and reload. The squads and sides further down are shared by the goal scorer
 * tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MAX_GOAL_MINUTE } from '@tolmar/vocabulary';
import { Edition } from '../../src/models/edition';
import { Follows } from '../../src/models/follows';
import { Prediction, PredictionSummary } from '../../src/models/prediction';
import { Tournament } from '../../src/models/tournament';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import type { PredictionService } from '../../src/services/predictionService';
import type { JsonObject } from '../../src/utils/json';
import { deferred, fakeAuthService, renderApp } from '../support/renderApp';
import { matchJson, serverAnswer } from '../support/records';

const HOUR = 3_600_000;
// An edition under way, so the live block lists the match in progress.
const liveEdition = Edition.fromJson({
  kickoffAt: new Date(Date.now() - HOUR).toISOString(),
  startsAt: new Date(Date.now() - HOUR).toISOString(),
  endsAt: new Date(Date.now() + 24 * HOUR).toISOString(),
});

/**
 * What a test may set beyond the match itself. Fields left out are passed on as undefined, except
 * subteams, which becomes an empty list.
 */
interface Setup {
  follows?: Follows;
  predictionService?: Partial<PredictionService>;
  /** The tournament's squads, with their rosters. */
  subteams?: JsonObject[];
}

/**
 * Renders the app around one match, Harbour against Kowloon, but doesn't open it: the caller
 * awaits open() for that, and can change the fakes before or after. The fields in extra are spread
 * last, so they win over the defaults, status and kick-off time included.
 */
function openMatch(
  status: string,
  role: string,
  extra: JsonObject = {},
  { follows, predictionService, subteams = [] }: Setup = {},
) {
  const service = fakeAuthService();
  // The session is set before the render, so the app starts already signed in with the wanted
  // role.
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Ola Organiser', role });
  const match = matchJson('Harbour', 'Kowloon', {
    id: 'm1',
    tournamentId: 't1',
    status,
    scheduledAt: new Date(Date.now() + HOUR).toISOString(),
    ...extra,
  });
  const tournaments = [Tournament.fromJson({ id: 't1', name: 'Open', subteams, matches: [match] })];
  const rendered = renderApp({ service, tournaments, edition: liveEdition, follows, predictionService });
  return {
    ...rendered,
    // Goes in through the first tab as a user would, so the match must be one that tab lists.
    open: async () => {
      // A followed match is listed twice on the first tab: live now, and under "My Teams".
      fireEvent.press((await screen.findAllByTestId('home-match-m1'))[0]);
      // An empty async act lets promises and state updates set off by the press settle before the
      // screen is looked for.
      await act(async () => {});
      await screen.findByTestId('match-detail');
    },
  };
}

describe('the match screen', () => {
  it.each([
    ['Scheduled', 'Start Match', false],
    ['InProgress', 'End Match', true],
  ])(
    'gives an organiser the status move of a %s match, and goal buttons only while it is played',
    async (status, label, goals) => {
      const { open } = openMatch(status, 'Admin');
      await open();
      expect(screen.getByTestId('admin-status')).toHaveTextContent(label, { exact: false });
      // The comparison turns presence into a boolean, so one line covers both rows: the goal
      // button must be there for InProgress and gone for Scheduled.
      expect(screen.queryByTestId('goal-home') !== null).toBe(goals);
      expect(screen.getByTestId('match-status-chip')).toHaveTextContent(status);
    },
  );

  // 'abc' becomes minute 0 instead of blocking the goal. The match has no squads here, so the side
  // is sent as its club id, and with no player picked the scorer is sent as null.
  it('adds a goal at minute 0 when the minute is not a number, for the side whose button was pressed', async () => {
    const { open, tournamentService } = openMatch('InProgress', 'Admin');
    await open();
    fireEvent.press(screen.getByTestId('goal-away'));
    expect(await screen.findByText('Goal for Kowloon')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('goal-minute'), 'abc');
    fireEvent.press(screen.getByTestId('goal-own-goal'));
    fireEvent.press(screen.getByTestId('goal-add'));
    // An own goal still counts for the side whose button was pressed: Kowloon's id goes out
    // together with true.
    await waitFor(() =>
      expect(tournamentService.addGoal).toHaveBeenCalledWith('t1', 'm1', 0, 'club-Kowloon', true, null),
    );
  });

  it('shows a player neither the scoring panel nor the goal delete icons', async () => {
    const goals = [{ id: 'g1', minute: 12, scorer: { displayName: 'Ana' }, team: { name: 'Harbour' } }];
    const { open } = openMatch('InProgress', 'Player', { goals, homeScore: 1, awayScore: 0 });
    await open();
    // The goals card is checked first: it proves that the goal is on screen, so the missing delete
    // icon is due to the role and not to an empty list.
    expect(screen.getByTestId('goals-card')).toBeTruthy();
    expect(screen.queryByTestId('admin-panel')).toBeNull();
    expect(screen.queryByTestId('delete-goal-g1')).toBeNull();
  });

  it('asks before deleting a goal and reports a failure in a snack bar', async () => {
    const goals = [{ id: 'g1', minute: 12, scorer: { displayName: 'Ana' }, team: { name: 'Harbour' } }];
    const { open, tournamentService } = openMatch('InProgress', 'Admin', { goals, homeScore: 1, awayScore: 0 });
    // The failure is set before the delete is confirmed, so the call goes out with the right ids
    // and the error then has to reach the snack bar.
    tournamentService.deleteGoal.mockRejectedValue(new Error('down'));
    await open();
    fireEvent.press(screen.getByTestId('delete-goal-g1'));
    expect(await screen.findByText(/^Remove .*\?$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-goal-confirm'));
    expect(await screen.findByText('Failed to delete goal.')).toBeTruthy();
    expect(tournamentService.deleteGoal).toHaveBeenCalledWith('t1', 'm1', 'g1');
  });

  // The open screen must not depend on the match still being in the provider's list, or a refresh
  // would blank it under the reader.
  it('keeps showing the match it opened when a refresh no longer lists it', async () => {
    const { open, registry, tournamentService } = openMatch('InProgress', 'Player');
    await open();
    tournamentService.getTournaments.mockResolvedValue(serverAnswer([]));
    await act(() => registry.get(TournamentProvider).loadTournaments());
    // Shows that the reload really emptied the list, without which the next check would prove
    // nothing.
    expect(registry.get(TournamentProvider).tournaments).toEqual([]);
    expect(screen.getByTestId('match-detail')).toHaveTextContent('Harbour', { exact: false });
  });
});

const MINUTE = 60_000;
/**
 * A registration has its own id, such as reg-p-mia, beside the user's id p-mia. The scorer rows
 * and the service calls use the user's id.
 */
const player = (id: string, displayName: string, jerseyNumber: number) => ({
  id: `reg-${id}`,
  userId: id,
  user: { id, displayName, playerProfile: { jerseyNumber } },
});
/**
 * The squad ids match those in sides below, which is how a side of the match finds its roster.
 * Harbour has two players and Kowloon one, so a wrong roster shows at once.
 */
const squads = [
  {
    id: 'sq-harbour',
    label: 'Harbour',
    registrations: [player('p-lukas', 'Lukas Brandt', 9), player('p-mia', 'Mia Lund', 4)],
  },
  { id: 'sq-kowloon', label: 'Kowloon', registrations: [player('p-kai', 'Kai Wong', 7)] },
];
// Kicked off 22½ minutes ago: the 23rd minute.
const sides = {
  homeSubteam: { id: 'sq-harbour', label: 'Harbour' },
  awaySubteam: { id: 'sq-kowloon', label: 'Kowloon' },
  startedAt: new Date(Date.now() - 22.5 * MINUTE).toISOString(),
  homeScore: 0,
  awayScore: 0,
};
/**
 * The ids of the offered players in screen order. The pattern needs the p- prefix, which keeps
 * scorer-search and scorer-goal-g1 out, so new test players need ids that start with p- too.
 */
const shownScorers = () => screen.queryAllByTestId(/^scorer-p-/).map((row) => row.props.testID.replace('scorer-', ''));

describe('scoring a goal with its scorer', () => {
  it("opens at the match's minute with Unknown chosen, so that one tap adds the goal now", async () => {
    const { open, tournamentService } = openMatch('InProgress', 'Admin', sides, { subteams: squads });
    await open();
    expect(screen.getByTestId('match-picture')).toHaveTextContent("InProgress23'", { exact: false });
    fireEvent.press(screen.getByTestId('goal-home'));
    await screen.findByText('Goal for Harbour');
    // 22 full minutes have passed, and the running one counts as the 23rd. The half minute in the
    // start time leaves about 30 seconds from the loading of this file before the value would turn
    // to 24.
    expect(screen.getByTestId('goal-minute').props.value).toBe('23');
    expect(screen.getByRole('radio', { name: 'Unknown' })).toBeChecked();
    // Added with nothing touched in the dialog, so the expected call holds its defaults: minute
    // 23, no own goal and a null scorer.
    fireEvent.press(screen.getByTestId('goal-add'));
    await waitFor(() =>
      expect(tournamentService.addGoal).toHaveBeenCalledWith('t1', 'm1', 23, 'sq-harbour', false, null),
    );
  });

  it('opens a match left running past the last minute a goal may have at that minute, which the server takes', async () => {
    // A start 300 minutes back overrides the one in sides and puts the clock past the limit, so
    // the field must open at MAX_GOAL_MINUTE and not at the time really elapsed.
    const forgotten = { ...sides, startedAt: new Date(Date.now() - 300 * MINUTE).toISOString() };
    const { open } = openMatch('InProgress', 'Admin', forgotten, { subteams: squads });
    await open();
    fireEvent.press(screen.getByTestId('goal-home'));
    await screen.findByText('Goal for Harbour');
    expect(screen.getByTestId('goal-minute').props.value).toBe(String(MAX_GOAL_MINUTE));
  });

  it("offers the side's roster, the other side's for an own goal, narrowed by name or shirt number", async () => {
    const { open, tournamentService } = openMatch('InProgress', 'Admin', sides, { subteams: squads });
    await open();
    fireEvent.press(screen.getByTestId('goal-home'));
    await screen.findByText('Goal for Harbour');
    expect(shownScorers()).toEqual(['p-lukas', 'p-mia']);
    // The search ignores case, since LUK finds Lukas, and a number matches the shirt: 4 is Mia's,
    // while Lukas wears 9. Clearing the field brings back the full roster in its first order.
    for (const [search, shown] of [
      ['LUK', ['p-lukas']],
      ['4', ['p-mia']],
      ['nobody', []],
      ['', ['p-lukas', 'p-mia']],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('scorer-search'), search);
      expect(shownScorers()).toEqual(shown);
    }
    // Mia is picked just so that the own goal switch has a choice to drop. Were it kept, a Harbour
    // player could be sent as the scorer of a Kowloon own goal.
    fireEvent.press(screen.getByTestId('scorer-p-mia'));
    // An own goal: the player who scored it is Kowloon's, and the choice of Mia is gone with her roster.
    fireEvent.press(screen.getByTestId('goal-own-goal'));
    expect(shownScorers()).toEqual(['p-kai']);
    expect(screen.getByRole('radio', { name: 'Unknown' })).toBeChecked();
    fireEvent.press(screen.getByTestId('scorer-p-kai'));
    fireEvent.press(screen.getByTestId('goal-add'));
    // The squad stays sq-harbour, the side that gains the goal, although the scorer p-kai plays
    // for Kowloon.
    await waitFor(() =>
      expect(tournamentService.addGoal).toHaveBeenCalledWith('t1', 'm1', 23, 'sq-harbour', true, 'p-kai'),
    );
  });

  // Goal g1 counts for Harbour but is an own goal, so its dialog must offer Kowloon's roster,
  // which is Kai alone. Goal g2 is an ordinary one whose scorer is already known.
  it('sets the scorer of a recorded goal from its row, from the roster of the side whose player scored', async () => {
    const goals = [
      { id: 'g1', minute: 12, isOwnGoal: true, team: { name: 'Harbour' }, subteamId: 'sq-harbour' },
      { id: 'g2', minute: 30, scorer: { id: 'p-lukas', displayName: 'Lukas Brandt' }, subteamId: 'sq-harbour' },
    ];
    const { open, tournamentService } = openMatch(
      'InProgress',
      'Admin',
      { ...sides, goals, homeScore: 2 },
      { subteams: squads },
    );
    await open();
    fireEvent.press(screen.getByTestId('scorer-goal-g1'));
    await screen.findByTestId('goal-scorer-dialog');
    expect(shownScorers()).toEqual(['p-kai']);
    fireEvent.press(screen.getByTestId('scorer-p-kai'));
    fireEvent.press(screen.getByTestId('goal-scorer-save'));
    await waitFor(() => expect(tournamentService.setGoalScorer).toHaveBeenCalledWith('t1', 'm1', 'g1', 'p-kai'));
    // The rows wait while the write and the list's reload that follows it run.
    await waitFor(() => expect(screen.getByTestId('scorer-goal-g2')).toBeEnabled());

    // A known scorer starts chosen, and Unknown takes them off again.
    fireEvent.press(screen.getByTestId('scorer-goal-g2'));
    await screen.findByTestId('goal-scorer-dialog');
    expect(screen.getByTestId('scorer-p-lukas')).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Unknown' }));
    fireEvent.press(screen.getByTestId('goal-scorer-save'));
    // The last call is checked because the write for g1 came before it. Null is what clears a
    // scorer.
    await waitFor(() => expect(tournamentService.setGoalScorer).toHaveBeenLastCalledWith('t1', 'm1', 'g2', null));
  });
});

describe('the status moves of the match screen', () => {
  it('asks before ending and before reopening a match, at its score, and moves it only once confirmed', async () => {
    const { open, tournamentService } = openMatch('InProgress', 'Admin', { homeScore: 2, awayScore: 1 });
    await open();
    // Goes through one status move twice: first cancelled, which must send nothing, then
    // confirmed, which must send the new status. The match has to be in the state the question
    // speaks of, so the order of the two calls below matters.
    const move = async (question: string, label: string, to: string) => {
      fireEvent.press(screen.getByTestId('admin-status'));
      expect(await screen.findByText(question)).toBeTruthy();
      fireEvent.press(screen.getByTestId('status-move-cancel'));
      // The dialog has to be gone before the button is pressed again, or the second pass could
      // find the first dialog still closing.
      await waitFor(() => expect(screen.queryByText(question)).toBeNull());
      // Looks for this target alone, since by the second move the mock has already recorded the
      // call that ended the match.
      expect(tournamentService.updateMatchStatus).not.toHaveBeenCalledWith('t1', 'm1', to);
      fireEvent.press(screen.getByTestId('admin-status'));
      expect(screen.getByTestId('status-move-confirm')).toHaveTextContent(label, { exact: false });
      fireEvent.press(screen.getByTestId('status-move-confirm'));
      await waitFor(() => expect(tournamentService.updateMatchStatus).toHaveBeenCalledWith('t1', 'm1', to));
    };
    const ended = matchJson('Harbour', 'Kowloon', {
      id: 'm1',
      tournamentId: 't1',
      status: 'Completed',
      homeScore: 2,
      awayScore: 1,
    });
    // Set before the match is ended, so the reload after that write finds it Completed at 2 - 1.
    tournamentService.getTournaments.mockResolvedValue(
      serverAnswer([Tournament.fromJson({ id: 't1', name: 'Open', matches: [ended] })]),
    );
    await move('End the match at 2 - 1?', 'End Match', 'Completed');
    // Waits for the button to change over. Pressing it sooner could ask the question about ending
    // again instead of the one about reopening.
    await waitFor(() => expect(screen.getByTestId('admin-status')).toHaveTextContent('Reopen', { exact: false }));
    await move('Reopen the match at 2 - 1?', 'Reopen', 'InProgress');
  });

  it('starts a match without asking', async () => {
    const { open, tournamentService } = openMatch('Scheduled', 'Admin');
    await open();
    fireEvent.press(screen.getByTestId('admin-status'));
    await waitFor(() => expect(tournamentService.updateMatchStatus).toHaveBeenCalledWith('t1', 'm1', 'InProgress'));
    // Checked after the service call has gone out, so a missing dialog means that the move needed
    // none.
    expect(screen.queryByTestId('status-move-dialog')).toBeNull();
  });
});

describe('the match screen for a follower', () => {
  // What gets saved depends on the side: with a homeSubteam the squad id is followed, and without
  // one the club id is. The other list stays empty in both cases.
  it.each([
    [
      'a squad, followed as the squad',
      { homeSubteam: { id: 'sq-harbour', label: 'Harbour U12' } },
      { clubs: [], squads: ['sq-harbour'] },
    ],
    ['a club, followed as the club', {}, { clubs: ['club-Harbour'], squads: [] }],
  ])('stars the home side that is %s', async (_, side, saved) => {
    const { open, followService } = openMatch('InProgress', 'Player', side);
    await open();
    fireEvent.press(screen.getByTestId('follow-home'));
    await waitFor(() => expect(followService.saveFollows).toHaveBeenLastCalledWith(new Follows(saved)));
    expect(screen.getByTestId('follow-home').props.accessibilityState).toEqual({ selected: true });
    // The away star shows that following one side leaves the other alone.
    expect(screen.getByTestId('follow-away').props.accessibilityState).toEqual({ selected: false });
  });

  // The saved follows name the club and no squad, yet the squad's star reads as followed. The
  // check waits, as the follows may arrive after the screen has opened.
  it('shows a squad side followed when its club is', async () => {
    const { open } = openMatch(
      'InProgress',
      'Player',
      { homeSubteam: { id: 'sq-harbour', label: 'Harbour U12' } },
      { follows: new Follows({ clubs: ['club-Harbour'], squads: [] }) },
    );
    await open();
    await waitFor(() => expect(screen.getByLabelText('Unfollow Harbour U12')).toBeTruthy());
  });
});

describe("the crowd's picks on the match screen", () => {
  // Ten picks split 5, 2 and 3, which gives the round shares 50%, 20% and 30% expected below. The
  // top scores add up to 8, so they needn't cover all the picks.
  const summary = new PredictionSummary({
    count: 10,
    homeWin: 5,
    draw: 2,
    awayWin: 3,
    topScores: [
      { home: 2, away: 1, count: 4 },
      { home: 1, away: 1, count: 2 },
      { home: 0, away: 1, count: 2 },
    ],
  });
  // The user's own prediction is looked up by match id and comes from a different call than the
  // crowd's summary, so both must be in for the marks to show.
  const ownPick = {
    getPredictions: async () => ({
      matches: [],
      userPredictions: new Map([['m1', Prediction.fromJson({ homeScore: 2, awayScore: 1 })]]),
      companionPredictions: new Map(),
    }),
  };

  it('keeps the picks hidden before kick-off', async () => {
    const getSummary = jest.fn(async () => summary);
    const { open } = openMatch('Scheduled', 'Player', {}, { predictionService: { getSummary } });
    await open();
    expect(screen.queryByTestId('predictions-summary')).toBeNull();
    // Hiding the panel is not enough: the picks must not even be requested before kick-off.
    expect(getSummary).not.toHaveBeenCalled();
  });

  it('after kick-off shows the count, the shares, the top scores and the own pick, and loads again on a new score', async () => {
    // Held open so that the loading state can be seen before the answer comes. Each call returns
    // this same promise, so the second load gets the summary as well.
    const answer = deferred<PredictionSummary>();
    const getSummary = jest.fn((_matchId: string) => answer.promise);
    const { open, registry, tournamentService } = openMatch(
      'InProgress',
      'Player',
      { homeScore: 0, awayScore: 0 },
      { predictionService: { ...ownPick, getSummary } },
    );
    await open();
    expect(screen.getByTestId('predictions-summary-loading')).toBeTruthy();
    await act(async () => answer.resolve(summary));

    expect(screen.getByTestId('predictions-count')).toHaveTextContent('10 people predicted this match');
    // A 2 - 1 backs the home win: that bar and that score carry the mark.
    for (const [row, text, own] of [
      ['homeWin', /^Harbour.*50%$/, true],
      ['draw', /^Draw20%$/, false],
      ['awayWin', /^Kowloon30%$/, false],
      ['top-1', /^2 - 14 people/, true],
      ['top-3', /^0 - 12 people$/, false],
    ] as const) {
      // The texts inside a row run together without a space: the score 2 - 1 followed by 4 people
      // reads as '2 - 14 people'.
      expect(screen.getByTestId(`predictions-${row}`)).toHaveTextContent(text);
      // includeHiddenElements lets the query find a mark that is hidden from accessibility.
      // Without it, a mark hidden that way would look absent.
      expect(
        within(screen.getByTestId(`predictions-${row}`)).queryByTestId('predictions-own-mark', {
          includeHiddenElements: true,
        }) !== null,
      ).toBe(own);
    }
    expect(screen.getByTestId('predictions-own')).toHaveTextContent(/Your pick: 2 - 1$/);

    // The same match at 1 - 0 instead of 0 - 0. The change of score is what has to cause the
    // second load.
    const scored = matchJson('Harbour', 'Kowloon', {
      id: 'm1',
      tournamentId: 't1',
      status: 'InProgress',
      homeScore: 1,
      awayScore: 0,
    });
    tournamentService.getTournaments.mockResolvedValue(
      serverAnswer([Tournament.fromJson({ id: 't1', name: 'Open', matches: [scored] })]),
    );
    await act(() => registry.get(TournamentProvider).loadTournaments());
    expect(getSummary).toHaveBeenCalledTimes(2);
    // The picks stay on screen while they load again.
    expect(screen.getByTestId('predictions-count')).toBeTruthy();
  });

  // An empty summary and a failed load must differ: a count of 0 gets a message, while a rejection
  // leaves no panel and no error. A null text in the table stands for no panel.
  it.each([
    [
      'says so when nobody predicted',
      async () => new PredictionSummary({ count: 0, homeWin: 0, draw: 0, awayWin: 0, topScores: [] }),
      'No predictions for this match.',
    ],
    ['shows nothing when the picks cannot be had', async () => Promise.reject(new Error('409')), null],
  ])('%s', async (_, getSummary, text) => {
    // In play, so that the first tab lists it.
    const { open } = openMatch(
      'InProgress',
      'Player',
      { homeScore: 1, awayScore: 0 },
      { predictionService: { getSummary } },
    );
    await open();
    // Waits until the loading view is gone, so the checks below look at the outcome and not at the
    // time before it.
    await waitFor(() => expect(screen.queryByTestId('predictions-summary-loading')).toBeNull());
    // The heading and the message join without a space, so this compares the panel's whole text.
    if (text) expect(screen.getByTestId('predictions-summary')).toHaveTextContent(`Predictions${text}`);
    else expect(screen.queryByTestId('predictions-summary')).toBeNull();
  });
});
