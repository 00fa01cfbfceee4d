/*
 * Follows clubs and squads through the rendered app, from the club page and from the teams sheet
 * on a tournament card. Each press should change the star at once, then send the complete set of
 * follows to the mocked service, and go back if the save fails. The tests therefore compare both
 * the saved Follows object and the selected state of the stars. The fixtures give one club squads
 * in two tournaments, so that following a club and following one squad can be told apart.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Follows } from '../../src/models/follows';
import { Tournament } from '../../src/models/tournament';
import { fakeAuthService, openHomeTab, pressToOpen, renderApp, team } from '../support/renderApp';

/**
 * The club is named by `teamId`, which links squads of different tournaments to one club.
 */
const squad = (id: string, clubId: string, label: string) => ({
  id,
  teamId: clubId,
  label,
  team: { name: label, imageUrl: `/logos/${clubId}.png` },
});
/**
 * Lions has a squad in each tournament and Foxes has one squad, in the first.
 */
const tournaments = [
  Tournament.fromJson({
    id: 't1',
    name: 'Open 11s',
    subteams: [squad('o11-lions', 'lions', 'Lions'), squad('o11-foxes', 'foxes', 'Foxes')],
  }),
  Tournament.fromJson({ id: 't2', name: 'Masters', subteams: [squad('m40-lions', 'lions', 'Lions Masters')] }),
];

/**
 * Starts the app signed in, with `follows` as what the server already holds; by default that is
 * nothing.
 */
function signedIn(follows = Follows.none) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Pia Player', role: 'Player' });
  return renderApp({ service, tournaments, teams: [team('lions', 'Lions'), team('foxes', 'Foxes')], follows });
}

/**
 * Goes through the More tab and the club list as a person would, and returns once the club page is
 * there.
 */
async function openClub(id: string) {
  await openHomeTab('More');
  await pressToOpen('more-clubs');
  await pressToOpen(`club-${id}`);
  await screen.findByTestId('club-detail');
}

/**
 * Reads the accessibility state, so it checks what a screen reader is told and not just the look
 * of the star.
 */
const followed = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('following teams', () => {
  it("stars a club, which stars its squads, then lets one squad go while the club's other stays", async () => {
    const { followService } = signedIn();
    await openClub('lions');
    expect(screen.getByLabelText('Follow Lions')).toBeTruthy();

    fireEvent.press(screen.getByTestId('follow-club-lions'));
    // Following a club saves the club alone. Its squads show as followed because of it and are not
    // listed one by one.
    await waitFor(() =>
      expect(followService.saveFollows).toHaveBeenLastCalledWith(new Follows({ clubs: ['lions'], squads: [] })),
    );
    expect(screen.getByLabelText('Unfollow Lions')).toBeTruthy();
    expect([followed('follow-squad-o11-lions'), followed('follow-squad-m40-lions')]).toEqual([true, true]);

    // Dropping one squad breaks up the club follow: lions leaves `clubs`, and the squad that
    // remains, m40-lions, has to be saved by name or it would be lost too.
    fireEvent.press(screen.getByTestId('follow-squad-o11-lions'));
    await waitFor(() =>
      expect(followService.saveFollows).toHaveBeenLastCalledWith(new Follows({ clubs: [], squads: ['m40-lions'] })),
    );
    expect([
      followed('follow-club-lions'),
      followed('follow-squad-o11-lions'),
      followed('follow-squad-m40-lions'),
    ]).toEqual([false, false, true]);
  });

  it('puts the star back and says so when the save fails', async () => {
    const { followService } = signedIn(new Follows({ clubs: [], squads: ['o11-lions'] }));
    followService.saveFollows.mockRejectedValueOnce(new Error('offline'));
    await openClub('lions');
    // The stored follows arrive after the page opens. Pressing before then would act on a star
    // that is not yet selected.
    await waitFor(() => expect(followed('follow-squad-o11-lions')).toBe(true));

    fireEvent.press(screen.getByTestId('follow-squad-o11-lions'));
    // Checked without waiting: the star changes before the save has settled. Once the error
    // message is there, the star must be selected again.
    expect(followed('follow-squad-o11-lions')).toBe(false);
    expect(await screen.findByText('Could not update your teams.')).toBeTruthy();
    expect(followed('follow-squad-o11-lions')).toBe(true);
    expect(screen.getByLabelText('Unfollow Lions, Open 11s')).toBeTruthy();
  });

  it('fetches the follows before a save when they had not arrived, so that the save keeps them', async () => {
    const { followService } = signedIn(new Follows({ clubs: ['foxes'], squads: [] }));
    // The first fetch fails, so the page opens without knowing that Foxes is followed.
    followService.getFollows.mockRejectedValueOnce(new Error('offline'));
    await openClub('lions');
    fireEvent.press(screen.getByTestId('follow-club-lions'));
    // A save sends the whole set, not a change to it. Saving without a second fetch would send
    // lions alone and wipe out foxes on the server.
    await waitFor(() =>
      expect(followService.saveFollows).toHaveBeenCalledWith(new Follows({ clubs: ['foxes', 'lions'], squads: [] })),
    );
  });

  it("lists a tournament's teams from its card, with stars, without opening the tournament", async () => {
    const { followService } = signedIn();
    fireEvent.press(await screen.findByTestId('tournament-teams-t1'));
    await screen.findByTestId('tournament-teams-sheet');
    // Reads the visible label of each row, in the order of the tournament's subteams. Each row
    // must hold exactly one non-empty text, or getByText throws.
    expect(screen.getAllByTestId('teams-sheet-squad').map((row) => within(row).getByText(/./).props.children)).toEqual([
      'Lions',
      'Foxes',
    ]);

    // The sheet has to undo a failed save as the club page does. The label then reads "Follow
    // Foxes" again, so the same query finds the star for the second try.
    followService.saveFollows.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByLabelText('Follow Foxes'));
    expect(await screen.findByText('Could not update your teams.')).toBeTruthy();
    expect(followed('follow-squad-o11-foxes')).toBe(false);
    fireEvent.press(screen.getByLabelText('Follow Foxes'));
    await waitFor(() =>
      expect(followService.saveFollows).toHaveBeenLastCalledWith(new Follows({ clubs: [], squads: ['o11-foxes'] })),
    );
    expect(followed('follow-squad-o11-foxes')).toBe(true);

    fireEvent.press(screen.getByTestId('tournament-teams-close'));
    await waitFor(() => expect(screen.queryByTestId('tournament-teams-sheet')).toBeNull());
    // No tournament tab on screen means that neither the card's teams button nor the stars opened
    // the tournament beneath.
    expect(screen.queryAllByTestId(/^tournament-tab-/)).toEqual([]);
    // The card's own tap still opens the tournament.
    await pressToOpen('tournament-open-t1');
    expect((await screen.findAllByTestId(/^tournament-tab-/)).length).toBeGreaterThan(0);
  });
});
