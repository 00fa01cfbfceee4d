/*
 * Exercises the schedule's filter chips, its clear button and its two different empty messages.
 * Each test hands its tournaments, and follows where they matter, to openSchedule, which signs in
 * and reaches the screen through the More tab. The chips are then pressed and the visible team
 * names, dates or messages compared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Follows } from '../../src/models/follows';
import { Tournament } from '../../src/models/tournament';
import { fakeAuthService, openHomeTab, pressToOpen, renderApp } from '../support/renderApp';
import { matchJson } from '../support/records';

/**
 * Returns once the match list is on screen, so callers can press chips straight away. Without
 * follows, renderApp is passed undefined for them.
 */
async function openSchedule(tournaments: Tournament[], follows?: Follows) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell' });
  renderApp({ service, tournaments, follows });
  await openHomeTab('More');
  await pressToOpen('more-schedule');
  await screen.findByTestId('schedule-matches');
}

describe('the schedule', () => {
  it('says when no match passes the filters and clears them back to everything', async () => {
    const matches = [
      matchJson('Lions', 'Foxes', {
        id: 'a',
        tournamentId: 't1',
        status: 'Scheduled',
        scheduledAt: '2027-03-26T09:00:00',
      }),
    ];
    await openSchedule([Tournament.fromJson({ id: 't1', name: 'Open', matches })]);
    // The only match is Scheduled, so the Live chip leaves nothing to show although the schedule
    // is not empty.
    fireEvent.press(screen.getByTestId('status-chip-Live'));
    expect(await screen.findByText('No matches match your filters.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-clear'));
    // The date heading is back, so the match passes again. The clear button goes too, as no filter
    // is left to clear.
    expect(await screen.findByText('Friday, Mar 26')).toBeTruthy();
    expect(screen.queryByTestId('filter-clear')).toBeNull();
    expect(screen.getByTestId('filter-team')).toHaveTextContent('All teams', { exact: false });
  });

  it('says so when there are no matches at all', async () => {
    await openSchedule([Tournament.fromJson({ id: 't1', name: 'Open', matches: [] })]);
    // A schedule with no matches has its own text, and no clear button since no filter caused the
    // emptiness.
    expect(await screen.findByText('No matches scheduled.')).toBeTruthy();
    expect(screen.queryByTestId('filter-clear')).toBeNull();
  });

  it('keeps the matches of followed teams under the "My Teams" chip', async () => {
    const matches = [
      matchJson('Lions', 'Foxes', {
        id: 'a',
        tournamentId: 't1',
        status: 'Scheduled',
        scheduledAt: '2027-03-26T09:00:00',
      }),
      matchJson('Bears', 'Owls', {
        id: 'b',
        tournamentId: 't1',
        status: 'Scheduled',
        scheduledAt: '2027-03-26T10:00:00',
      }),
    ];
    // Only the Owls are followed, by the club id club-Owls, so just the second match may pass the
    // chip.
    await openSchedule(
      [Tournament.fromJson({ id: 't1', name: 'Open', matches })],
      new Follows({ clubs: [], squads: [] }).with('club', 'club-Owls', true),
    );
    // Lions must be seen before the chip is pressed; only then does their absence afterwards show
    // that the filter removed them.
    expect(await screen.findByText('Lions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('status-chip-My Teams'));
    expect(await screen.findByText('Owls')).toBeTruthy();
    expect(screen.queryByText('Lions')).toBeNull();
    expect(screen.getByTestId('status-chip-My Teams')).toBeSelected();
  });
});
