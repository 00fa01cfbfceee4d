import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { Match } from '../../src/models/match';
import type { Tournament, TournamentGroup } from '../../src/models/tournament';
import { setTempRootForTests } from '../../src/platform/files';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { StorageService } from '../../src/services/storageService';
import { TournamentService } from '../../src/services/tournamentService';
import { computeGroupTable, StandingsCalculator, type StandingRow } from '../../src/utils/standingsCalculator';
import { startEventServer, type EventServer } from './support/eventServer';

/**
 * The demo edition played to the end by an organiser's store: whatever the server puts into a
 * knock-out slot must be the team the app's own table or result shows there, and the app's final
 * standings must follow from the deciding matches.
 */

let server: EventServer;
let organiser: TournamentProvider;

before(async () => {
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-demo-standings-')));
  StorageService.resetInstanceForTests();
  server = await startEventServer({ DEMO: '1' });
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  assert.ok(await new AuthService(api).login('organiser@tolmar.test', server.config.accounts.demoPassword));
  organiser = new TournamentProvider(new TournamentService(api));
  await organiser.loadTournaments();
});

after(async () => {
  organiser.dispose();
  await server.close();
});

/**
 * Goals added to the n-th match played (home, away), on top of any the demo already has; the last
 * match of a group takes the levelling goals instead.
 */
const GOALS: readonly [number, number][] = [
  [2, 1],
  [1, 1],
  [0, 2],
  [3, 0],
  [0, 0],
  [1, 3],
  [2, 2],
  [1, 0],
  [0, 1],
];

function current(id: string): Tournament {
  const found = organiser.tournaments.find((t) => t.id === id);
  assert.ok(found, `tournament ${id}`);
  return found;
}

const groupMatches = (tournament: Tournament, group: TournamentGroup) =>
  tournament.matches.filter((m) => m.groupId === group.id);

/** The app's table of the group, checked against the ordering the rules give it. */
function groupTable(tournament: Tournament, group: TournamentGroup): StandingRow[] {
  const table = computeGroupTable(group, groupMatches(tournament, group));
  const entry = group.teams.map((t) => t.displayName);
  const key = (r: StandingRow) => [r.points, r.goalDifference, r.goalsFor];
  for (let i = 1; i < table.length; i++) {
    const [a, b] = [key(table[i - 1]), key(table[i])];
    const order =
      a[0] - b[0] || a[1] - b[1] || a[2] - b[2] || entry.indexOf(table[i].name) - entry.indexOf(table[i - 1].name);
    assert.ok(order > 0, `${group.name}: ${table[i - 1].name} before ${table[i].name}`);
  }
  return table;
}

/** A decided match as the rules read it: the away side wins only with the higher score. */
function outcome(match: Match): { winner: string; loser: string } {
  assert.ok(match.homeScore !== undefined && match.awayScore !== undefined, `match ${match.matchNumber} has a score`);
  return match.awayScore > match.homeScore
    ? { winner: match.awayName, loser: match.homeName }
    : { winner: match.homeName, loser: match.awayName };
}

const GROUP_PLACE = /^(\d+)(?:st|nd|rd|th) (.+)$/;
const MATCH_OUTCOME = /^([WL])(\d+)$/;

/**
 * Who belongs in a slot fed by a group place or a match result, or undefined while its source is
 * still open.
 */
function slotTeam(tournament: Tournament, source: string): string | undefined {
  const place = GROUP_PLACE.exec(source);
  if (place) {
    const group = tournament.groups.find((g) => g.name === place[2]);
    assert.ok(group, `group of ${source}`);
    if (!groupMatches(tournament, group).every((m) => m.isCompleted)) return undefined;
    const row = groupTable(tournament, group)[Number(place[1]) - 1];
    assert.ok(row, `${source} exists`);
    return row.name;
  }
  const result = MATCH_OUTCOME.exec(source);
  assert.ok(result, `slot source ${source}`);
  const fed = tournament.matches.find((m) => m.matchNumber === Number(result[2]));
  assert.ok(fed, `match of ${source}`);
  if (!fed.isCompleted) return undefined;
  const { winner, loser } = outcome(fed);
  return result[1] === 'W' ? winner : loser;
}

/** Every knock-out slot holds the team its source gives, or no team while the source is open. */
function checkSlots(tournament: Tournament, moment: string): void {
  for (const match of tournament.matches) {
    for (const [source, name, teamId] of [
      [match.homeSourceGroup ?? match.homeSourceMatch, match.homeName, match.homeTeamId],
      [match.awaySourceGroup ?? match.awaySourceMatch, match.awayName, match.awayTeamId],
    ] as const) {
      if (source === undefined) continue;
      const expected = slotTeam(tournament, source);
      const where = `after ${moment}, match ${match.matchNumber} slot ${source}`;
      if (expected === undefined) assert.equal(teamId, undefined, `${where} is still open`);
      else assert.equal(name, expected, where);
    }
  }
}

/** How far the closest two neighbours of a table are level: 0 to 3 of points, difference, goals. */
function levelness(table: readonly StandingRow[]): number {
  let most = 0;
  for (let i = 1; i < table.length; i++) {
    const [a, b] = [table[i - 1], table[i]];
    const level = [a.points === b.points, a.goalDifference === b.goalDifference, a.goalsFor === b.goalsFor];
    most = Math.max(most, level.concat(false).indexOf(false));
  }
  return most;
}

/**
 * Goals for the last match of a group: of the scores up to 4-4 added, the first that leaves two
 * neighbours of the table level on the most keys, so that the tie-breaks decide who goes where.
 */
function levellingGoals(tournament: Tournament, match: Match): [number, number] {
  const group = tournament.groups.find((g) => g.id === match.groupId)!;
  let best: [number, number] = [0, 0];
  let bestLevel = -1;
  for (let home = 0; home <= 4; home++) {
    for (let away = 0; away <= 4; away++) {
      const ended = new Match({
        ...match,
        homeScore: (match.homeScore ?? 0) + home,
        awayScore: (match.awayScore ?? 0) + away,
        status: 'Completed',
      });
      const level = levelness(
        computeGroupTable(
          group,
          groupMatches(tournament, group).map((m) => (m.id === match.id ? ended : m)),
        ),
      );
      if (level > bestLevel) [best, bestLevel] = [[home, away], level];
    }
  }
  return best;
}

const isLastOfGroup = (tournament: Tournament, match: Match) =>
  match.groupId !== undefined &&
  tournament.matches.every((m) => m.groupId !== match.groupId || m.id === match.id || m.isCompleted);

const kickOffOrder = (a: Match, b: Match) =>
  (a.scheduledAt?.getTime() ?? 0) - (b.scheduledAt?.getTime() ?? 0) || a.matchNumber - b.matchNumber;

/**
 * Plays every open match of the tournament in kick-off order through the organiser's store, with
 * the slots checked after each full time, and returns the finished tournament.
 */
async function playOut(id: string): Promise<Tournament> {
  const open = current(id)
    .matches.filter((m) => !m.isCompleted)
    .sort(kickOffOrder);
  assert.ok(
    open.some((m) => m.matchType !== 'GroupStage'),
    `${id} has knock-out matches to play`,
  );
  checkSlots(current(id), 'the seed');
  let goal = 0;
  for (const [index, { id: matchId }] of open.entries()) {
    const tournament = current(id);
    assert.equal(StandingsCalculator.isTournamentFinished(tournament), false);
    assert.equal(StandingsCalculator.calculateFinalStandings(tournament), undefined);
    const match = tournament.matches.find((m) => m.id === matchId)!;
    const { homeTeamId, awayTeamId } = match;
    assert.ok(homeTeamId && awayTeamId, `match ${match.matchNumber} has both teams at kick-off`);
    if (match.isScheduled) assert.equal(await organiser.updateMatchStatus(id, matchId, 'InProgress'), null);
    const [home, away] = isLastOfGroup(tournament, match)
      ? levellingGoals(tournament, match)
      : GOALS[index % GOALS.length];
    for (const teamId of [...Array<string>(home).fill(homeTeamId), ...Array<string>(away).fill(awayTeamId)]) {
      goal++;
      // Now and then an own goal: it still counts for the side it is credited to.
      assert.equal(await organiser.addGoal(id, matchId, 5 + (goal % 35), teamId, goal % 7 === 0), null);
    }
    assert.equal(await organiser.updateMatchStatus(id, matchId, 'Completed'), null);
    const played = current(id);
    const ended = played.matches.find((m) => m.id === matchId)!;
    assert.deepEqual(
      [ended.homeScore, ended.awayScore],
      [(match.homeScore ?? 0) + home, (match.awayScore ?? 0) + away],
    );
    checkSlots(played, `match ${match.matchNumber}`);
  }
  const finished = current(id);
  assert.equal(StandingsCalculator.isTournamentFinished(finished), true);
  for (const group of finished.groups) {
    assert.ok(
      groupMatches(finished, group).some((m) => m.homeScore === m.awayScore),
      `${group.name} has a draw`,
    );
  }
  assert.ok(
    finished.matches.some((m) => m.matchType !== 'GroupStage' && m.homeScore === m.awayScore),
    `${id}: a knock-out draw goes to the home side`,
  );
  return finished;
}

/** Places with medals, checked to be 1..N in order with every team once. */
function standings(tournament: Tournament, teams: readonly string[]): string[] {
  const final = StandingsCalculator.calculateFinalStandings(tournament);
  assert.ok(final, 'final standings');
  assert.deepEqual(
    final.map((s) => s.position),
    teams.map((_, i) => i + 1),
  );
  assert.deepEqual(final.map((s) => s.teamName).sort(), [...teams].sort());
  assert.deepEqual(
    final.map((s) => s.medal),
    teams.map((_, i) => ['\u{1F947}', '\u{1F948}', '\u{1F949}'][i] ?? `${i + 1}.`),
  );
  return final.map((s) => s.teamName);
}

function deciding(tournament: Tournament, which: (m: Match) => boolean, what: string): Match {
  const found = tournament.matches.filter(which);
  assert.equal(found.length, 1, what);
  return found[0];
}

const teamsOf = (tournament: Tournament) => tournament.groups.flatMap((g) => g.teams.map((t) => t.displayName));

describe('the demo edition played to the end', () => {
  test('open cup: slots follow the group tables and results, the placing matches give the standings', async () => {
    const cup = await playOut('open-11');
    assert.deepEqual(
      cup.groups.map((g) => g.name),
      ['Group A', 'Group B'],
    );
    // Every place is decided by one match; the later rules find nobody left.
    const deciders: [string, (m: Match) => boolean][] = [
      ['final', (m) => m.matchType === 'Final'],
      ['third place', (m) => m.matchType === 'ThirdPlace'],
      ['5th place', (m) => m.notes === '5th Place'],
      ['7th place', (m) => m.notes === '7th Place'],
    ];
    const expected = deciders.flatMap(([what, which]) => {
      const { winner, loser } = outcome(deciding(cup, which, what));
      return [winner, loser];
    });
    assert.deepEqual(standings(cup, teamsOf(cup)), expected);
  });

  test('masters league: the top two meet in the final, the bottom two for the wooden spoon', async () => {
    const league = await playOut('masters-40');
    assert.equal(league.isDoubleRoundRobin, true);
    const [group] = league.groups;
    const table = groupTable(league, group).map((r) => r.name);
    const count = table.length;
    const final = deciding(league, (m) => m.matchType === 'Final', 'final');
    const spoon = deciding(league, (m) => m.matchType === 'WoodenSpoon', 'wooden spoon');
    const ends = (m: Match) => [m.homeSourceGroup, m.awaySourceGroup, m.homeName, m.awayName];
    assert.deepEqual(ends(final), ['1st League', '2nd League', table[0], table[1]]);
    assert.deepEqual(ends(spoon), [`${count - 1}th League`, `${count}th League`, table[count - 2], table[count - 1]]);

    const top = outcome(final);
    const bottom = outcome(spoon);
    assert.deepEqual(standings(league, table), [
      top.winner,
      top.loser,
      ...table.slice(2, -2),
      bottom.winner,
      bottom.loser,
    ]);
  });
});
