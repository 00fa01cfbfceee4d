/*
 * Drives the tournament screen tab by tab, from the records a server would send to the texts and
 * styles on show. The tests build tournaments from small record helpers, render them, switch tabs
 * where needed and read the cells back in screen order. Most expected values are worked out by the
 * code under test from the matches: tables, day groups, podium places and goal averages. The
 * loading tests also reach the store and the fake service, to show that the screen fetches for
 * itself and follows later refreshes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Tournament } from '../../src/models/tournament';
import { accents } from '../../src/theme/accents';
import type { JsonObject } from '../../src/utils/json';
import { groupJson, matchJson, result, serverAnswer, tournament } from '../support/records';
import { deferred } from '../support/renderApp';
import { renderTournament } from '../support/renderTournament';

/** The texts shown inside a node, icons left out. */
const texts = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .getAllByText(/./)
    .map((cell) => cell.props.children)
    .filter((child) => typeof child === 'string' || typeof child === 'number');

/**
 * Returns the names in screen order without their prefix, so a comparison covers both which tabs
 * exist and how they are arranged.
 */
const tabIds = () =>
  screen.getAllByTestId(/^tournament-tab-/).map((tab) => tab.props.testID.replace('tournament-tab-', ''));

/**
 * Waits for the tab to appear but not for its content; the caller still has to wait for something
 * inside the tab.
 */
async function openTab(name: string) {
  fireEvent.press(await screen.findByTestId(`tournament-tab-${name}`));
}

describe('the tournament screen', () => {
  it('opens a finished league on its results, titled with the tournament', async () => {
    await renderTournament([
      tournament([result('Lions', 'Bears', 1, 0), result('Bears', 'Lions', 0, 2)], {
        name: 'Masters League',
        format: 'DoubleRoundRobin',
      }),
    ]);
    expect(await screen.findByText('League Results')).toBeTruthy();
    expect(screen.getByText('Masters League')).toBeTruthy();
    expect(tabIds()).toEqual(['Results', 'Standings', 'Matches', 'Stats']);
  });

  it('loads the tournaments itself when opened before the first load', async () => {
    const masters = [tournament([], { name: 'Masters League' })];
    // The request stays open until the test resolves it, so the screen is mounted before any
    // tournament has arrived.
    const answer = deferred<Tournament[]>();
    const { service } = await renderTournament(masters, { answer: answer.promise });
    await act(async () => answer.resolve(masters));
    expect(screen.getByText('Masters League')).toBeTruthy();
    // Exactly one call: the screen starts the load itself and does not repeat it once the answer
    // is in.
    expect(service.getTournaments).toHaveBeenCalledTimes(1);
  });

  it('follows the store: a refresh shows the new score on the open screen', async () => {
    const first = tournament(
      [matchJson('Lions', 'Bears', { id: 'm1', groupId: 'g-A', status: 'InProgress', homeScore: 0, awayScore: 0 })],
      { groups: [groupJson('A', ['Lions', 'Bears'])] },
    );
    const { store, service } = await renderTournament([first]);
    await openTab('Matches');
    expect(within(await screen.findByTestId('match-card-m1')).getByText('0 - 0')).toBeTruthy();
    // Keeps the match id m1, so the same card can be looked up before and after; just the home
    // score differs.
    const later = Tournament.fromJson({
      id: 't1',
      name: 'Open 11s',
      groups: [groupJson('A', ['Lions', 'Bears'])],
      matches: [
        matchJson('Lions', 'Bears', { id: 'm1', groupId: 'g-A', status: 'InProgress', homeScore: 1, awayScore: 0 }),
      ],
    });
    // Set after the first load, so the new score can reach the screen only through the refresh
    // below.
    service.getTournaments.mockResolvedValue(serverAnswer([later]));
    // Called on the store and not through the screen, which shows that the open screen follows
    // store changes without being reopened.
    await act(() => store.refreshTournaments());
    expect(within(screen.getByTestId('match-card-m1')).getByText('1 - 0')).toBeTruthy();
  });
});

describe('the groups tab', () => {
  it('says so when there are no groups', async () => {
    await renderTournament([tournament([])]);
    expect(await screen.findByText('No groups created yet.')).toBeTruthy();
  });

  it('tables each group from its own matches of any type, each row with its position', async () => {
    await renderTournament([
      tournament(
        [
          result('Lions', 'Bears', 3, 1, { groupId: 'g-A' }),
          result('Wolves', 'Lions', 2, 2, { groupId: 'g-A', matchType: 'QuarterFinal' }),
          result('Bears', 'Wolves', 5, 0, { groupId: 'g-B' }),
          matchJson('Bears', 'Wolves', { groupId: 'g-A', status: 'InProgress', homeScore: 9, awayScore: 0 }),
        ],
        { groups: [groupJson('A', ['Bears', 'Wolves', 'Lions'])] },
      ),
    ]);
    const rows = await screen.findAllByTestId('group-standings-row');
    const cells = rows.map((row) => texts(row));
    // Cells run position, name, played, won, drawn, lost, goals for, goals against, difference,
    // points. Lions beat Bears 3-1 and drew 2-2 with Wolves: 2 played, 5-3 in goals, +2 and 3 + 1
    // = 4 points. The quarter-final counts because it carries the group's id, while the g-B match
    // and the 9-0 still in progress are left out. Had that running match counted, Bears would show
    // 10 goals instead of 1.
    expect(cells).toEqual([
      [1, 'Lions', 2, 1, 1, 0, 5, 3, 2, 4],
      [2, 'Wolves', 1, 0, 1, 0, 2, 2, 0, 1],
      [3, 'Bears', 1, 0, 0, 1, 1, 3, -2, 0],
    ]);
  });
});

describe('the matches tab', () => {
  it('lists the days in order, the unscheduled matches last, each card with its round or group', async () => {
    await renderTournament([
      tournament([
        matchJson('E', 'F', {
          id: 'late',
          scheduledAt: '2026-03-27T09:00:00Z',
          matchType: 'SemiFinal',
          notes: 'Winners QF1: pitch 2',
        }),
        matchJson('A', 'B', { id: 'early', scheduledAt: '2026-03-26T15:00:00Z', groupName: 'Group A' }),
        matchJson('G', 'H', { id: 'undated2', matchNumber: 9 }),
        matchJson('C', 'D', { id: 'nogroup', scheduledAt: '2026-03-26T10:00:00Z' }),
        matchJson('I', 'J', { id: 'undated1', matchNumber: 4, venue: 'Stadium', pitch: '3' }),
      ]),
    ]);
    await openTab('Matches');
    await screen.findByText('Unscheduled');
    // The pattern picks up headings and the 'vs' on cards in one flat list, so the number of 'vs'
    // after a heading tells how many matches stand under it: two on Thursday, one on Friday, two
    // unscheduled.
    const order = screen.getAllByText(/^(Thursday|Friday|Unscheduled)|vs$/).map((node) => node.props.children);
    expect(order).toEqual(['Thursday, March 26', 'vs', 'vs', 'Friday, March 27', 'vs', 'Unscheduled', 'vs', 'vs']);
    const cardOrder = screen.getAllByTestId(/^match-card-/).map((card) => card.props.testID);
    // Within a day the kick-off time decides, so nogroup at 10:00 precedes early at 15:00 although
    // it comes later in the input. Likewise undated1, number 4, stands ahead of undated2, number
    // 9.
    expect(cardOrder).toEqual([
      'match-card-nogroup',
      'match-card-early',
      'match-card-late',
      'match-card-undated1',
      'match-card-undated2',
    ]);
    // The label comes out of the notes: 'Winners QF1: pitch 2' yields QF1, although the match type
    // is a semi-final.
    expect(within(screen.getByTestId('match-card-late')).getByTestId('match-label')).toHaveTextContent('QF1');
    expect(within(screen.getByTestId('match-card-early')).getByTestId('match-label')).toHaveTextContent('Group A');
    // With neither a group name nor notes to draw on, the card leaves the label out instead of
    // showing an empty one.
    expect(within(screen.getByTestId('match-card-nogroup')).queryByTestId('match-label')).toBeNull();
    expect(within(screen.getByTestId('match-card-undated1')).getByText('Stadium - Pitch 3')).toBeTruthy();
  });

  it('opens the match screen for a tapped card', async () => {
    await renderTournament([tournament([matchJson('A', 'B', { id: 'm7' })])]);
    await openTab('Matches');
    fireEvent.press(await screen.findByTestId('match-card-m7'));
    // The opened screen shows the id it was given, which proves that the tapped card's own match
    // was passed along.
    expect(await screen.findByTestId('match-opened')).toHaveTextContent('m7');
  });

  it('says so when there are no matches', async () => {
    await renderTournament([tournament([])]);
    await openTab('Matches');
    expect(await screen.findByText('No matches scheduled.')).toBeTruthy();
  });
});

describe('the playoffs tab', () => {
  // The style is flattened first, since the border colour may sit in any part of a nested style
  // array.
  const borderOf = (id: string) => StyleSheet.flatten(screen.getByTestId(`bracket-card-${id}`).props.style).borderColor;

  it('borders the final in dark amber and the third-place match in orange, bolding only a winner', async () => {
    await renderTournament([
      tournament([
        result('Lions', 'Bears', 2, 1, { id: 'final', matchType: 'Final', matchNumber: 2 }),
        result('Wolves', 'Foxes', 1, 1, { id: 'third', matchType: 'ThirdPlace', matchNumber: 1 }),
      ]),
    ]);
    await openTab('Playoffs');
    await screen.findByTestId('bracket-card-final');
    expect(borderOf('final')).toBe(accents.darkAmber);
    expect(borderOf('third')).toBe(accents.orange);
    expect(within(screen.getByTestId('bracket-card-final')).getByTestId('bracket-winner')).toHaveTextContent('Lions');
    // The third-place match is completed at 1-1, so neither side is marked as the winner even
    // though the match is over.
    expect(within(screen.getByTestId('bracket-card-third')).queryByTestId('bracket-winner')).toBeNull();
    expect(within(screen.getByTestId('bracket-card-third')).getByText('Completed')).toBeTruthy();
  });

  // A cancelled match has no label of its own in the bracket and reads as Scheduled.
  it.each([
    ['InProgress', 'Live'],
    ['Cancelled', 'Scheduled'],
  ])('labels a %s match %s, with "-" for missing scores', async (status, label) => {
    await renderTournament([tournament([matchJson('A', 'B', { id: 'k', matchType: 'Final', status })])]);
    await openTab('Playoffs');
    const card = await screen.findByTestId('bracket-card-k');
    expect(within(card).getByText(label)).toBeTruthy();
    // One dash for each side, since the record carries no scores.
    expect(within(card).getAllByText('-')).toHaveLength(2);
  });

  it('says so before the knock-out matches exist', async () => {
    // The tournament does hold a match here, but not a knock-out one, so the tab still counts as
    // empty.
    await renderTournament([tournament([matchJson('A', 'B')])]);
    await openTab('Playoffs');
    expect(await screen.findByText('Playoffs not yet generated.')).toBeTruthy();
  });
});

describe('the stats tab', () => {
  // The row ids share their prefix with the two cards that contain them. Those are filtered out,
  // because their texts would repeat the rows inside.
  const overviewRows = () =>
    screen
      .getAllByTestId(/^stats-/)
      .filter((node) => node.props.testID !== 'stats-overview' && node.props.testID !== 'stats-top-scorers')
      .map((row) => texts(row));

  it('shows the overview with goals per match to one decimal, and the top scorers', async () => {
    // The random part gives each goal its own id, so Ann's two goals remain two records although
    // the scorer is the same.
    const scorer = (id: string): JsonObject => ({
      id: `g-${id}-${Math.random()}`,
      scorer: { id, displayName: id, nationality: 'Germany' },
      team: { name: 'Lions' },
    });
    await renderTournament([
      tournament([
        result('Lions', 'Bears', 4, 0, {
          goals: [scorer('Ann'), scorer('Bob'), scorer('Ann'), { id: 'og', isOwnGoal: true, scorer: { id: 'Cid' } }],
        }),
        result('Lions', 'Bears', 2, 0),
        result('Lions', 'Bears', 1, 0),
        matchJson('Lions', 'Bears'),
      ]),
    ]);
    await openTab('Stats');
    await screen.findByText('Overview');
    // Three completed matches give 4 + 2 + 1 = 7 goals, and 7 / 3 = 2.33 is shown as '2.3'. The
    // fourth match has no result, so it raises the total but not the number played.
    expect(overviewRows()).toEqual([
      ['Matches played', 3],
      ['Total matches', 4],
      ['Total goals', 7],
      ['Own goals', 1],
      ['Goals per match', '2.3'],
    ]);
    const scorers = screen.getAllByTestId('top-scorer-row');
    // Ann's two goals are added up under her id and put her ahead of Bob. Cid is missing because
    // an own goal earns no place among the scorers. The two code points are the regional letters D
    // and E, which form the flag for the nationality Germany.
    expect(scorers.map((row) => texts(row))).toEqual([
      ['1.', '\u{1F1E9}\u{1F1EA}', 'Ann', 'Lions', 2],
      ['2.', '\u{1F1E9}\u{1F1EA}', 'Bob', 'Lions', 1],
    ]);
    expect(screen.queryByText('No completed matches yet.')).toBeNull();
  });

  it('shows only the counts before any match is completed', async () => {
    await renderTournament([tournament([matchJson('A', 'B'), matchJson('C', 'D')])]);
    await openTab('Stats');
    await screen.findByText('No completed matches yet.');
    // Before the first result there is nothing to average, so the own-goals and goals-per-match
    // rows are left out entirely.
    expect(overviewRows()).toEqual([
      ['Matches played', 0],
      ['Total matches', 2],
      ['Total goals', 0],
    ]);
    expect(screen.queryByTestId('stats-top-scorers')).toBeNull();
  });
});

describe('the results tab', () => {
  it('puts two teams on a podium without a bronze block, and badges only the first three places', async () => {
    await renderTournament([tournament([result('Lions', 'Bears', 2, 0, { matchType: 'Final' })])]);
    const podium = await screen.findByTestId('podium');
    // Blocks come in screen order, not by rank: second place stands to the left of the winner.
    // With just a final played there is no third team, hence no third block.
    expect(
      within(podium)
        .getAllByTestId(/^podium-block-/)
        .map((block) => block.props.testID),
    ).toEqual(['podium-block-2', 'podium-block-1']);
    expect(screen.getByText('Final Standings')).toBeTruthy();
    expect(screen.getByText('CHAMPION')).toBeTruthy();
    expect(screen.getByText('RUNNER-UP')).toBeTruthy();
    expect(screen.queryByText('3RD PLACE')).toBeNull();
  });

  it('gives a fourth place a plain row with its number as medal', async () => {
    await renderTournament([
      tournament([
        result('Lions', 'Bears', 2, 0, { matchType: 'Final' }),
        result('Wolves', 'Foxes', 1, 0, { matchType: 'ThirdPlace' }),
      ]),
    ]);
    const rows = await screen.findAllByTestId('ranking-row');
    // The final settles places 1 and 2, the third-place match 3 and 4. Foxes, having lost the
    // latter, get '4.' where the others have a medal, and no title cell.
    expect(rows.map((row) => texts(row))).toEqual([
      ['\u{1F947}', 'Lions', 'CHAMPION'],
      ['\u{1F948}', 'Bears', 'RUNNER-UP'],
      ['\u{1F949}', 'Wolves', '3RD PLACE'],
      ['4.', 'Foxes'],
    ]);
    // No background colour at all: the tint belongs to the medal rows.
    expect(StyleSheet.flatten(rows[3].props.style).backgroundColor).toBeUndefined();
    // Heights follow the same screen order of second, first, third, so the tallest pillar, 110,
    // stands in the middle.
    expect(
      within(screen.getByTestId('podium'))
        .getAllByTestId('podium-pillar')
        .map((pillar) => StyleSheet.flatten(pillar.props.style).height),
    ).toEqual([80, 110, 60]);
  });
});
