/*
 * Renders the whole app for a signed-in player with one shared tournament and checks what the
 * first tab shows, with followed teams and without. Each test sets just the follows; the matches
 * and the faked session stay the same.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Follows } from '../../src/models/follows';
import { matchJson, tournament } from '../support/records';
import { fakeAuthService, renderApp } from '../support/renderApp';

/**
 * Times are counted from now, so the scheduled matches still lie ahead whenever the tests run.
 */
const soon = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
/**
 * The followed club plays in the first two matches and not in the third, so `others` appearing in
 * the personal block would be a failure.
 */
const cup = tournament([
  matchJson('Lions', 'Foxes', { id: 'live', status: 'InProgress', homeScore: 1, awayScore: 0 }),
  matchJson('Bears', 'Lions', { id: 'next', status: 'Scheduled', scheduledAt: soon(1) }),
  matchJson('Bears', 'Foxes', { id: 'others', status: 'Scheduled', scheduledAt: soon(2) }),
]);

function signedIn(follows?: Follows) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', email: 'ana@club.test', displayName: 'Ana', role: 'Player' });
  return renderApp({ service, tournaments: [cup], follows });
}

describe('"My Teams" on the first tab', () => {
  it("lists the followed teams' live match first, then their next, above the upcoming matches", async () => {
    signedIn(new Follows({ clubs: ['club-Lions'], squads: [] }));
    const mine = await screen.findByTestId('my-teams');
    expect(within(mine).getByText('My Teams')).toBeTruthy();
    expect(
      within(mine)
        .getAllByTestId(/^home-match-/)
        .map((row) => row.props.testID),
    ).toEqual(['home-match-live', 'home-match-next']);
    // Two rows, one for each scheduled match: following a team does not take its match out of this
    // list.
    expect(within(screen.getByTestId('upcoming-matches')).getAllByTestId(/^home-match-/)).toHaveLength(2);
    expect(screen.queryByTestId('follow-your-teams')).toBeNull();
  });

  it('offers the way to the clubs while nothing is followed', async () => {
    signedIn();
    fireEvent.press(await screen.findByText('Follow your teams to see their matches here'));
    expect(await screen.findByTestId('club-list')).toBeTruthy();
    expect(screen.queryByTestId('my-teams')).toBeNull();
  });
});
