import { Match } from '../../src/models/match';
import { Tournament } from '../../src/models/tournament';
import type { JsonObject } from '../../src/utils/json';
import type { TournamentsAnswer } from '../../src/services/tournamentService';

let nextId = 1;

/** A match as the server sends it, between two named clubs; `extra` overrides any key. */
export function matchJson(home: string, away: string, extra: JsonObject = {}): JsonObject {
  return {
    id: `m${nextId++}`,
    homeTeam: { id: `club-${home}`, name: home, imageUrl: `/logos/${home}.png` },
    awayTeam: { id: `club-${away}`, name: away, imageUrl: `/logos/${away}.png` },
    ...extra,
  };
}

/** A completed match with its score. */
export function result(
  home: string,
  away: string,
  homeScore: number,
  awayScore: number,
  extra: JsonObject = {},
): JsonObject {
  return matchJson(home, away, { status: 'Completed', homeScore, awayScore, ...extra });
}

export function match(home: string, away: string, extra: JsonObject = {}): Match {
  return Match.fromJson(matchJson(home, away, extra));
}

/** A group holding the named clubs, in that order. */
export function groupJson(name: string, teams: string[]): JsonObject {
  return {
    id: `g-${name}`,
    name,
    teams: teams.map((team) => ({ id: `a-${name}-${team}`, team: { name: team, imageUrl: `/logos/${team}.png` } })),
  };
}

export function tournament(matches: JsonObject[], extra: JsonObject = {}): Tournament {
  return Tournament.fromJson({ id: 't1', name: 'Open 11s', matches, ...extra });
}

/** The tournaments list as the server answers it now, not from the stored copy. */
export const serverAnswer = (tournaments: Tournament[]): TournamentsAnswer => ({ tournaments, cachedAt: null });
