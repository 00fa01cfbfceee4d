import type { Match } from '../models/match';
import type { Tournament, TournamentGroup } from '../models/tournament';

/** One row of a league or group table; teams are told apart by their display name. */
export class StandingRow {
  played = 0;
  won = 0;
  drawn = 0;
  lost = 0;
  goalsFor = 0;
  goalsAgainst = 0;

  constructor(
    readonly name: string,
    readonly imageUrl: string | undefined,
  ) {}

  get points(): number {
    return this.won * 3 + this.drawn;
  }

  get goalDifference(): number {
    return this.goalsFor - this.goalsAgainst;
  }
}

/** One place in the final standings of a finished tournament. */
export class FinalStanding {
  constructor(
    readonly position: number,
    readonly teamName: string,
    readonly imageUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  get medal(): string {
    return MEDALS.get(this.position) ?? `${this.position}.`;
  }
}

const MEDALS = new Map([
  [1, '\u{1F947}'],
  [2, '\u{1F948}'],
  [3, '\u{1F949}'],
]);

const PLACEMENT_PATTERN = /(\d+)(?:st|nd|rd|th)\s*(?:Place|place)/i;

/** The winner or loser of a match, or one entry of the list of all teams. */
interface TeamResult {
  name: string;
  imageUrl: string | undefined;
}

function compareRows(a: StandingRow, b: StandingRow): number {
  return b.points - a.points || b.goalDifference - a.goalDifference || b.goalsFor - a.goalsFor;
}

function hasScores(match: Match): match is Match & { homeScore: number; awayScore: number } {
  return match.homeScore !== undefined && match.awayScore !== undefined;
}

/** A table filled in order; rows equal on points, difference and goals keep that order. */
class Table {
  private readonly _rows = new Map<string, StandingRow>();

  /** The team's row, added zeroed when the team has none yet. */
  ensure(name: string, imageUrl: string | undefined): StandingRow {
    let row = this._rows.get(name);
    if (!row) {
      row = new StandingRow(name, imageUrl);
      this._rows.set(name, row);
    }
    return row;
  }

  /** Puts a fresh row under the name; a repeated name keeps the place of the first. */
  reset(name: string, imageUrl: string | undefined): void {
    this._rows.set(name, new StandingRow(name, imageUrl));
  }

  /** Records a match whose scores are both known, adding rows for unknown teams. */
  record(match: Match & { homeScore: number; awayScore: number }): void {
    const home = this.ensure(match.homeName, match.homeTeamImageUrl);
    const away = this.ensure(match.awayName, match.awayTeamImageUrl);
    home.played++;
    away.played++;
    home.goalsFor += match.homeScore;
    home.goalsAgainst += match.awayScore;
    away.goalsFor += match.awayScore;
    away.goalsAgainst += match.homeScore;
    if (match.homeScore > match.awayScore) {
      home.won++;
      away.lost++;
    } else if (match.awayScore > match.homeScore) {
      away.won++;
      home.lost++;
    } else {
      home.drawn++;
      away.drawn++;
    }
  }

  sorted(): StandingRow[] {
    return [...this._rows.values()].sort(compareRows);
  }
}

/**
 * The table of one group: its assigned teams, then every given completed match with both
 * scores (whatever its type), sorted by points, goal difference, goals scored.
 */
export function computeGroupTable(group: TournamentGroup, matches: readonly Match[]): StandingRow[] {
  const table = new Table();
  for (const assignment of group.teams) table.reset(assignment.displayName, assignment.imageUrl);
  for (const match of matches) {
    if (match.isCompleted && hasScores(match)) table.record(match);
  }
  return table.sorted();
}

/** Final standings and whether a tournament is over; recomputed from the records on every call. */
export class StandingsCalculator {
  private constructor() {}

  /** None until every match of the tournament is completed. */
  static calculateFinalStandings(tournament: Tournament): FinalStanding[] | undefined {
    if (!StandingsCalculator.isTournamentFinished(tournament)) return undefined;
    return tournament.isDoubleRoundRobin
      ? StandingsCalculator._calculateDoubleRRStandings(tournament)
      : StandingsCalculator._calculatePlayoffStandings(tournament);
  }

  /** A cancelled match keeps a tournament unfinished. */
  static isTournamentFinished(tournament: Tournament): boolean {
    return tournament.matches.length > 0 && tournament.matches.every((match) => match.isCompleted);
  }

  /** One table over the whole tournament from its group-stage results. */
  private static _calculateLeagueStandings(tournament: Tournament): StandingRow[] {
    const table = new Table();
    for (const group of tournament.groups) {
      for (const assignment of group.teams) table.ensure(assignment.displayName, assignment.imageUrl);
    }
    for (const match of tournament.matches) {
      if (match.matchType === 'GroupStage' && match.isCompleted && hasScores(match)) table.record(match);
    }
    return table.sorted();
  }

  /** The league table, with the final deciding the top two and the wooden spoon the bottom two. */
  private static _calculateDoubleRRStandings(tournament: Tournament): FinalStanding[] {
    const final = StandingsCalculator._findCompletedMatch(tournament.matches, 'Final');
    const spoon = StandingsCalculator._findCompletedMatch(tournament.matches, 'WoodenSpoon');
    const league = StandingsCalculator._calculateLeagueStandings(tournament);
    if (!final && !spoon) return league.map((row, index) => new FinalStanding(index + 1, row.name, row.imageUrl));

    const result: FinalStanding[] = [];
    const placed = new Set<string>();
    if (final) {
      for (const [position, team] of [
        [1, StandingsCalculator._getWinner(final)],
        [2, StandingsCalculator._getLoser(final)],
      ] as const) {
        if (!team) continue;
        result.push(new FinalStanding(position, team.name, team.imageUrl));
        placed.add(team.name);
      }
    }
    const bottom: FinalStanding[] = [];
    const spoonPlaced = new Set<string>();
    const count = league.length;
    if (spoon && count >= 2) {
      for (const [position, team] of [
        [count - 1, StandingsCalculator._getWinner(spoon)],
        [count, StandingsCalculator._getLoser(spoon)],
      ] as const) {
        if (!team) continue;
        bottom.push(new FinalStanding(position, team.name, team.imageUrl));
        spoonPlaced.add(team.name);
      }
    }
    let next = result.length > 0 ? result[result.length - 1].position + 1 : 1;
    for (const row of league) {
      if (placed.has(row.name) || spoonPlaced.has(row.name)) continue;
      result.push(new FinalStanding(next++, row.name, row.imageUrl));
    }
    return [...result, ...bottom];
  }

  /**
   * Knock-out standings. The first rule that reaches a team decides its place: final and
   * third-place match, then placement notes, then the 9th/10th rule, then everyone else.
   */
  private static _calculatePlayoffStandings(tournament: Tournament): FinalStanding[] {
    const result: FinalStanding[] = [];
    const placed = new Set<string>();
    const place = (position: number, team: TeamResult | undefined): void => {
      if (!team || placed.has(team.name)) return;
      result.push(new FinalStanding(position, team.name, team.imageUrl));
      placed.add(team.name);
    };
    const placeMatch = (winnerPosition: number, match: Match): void => {
      place(winnerPosition, StandingsCalculator._getWinner(match));
      place(winnerPosition + 1, StandingsCalculator._getLoser(match));
    };
    const { matches } = tournament;

    for (const [matchType, position] of [
      ['Final', 1],
      ['ThirdPlace', 3],
    ] as const) {
      const match = StandingsCalculator._findCompletedMatch(matches, matchType);
      if (match) placeMatch(position, match);
    }

    if (tournament.skip3rdPlaceMatch && !StandingsCalculator._findCompletedMatch(matches, 'ThirdPlace')) {
      const losers: TeamResult[] = [];
      for (const match of matches) {
        if (match.matchType !== 'SemiFinal' || !match.isCompleted) continue;
        const loser = StandingsCalculator._getLoser(match);
        if (loser && !placed.has(loser.name)) losers.push(loser);
      }
      const league = StandingsCalculator._calculateLeagueStandings(tournament).map((row) => row.name);
      const rank = (team: TeamResult): number => {
        const index = league.indexOf(team.name);
        return index < 0 ? 999 : index;
      };
      losers.sort((a, b) => rank(a) - rank(b));
      let position = 3;
      for (const loser of losers) {
        if (placed.has(loser.name)) continue;
        place(position++, loser);
      }
    }

    const knockOut = matches
      .filter((match) => match.matchType !== 'GroupStage' && match.isCompleted)
      .sort((a, b) => a.matchNumber - b.matchNumber);
    for (const match of knockOut) {
      const found = match.notes === undefined ? null : PLACEMENT_PATTERN.exec(match.notes);
      if (!found) continue;
      const position = Number.parseInt(found[1], 10);
      if (Number.isSafeInteger(position)) placeMatch(position, match);
    }
    for (const match of knockOut) {
      if (match.notes !== undefined && (match.notes.includes('9th') || match.notes.includes('10th'))) {
        placeMatch(9, match);
      }
    }

    let next = result.length > 0 ? result[result.length - 1].position + 1 : 1;
    for (const team of StandingsCalculator._getAllTeamNames(tournament)) {
      if (placed.has(team.name)) continue;
      place(next++, team);
    }
    return result.sort((a, b) => a.position - b.position);
  }

  private static _findCompletedMatch(matches: readonly Match[], matchType: string): Match | undefined {
    return matches.find((match) => match.matchType === matchType && match.isCompleted);
  }

  /** A draw counts the home side as the winner. */
  private static _getWinner(match: Match): TeamResult | undefined {
    if (!hasScores(match)) return undefined;
    return match.awayScore > match.homeScore ? awaySide(match) : homeSide(match);
  }

  private static _getLoser(match: Match): TeamResult | undefined {
    if (!hasScores(match)) return undefined;
    return match.awayScore > match.homeScore ? homeSide(match) : awaySide(match);
  }

  /** Every team once: group assignments first, then the sides of every match, placeholders included. */
  private static _getAllTeamNames(tournament: Tournament): TeamResult[] {
    const teams = new Map<string, TeamResult>();
    const add = (name: string, imageUrl: string | undefined): void => {
      if (!teams.has(name)) teams.set(name, { name, imageUrl });
    };
    for (const group of tournament.groups) {
      for (const assignment of group.teams) add(assignment.displayName, assignment.imageUrl);
    }
    for (const match of tournament.matches) {
      add(match.homeName, match.homeTeamImageUrl);
      add(match.awayName, match.awayTeamImageUrl);
    }
    return [...teams.values()];
  }
}

function homeSide(match: Match): TeamResult {
  return { name: match.homeName, imageUrl: match.homeTeamImageUrl };
}

function awaySide(match: Match): TeamResult {
  return { name: match.awayName, imageUrl: match.awayTeamImageUrl };
}
