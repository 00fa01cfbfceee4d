import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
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

interface Setup {
  follows?: Follows;
  predictionService?: Partial<PredictionService>;
}

function openMatch(status: string, role: string, extra: JsonObject = {}, { follows, predictionService }: Setup = {}) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Ola Organiser', role });
  const match = matchJson('Harbour', 'Kowloon', {
    id: 'm1',
    tournamentId: 't1',
    status,
    scheduledAt: new Date(Date.now() + HOUR).toISOString(),
    ...extra,
  });
  const tournaments = [Tournament.fromJson({ id: 't1', name: 'Open', matches: [match] })];
  const rendered = renderApp({ service, tournaments, edition: liveEdition, follows, predictionService });
  return {
    ...rendered,
    open: async () => {
      // A followed match is listed twice on the first tab: live now, and under "My Teams".
      fireEvent.press((await screen.findAllByTestId('home-match-m1'))[0]);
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
      expect(screen.queryByTestId('goal-home') !== null).toBe(goals);
      expect(screen.getByTestId('match-status-chip')).toHaveTextContent(status);
    },
  );

  it('adds a goal at minute 0 when the minute is not a number, for the side whose button was pressed', async () => {
    const { open, tournamentService } = openMatch('InProgress', 'Admin');
    await open();
    fireEvent.press(screen.getByTestId('goal-away'));
    expect(await screen.findByText('Goal for Kowloon')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('goal-minute'), 'abc');
    fireEvent.press(screen.getByTestId('goal-own-goal'));
    fireEvent.press(screen.getByTestId('goal-add'));
    await waitFor(() => expect(tournamentService.addGoal).toHaveBeenCalledWith('t1', 'm1', 0, 'club-Kowloon', true));
  });

  it('shows a player neither the scoring panel nor the goal delete icons', async () => {
    const goals = [{ id: 'g1', minute: 12, scorer: { displayName: 'Ana' }, team: { name: 'Harbour' } }];
    const { open } = openMatch('InProgress', 'Player', { goals, homeScore: 1, awayScore: 0 });
    await open();
    expect(screen.getByTestId('goals-card')).toBeTruthy();
    expect(screen.queryByTestId('admin-panel')).toBeNull();
    expect(screen.queryByTestId('delete-goal-g1')).toBeNull();
  });

  it('asks before deleting a goal and reports a failure in a snack bar', async () => {
    const goals = [{ id: 'g1', minute: 12, scorer: { displayName: 'Ana' }, team: { name: 'Harbour' } }];
    const { open, tournamentService } = openMatch('InProgress', 'Admin', { goals, homeScore: 1, awayScore: 0 });
    tournamentService.deleteGoal.mockRejectedValue(new Error('down'));
    await open();
    fireEvent.press(screen.getByTestId('delete-goal-g1'));
    expect(await screen.findByText(/^Remove .*\?$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-goal-confirm'));
    expect(await screen.findByText('Failed to delete goal.')).toBeTruthy();
    expect(tournamentService.deleteGoal).toHaveBeenCalledWith('t1', 'm1', 'g1');
  });

  it('keeps showing the match it opened when a refresh no longer lists it', async () => {
    const { open, registry, tournamentService } = openMatch('InProgress', 'Player');
    await open();
    tournamentService.getTournaments.mockResolvedValue(serverAnswer([]));
    await act(() => registry.get(TournamentProvider).loadTournaments());
    expect(registry.get(TournamentProvider).tournaments).toEqual([]);
    expect(screen.getByTestId('match-detail')).toHaveTextContent('Harbour', { exact: false });
  });
});

describe('the match screen for a follower', () => {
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
    expect(screen.getByTestId('follow-away').props.accessibilityState).toEqual({ selected: false });
  });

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
    expect(getSummary).not.toHaveBeenCalled();
  });

  it('after kick-off shows the count, the shares, the top scores and the own pick, and loads again on a new score', async () => {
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
      expect(screen.getByTestId(`predictions-${row}`)).toHaveTextContent(text);
      expect(
        within(screen.getByTestId(`predictions-${row}`)).queryByTestId('predictions-own-mark', {
          includeHiddenElements: true,
        }) !== null,
      ).toBe(own);
    }
    expect(screen.getByTestId('predictions-own')).toHaveTextContent(/Your pick: 2 - 1$/);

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
    await waitFor(() => expect(screen.queryByTestId('predictions-summary-loading')).toBeNull());
    if (text) expect(screen.getByTestId('predictions-summary')).toHaveTextContent(`Predictions${text}`);
    else expect(screen.queryByTestId('predictions-summary')).toBeNull();
  });
});
