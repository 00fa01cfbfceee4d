/*
 * Exercises how matches are grouped and ordered for predicting, and how the predictions screen
 * steps, submits and shows scores. The first block calls predictSections directly, while the
 * second renders the screen through renderParty and uses the service and player it returns to
 * change answers or the person midway. A screen test seeds its matches and predictions, waits for
 * the card where one is needed, then acts and reads the outcome by test id, label or text. A new
 * answer given to getPredictions has to be set before the submit, refresh or tick that is to bring
 * it in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Prediction } from '../../src/models/prediction';
import { UserProfile } from '../../src/models/user';
import { PredictionsScreen } from '../../src/screens/predictions/PredictionsScreen';
import { predictSections } from '../../src/screens/predictions/predictSections';
import { match } from '../support/records';
import { renderParty } from '../support/renderParty';

/**
 * An account holder with two companions, so a test can switch from Lukas to c1 or c2. Companion
 * predictions are keyed by match id and companion id joined with a colon, as in m1:c1.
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
 * Gives a fragment to spread into a match's fields; a match built without it has no time and
 * counts as untimed.
 */
const at = (iso: string) => ({ scheduledAt: iso });

describe('the predict sections', () => {
  it('put live and open matches earliest first and finished ones latest first, untimed ones last in each', () => {
    // Neither the open nor the finished matches arrive in their expected order, so grouping them
    // without sorting would fail. Cancelled lands in the locked group together with Completed.
    const matches = [
      match('A', 'B', { id: 'open-late', status: 'Scheduled', ...at('2030-01-02T10:00:00Z') }),
      match('A', 'B', { id: 'open-untimed', status: 'Scheduled' }),
      match('A', 'B', { id: 'open-early', status: 'Scheduled', ...at('2030-01-01T10:00:00Z') }),
      match('A', 'B', { id: 'done-early', status: 'Completed', ...at('2030-01-01T08:00:00Z') }),
      match('A', 'B', { id: 'done-untimed', status: 'Cancelled' }),
      match('A', 'B', { id: 'done-late', status: 'Completed', ...at('2030-01-01T09:00:00Z') }),
      match('A', 'B', { id: 'live', status: 'InProgress' }),
    ];
    const ids = (list: { id: string }[]) => list.map((m) => m.id);
    const { live, open, locked } = predictSections(matches);
    // Open times run upwards, 1 January before 2 January, and finished ones downwards, 09:00
    // before 08:00. The finished order is not simply the open order reversed, as that would put
    // done-untimed first.
    expect([ids(live), ids(open), ids(locked)]).toEqual([
      ['live'],
      ['open-early', 'open-late', 'open-untimed'],
      ['done-late', 'done-early', 'done-untimed'],
    ]);
  });
});

describe('the predictions screen', () => {
  // The date is in the past, yet the tests below still find this match on an open card with
  // steppers: the Scheduled status keeps it there, not the clock.
  const scheduled = match('Lions', 'Bears', { id: 'm1', status: 'Scheduled', ...at('2020-01-01T10:00:00Z') });

  it('keeps the steppers within 0 to 20, submits, and shows the saved prediction with Update', async () => {
    const { predictionService } = await renderParty(PredictionsScreen, 'Home', undefined, {
      predictions: { matches: [scheduled] },
    });
    const card = await screen.findByTestId('prediction-card-m1');
    const lowerHome = within(card).getByLabelText('Lower Lions score');
    // With no saved prediction the steppers begin at 0, the lower bound, so lowering is disabled
    // from the start.
    expect(lowerHome.props.accessibilityState.disabled).toBe(true);
    const raiseAway = within(card).getByLabelText('Raise Bears score');
    // Twenty presses take the score from 0 to 20, and the other five must change nothing.
    for (let i = 0; i < 25; i += 1) fireEvent.press(raiseAway);
    expect(within(card).getByLabelText('Bears score: 20')).toBeTruthy();
    expect(raiseAway.props.accessibilityState.disabled).toBe(true);

    // Set before the press, so that a fetch following the submit already finds the saved 0 - 20.
    // The account holder's own predictions are keyed by match id alone.
    predictionService.getPredictions.mockResolvedValue({
      matches: [scheduled],
      userPredictions: new Map([['m1', Prediction.fromJson({ homeScore: 0, awayScore: 20 })]]),
      companionPredictions: new Map(),
    });
    await act(async () => fireEvent.press(within(card).getByText('Submit')));
    // The home score was never touched and still goes out as 0. The fourth argument is undefined
    // because no companion is chosen.
    expect(predictionService.submitPrediction).toHaveBeenCalledWith('m1', 0, 20, undefined);
    // The card is looked up again, since the element found earlier may have been replaced once the
    // new predictions came in.
    expect(within(screen.getByTestId('prediction-card-m1')).getByText('Your prediction: 0 - 20')).toBeTruthy();
    expect(within(screen.getByTestId('prediction-card-m1')).getByText('Update')).toBeTruthy();
    expect(await screen.findByText('Prediction saved!')).toBeTruthy();
  });

  it("loads a switched-to person's prediction into the steppers and keeps them for one without", async () => {
    const { player } = await renderParty(PredictionsScreen, 'Home', undefined, {
      profile: party,
      predictions: {
        matches: [scheduled],
        companionPredictions: new Map([['m1:c1', Prediction.fromJson({ homeScore: 3, awayScore: 1 })]]),
      },
    });
    await screen.findByTestId('prediction-card-m1');
    expect(screen.getByText('Predicting as Lukas')).toBeTruthy();
    await act(() => player.switchPerson('c1'));
    // The match has a prediction only for c1, so the 3 can come from nowhere but the entry m1:c1.
    expect(screen.getByLabelText('Lions score: 3')).toBeTruthy();
    expect(screen.getByTestId('companion-tag')).toBeTruthy();
    await act(() => player.switchPerson('c2'));
    // Nothing is saved for c2, so the steppers stay at 3 instead of falling back to 0. They are
    // just a starting point here, which is why no "Your prediction" line may appear.
    expect(screen.getByLabelText('Lions score: 3')).toBeTruthy();
    expect(screen.queryByText('Your prediction: 3 - 1')).toBeNull();
  });

  it('badges finished predictions by their points: "+3 Exact!", "0", and none before scoring', async () => {
    // Each match ends 2 - 1, so the badges differ only through the prediction and its points.
    const finished = (id: string) => match('Lions', 'Bears', { id, status: 'Completed', homeScore: 2, awayScore: 1 });
    await renderParty(PredictionsScreen, 'Home', undefined, {
      predictions: {
        matches: [finished('exact'), finished('miss'), finished('unscored'), finished('none')],
        userPredictions: new Map([
          ['exact', Prediction.fromJson({ homeScore: 2, awayScore: 1, points: 3 })],
          ['miss', Prediction.fromJson({ homeScore: 0, awayScore: 1, points: 0 })],
          ['unscored', Prediction.fromJson({ homeScore: 1, awayScore: 0, points: null })],
        ]),
      },
    });
    // A missing card throws, while a missing badge gives null, so "no badge" cannot be mistaken
    // for "no card".
    const badge = (id: string) => within(screen.getByTestId(`locked-card-${id}`)).queryByTestId('points-badge');
    expect(within(badge('exact')!).getByText('+3 Exact!')).toBeTruthy();
    expect(within(badge('miss')!).getByText('0')).toBeTruthy();
    // Points of null mean not scored yet and show no badge, unlike 0, which shows one.
    expect(badge('unscored')).toBeNull();
    expect(within(screen.getByTestId('locked-card-none')).getByText('No prediction')).toBeTruthy();
  });

  it('fetches nothing on the 30-second tick while no match is live, and both lists while one is', async () => {
    // The fake clock also runs on its own, so the screen's deferred first load still comes.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { predictionService } = await renderParty(PredictionsScreen, 'Home', undefined, {
        predictions: { matches: [scheduled] },
      });
      // One millisecond lets the deferred first load run before the calls are counted; otherwise
      // it could be taken for a fetch by the tick.
      await act(async () => jest.advanceTimersByTime(1));
      // Baselines, so the checks below count only what is added and do not depend on how many
      // loads the start takes.
      const [predictions, leaderboard] = [
        predictionService.getPredictions.mock.calls.length,
        predictionService.getLeaderboard.mock.calls.length,
      ];
      await act(async () => jest.advanceTimersByTime(30_000));
      expect([
        predictionService.getPredictions.mock.calls.length,
        predictionService.getLeaderboard.mock.calls.length,
      ]).toEqual([predictions, leaderboard]);

      // The match turns live only in the service's answer; the screen learns of it through the
      // refresh below, as an idle tick fetches nothing.
      predictionService.getPredictions.mockResolvedValue({
        matches: [match('Lions', 'Bears', { id: 'm1', status: 'InProgress' })],
        userPredictions: new Map(),
        companionPredictions: new Map(),
      });
      await act(async () => fireEvent(screen.getByTestId('predict-list'), 'refresh'));
      await act(async () => jest.advanceTimersByTime(30_000));
      // Predictions rise by two, one for the refresh and one for the live tick. The leaderboard
      // rises by one, for the tick alone.
      expect([
        predictionService.getPredictions.mock.calls.length,
        predictionService.getLeaderboard.mock.calls.length,
      ]).toEqual([predictions + 2, leaderboard + 1]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
