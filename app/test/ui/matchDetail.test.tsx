import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Edition } from '../../src/models/edition';
import { Tournament } from '../../src/models/tournament';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import type { JsonObject } from '../../src/utils/json';
import { fakeAuthService, pressToOpen, renderApp } from '../support/renderApp';
import { matchJson } from '../support/records';

const HOUR = 3_600_000;
// An edition under way, so the live block lists the match in progress.
const liveEdition = Edition.fromJson({
  kickoffAt: new Date(Date.now() - HOUR).toISOString(),
  startsAt: new Date(Date.now() - HOUR).toISOString(),
  endsAt: new Date(Date.now() + 24 * HOUR).toISOString(),
});

function openMatch(status: string, role: string, extra: JsonObject = {}) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Ola Organiser', role });
  const match = matchJson('Harbour', 'Kowloon', { id: 'm1', tournamentId: 't1', status, scheduledAt: new Date(Date.now() + HOUR).toISOString(), ...extra });
  const tournaments = [Tournament.fromJson({ id: 't1', name: 'Open', matches: [match] })];
  const rendered = renderApp({ service, tournaments, edition: liveEdition });
  return {
    ...rendered,
    open: async () => {
      await pressToOpen('home-match-m1');
      await screen.findByTestId('match-detail');
    },
  };
}

describe('the match screen', () => {
  it.each([
    ['Scheduled', 'Start Match', false],
    ['InProgress', 'End Match', true],
  ])('gives an organiser the status move of a %s match, and goal buttons only while it is played', async (status, label, goals) => {
    const { open } = openMatch(status, 'Admin');
    await open();
    expect(screen.getByTestId('admin-status')).toHaveTextContent(label, { exact: false });
    expect(screen.queryByTestId('goal-home') !== null).toBe(goals);
    expect(screen.getByTestId('match-status-chip')).toHaveTextContent(status);
  });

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
    tournamentService.getTournaments.mockResolvedValue([]);
    await act(() => registry.get(TournamentProvider).loadTournaments());
    expect(registry.get(TournamentProvider).tournaments).toEqual([]);
    expect(screen.getByTestId('match-detail')).toHaveTextContent('Harbour', { exact: false });
  });
});
