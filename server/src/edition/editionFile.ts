/*
 * Turns a decoded edition file into typed entries whose references to one another are checked, or
 * throws one error listing the faults. One Reader passes through the reading functions: it notes a
 * wrong value and gives a fallback, so reading carries on to the end. Later parts look up what
 * earlier ones recorded: clubs and players come before tournaments, and within a tournament squads
 * come before groups, groups before matches, and links between matches last. The edition's own
 * JSON is checked member by member but handed on as it came, apart from its community rules.
 */
import { rulesVersion, type CommunityRules } from './communityRules.ts';
import { parseGroupPlace, parseMatchOutcome } from '../tournaments/sources.ts';
import { isMatchStatus, TOURNAMENT_FORMATS } from '../tournaments/vocabulary.ts';

/** One edition file, as described in FORMAT.md beside this module. */
export interface EditionFile {
  clubs: ClubEntry[];
  tournaments: TournamentEntry[];
  edition: Record<string, unknown> | null;
  /** Null when the file has no sponsors list: the sponsors loaded before stay. */
  sponsors: SponsorEntry[] | null;
  /** The edition's schedule picture (PNG or JPEG), a path from the file's folder; null for none. */
  schedulePicture: string | null;
}

export interface ClubEntry {
  id: string;
  name: string;
  city: string | null;
  /**
   * Any text: the two-letter rule applies to a player's nationality, not here.
   */
  country: string | null;
  logo: string | null;
  notes: string | null;
  players: PlayerEntry[];
}

export interface PlayerEntry {
  /**
   * Unique across the whole file, not just within the club, since squads, goals and awards name a
   * player by this id alone.
   */
  id: string;
  displayName: string;
  nationality: string | null;
  jerseyNumber: number | null;
}

export interface TournamentEntry {
  id: string;
  name: string;
  /**
   * Empty rather than null when the file gives none.
   */
  category: string;
  format: string;
  skip3rdPlaceMatch: boolean;
  gender: string | null;
  year: number | null;
  notes: string | null;
  isActive: boolean;
  generateWoodenSpoon: boolean;
  halfMinutes: number | null;
  /**
   * 0 to 60: unlike a half, which lasts at least 1 minute, the break may be 0.
   */
  halfTimeMinutes: number | null;
  squads: SquadEntry[];
  groups: GroupEntry[];
  matches: MatchEntry[];
}

export interface SquadEntry {
  id: string;
  club: string;
  label: string;
  /**
   * Falls back to the label, which itself falls back to the club's name: a squad of "Lions" with
   * neither has "Lions" in both.
   */
  name: string;
  players: string[];
}

export interface GroupEntry {
  id: string;
  /**
   * Unique within the tournament, because a slot such as "1st Group A" finds its group by name,
   * not by id.
   */
  name: string;
  squads: string[];
}

export interface GoalEntry {
  /**
   * The side the goal counts for, so an own goal by an away player has "home" here.
   */
  side: 'home' | 'away';
  minute: number | null;
  half: number | null;
  scorer: string | null;
  ownGoal: boolean;
}

export interface MatchEntry {
  id: string;
  /**
   * 0 when the file gives none. A reference such as "W13" finds its match by this number, not by
   * id.
   */
  number: number;
  type: string;
  group: string | null;
  scheduledAt: string | null;
  venue: string | null;
  pitch: string | null;
  home: string | null;
  away: string | null;
  /**
   * Kept as text, such as "1st Group A". A slot has this or homeSourceMatch, not both, though a
   * squad in home may stand beside either.
   */
  homeSourceGroup: string | null;
  awaySourceGroup: string | null;
  homeSourceMatch: string | null;
  awaySourceMatch: string | null;
  status: string;
  startedAt: string | null;
  /**
   * Null just for a match that has not started and has no score in the file.
   */
  homeScore: number | null;
  awayScore: number | null;
  goals: GoalEntry[];
  homeManOfTheMatch: string | null;
  awayManOfTheMatch: string | null;
  notes: string | null;
}

export interface SponsorEntry {
  id: string;
  name: string;
  tier: string;
  logo: string | null;
  description: string | null;
  websiteUrl: string | null;
  isActive: boolean;
}

/** Every fault of a file at once, each with where it is, so that one run shows all there is to fix. */
export class EditionFileError extends Error {
  /**
   * Callers get the faults as a list besides the joined message, which gives the count and then
   * one line per fault.
   */
  constructor(readonly faults: string[]) {
    super(`The edition file has ${faults.length} fault${faults.length === 1 ? '' : 's'}:\n- ${faults.join('\n- ')}`);
  }
}

// Ids end up in addresses and file names (logos): keep them to plain characters.
const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
/**
 * The stricter form, used for match times: Z is the one zone allowed and the fraction stops at
 * three digits.
 */
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z$/;
/**
 * Also takes an offset such as +08:00. isIsoInstant reads the six groups, year to seconds, by
 * position, so their order must stay.
 */
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * An ISO 8601 date-time with its zone, naming a real calendar day and time: the app reads
 * nothing else, and the built-in Date would roll "2027-02-30" over into March.
 */
function isIsoInstant(text: string, pattern: RegExp = ISO_INSTANT): boolean {
  // ISO_INSTANT runs whatever the pattern, because its groups supply the numbers; a pattern can
  // therefore narrow what is accepted but not widen it.
  const m = ISO_INSTANT.exec(text);
  if (!m || !pattern.test(text)) return false;
  // Seconds left out arrive as undefined and count as 0.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  // A day that does not exist moves the probe on: "2027-02-30" becomes 2 March, whose month index
  // 2 differs from the expected 1, so the text is refused. Month 13 fails likewise, as January of
  // the next year.
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
}
/**
 * Checks the shape alone: two capitals that belong to no country pass too.
 */
const COUNTRY_CODE = /^[A-Z]{2}$/;

type Json = Record<string, unknown>;

/**
 * Typed access to decoded JSON that gathers faults instead of throwing. The methods that take a
 * key also take the path of the object, so a fault reads like "file.clubs[2].players[0].id: is
 * required". They treat an absent member and a null one alike.
 */
class Reader {
  readonly faults: string[] = [];

  fault(where: string, message: string): void {
    this.faults.push(`${where}: ${message}`);
  }

  object(value: unknown, where: string): Json | null {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Json;
    this.fault(where, 'must be an object');
    return null;
  }

  /**
   * A missing list and an empty one look the same to the caller.
   */
  list(obj: Json, key: string, where: string): unknown[] {
    const value = obj[key];
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    this.fault(`${where}.${key}`, 'must be a list');
    return [];
  }

  /**
   * Pairs each object with its path for later faults. Entries that are not objects are noted and
   * left out, but the index in the path remains the position in the file.
   */
  objects(obj: Json, key: string, where: string): Array<[Json, string]> {
    return this.list(obj, key, where).flatMap((item, i) => {
      const at = `${where}.${key}[${i}]`;
      const o = this.object(item, at);
      return o ? [[o, at] as [Json, string]] : [];
    });
  }

  text(obj: Json, key: string, where: string): string | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    this.fault(`${where}.${key}`, 'must be a text');
    return null;
  }

  /**
   * Blank text counts as missing. After a fault the result is '', which id, unique and the squad's
   * club check skip, so that they do not report the same gap again.
   */
  requiredText(obj: Json, key: string, where: string): string {
    const value = obj[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
    this.fault(
      `${where}.${key}`,
      typeof value === 'string' || value === undefined || value === null ? 'is required' : 'must be a text',
    );
    return '';
  }

  id(obj: Json, key: string, where: string): string {
    const value = this.requiredText(obj, key, where);
    if (value && !ID.test(value))
      this.fault(`${where}.${key}`, `"${value}" must be 1 to 64 letters, digits, "-" or "_"`);
    return value;
  }

  /**
   * A number out of range is refused, not clamped, and so is a number written as text, such as
   * "7".
   */
  integer(obj: Json, key: string, where: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value;
    this.fault(`${where}.${key}`, `must be a whole number from ${min} to ${max}`);
    return null;
  }

  flag(obj: Json, key: string, where: string, fallback: boolean): boolean {
    const value = obj[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'boolean') return value;
    this.fault(`${where}.${key}`, 'must be true or false');
    return fallback;
  }

  ids(obj: Json, key: string, where: string): string[] {
    return this.list(obj, key, where).flatMap((item, i) => {
      if (typeof item === 'string') return [item];
      this.fault(`${where}.${key}[${i}]`, 'must be an id (text)');
      return [];
    });
  }

  /**
   * The caller's choice of set decides how far an id must be unique. The id is added whether or
   * not it was there, so a third use is reported like the second.
   */
  unique(seen: Set<string>, id: string, where: string, kind: string): void {
    if (!id) return;
    if (seen.has(id)) this.fault(where, `${kind} id "${id}" is used twice`);
    seen.add(id);
  }
}

/** Reads and checks a decoded edition file; throws an `EditionFileError` listing every fault. */
export function readEditionFile(input: unknown): EditionFile {
  const r = new Reader();
  // Input that is not an object goes on as an empty one, so this is the single fault reported for
  // it.
  const root = r.object(input, 'file') ?? {};
  const clubIds = new Set<string>();
  const clubNames = new Map<string, string>();
  const playerIds = new Set<string>();
  // Player id to club id, filled while the clubs are read; squads, scorers and the matches' best
  // players are checked against it.
  const playerClub = new Map<string, string>();

  const clubs = r.objects(root, 'clubs', 'file').map(([c, at]): ClubEntry => {
    const id = r.id(c, 'id', at);
    r.unique(clubIds, id, at, 'club');
    const country = r.text(c, 'country', at);
    const name = r.requiredText(c, 'name', at);
    clubNames.set(id, name);
    return {
      id,
      name,
      city: r.text(c, 'city', at),
      country,
      logo: r.text(c, 'logo', at),
      notes: r.text(c, 'notes', at),
      players: r.objects(c, 'players', at).map(([p, pat]): PlayerEntry => {
        const pid = r.id(p, 'id', pat);
        r.unique(playerIds, pid, pat, 'player');
        playerClub.set(pid, id);
        const nationality = r.text(p, 'nationality', pat);
        if (nationality !== null && !COUNTRY_CODE.test(nationality)) {
          r.fault(`${pat}.nationality`, 'must be a two-letter country code in capitals, e.g. "GB"');
        }
        return {
          id: pid,
          displayName: r.requiredText(p, 'displayName', pat),
          nationality,
          jerseyNumber: r.integer(p, 'jerseyNumber', pat, 0, 999),
        };
      }),
    };
  });

  // Shared by the file's tournaments, so these ids must differ across all of them, whereas group
  // names and match numbers need to differ just within one.
  const everyId = {
    tournament: new Set<string>(),
    squad: new Set<string>(),
    group: new Set<string>(),
    match: new Set<string>(),
  };
  const tournaments = r
    .objects(root, 'tournaments', 'file')
    .map(([t, at]) => readTournament(r, t, at, clubNames, playerIds, playerClub, everyId));

  // A missing edition is allowed and gives null; one of the wrong type also gives null, but leaves
  // a fault.
  const checked = root.edition === undefined || root.edition === null ? null : r.object(root.edition, 'file.edition');
  const edition = checked && checkEdition(r, checked);

  const sponsorIds = new Set<string>();
  // Empty for a missing list as well as an empty one, so the return below looks at root again:
  // null keeps the sponsors loaded before, [] is a list with nobody in it.
  const sponsors = r.objects(root, 'sponsors', 'file').map(([s, at]): SponsorEntry => {
    const id = r.id(s, 'id', at);
    r.unique(sponsorIds, id, at, 'sponsor');
    return {
      id,
      name: r.requiredText(s, 'name', at),
      tier: r.requiredText(s, 'tier', at),
      logo: r.text(s, 'logo', at),
      description: r.text(s, 'description', at),
      websiteUrl: r.text(s, 'websiteUrl', at),
      isActive: r.flag(s, 'isActive', at, true),
    };
  });

  const schedulePicture = r.text(root, 'schedulePicture', 'file');
  if (schedulePicture && !edition) r.fault('file', 'a schedulePicture needs the edition it belongs to');

  // Fallbacks, such as '' for a missing id, do not reach the caller, because a single fault stops
  // the return.
  if (r.faults.length) throw new EditionFileError(r.faults);
  return {
    clubs,
    tournaments,
    edition,
    sponsors: root.sponsors === undefined || root.sponsors === null ? null : sponsors,
    schedulePicture,
  };
}

/**
 * The two club and player maps and playerIds must be complete by now, as they are just looked up
 * here; everyId grows with each tournament.
 */
function readTournament(
  r: Reader,
  t: Json,
  at: string,
  clubNames: Map<string, string>,
  playerIds: Set<string>,
  playerClub: Map<string, string>,
  everyId: Record<'tournament' | 'squad' | 'group' | 'match', Set<string>>,
): TournamentEntry {
  const id = r.id(t, 'id', at);
  r.unique(everyId.tournament, id, at, 'tournament');
  const format = r.text(t, 'format', at) ?? 'SingleRoundRobin';
  if (!(TOURNAMENT_FORMATS as readonly string[]).includes(format)) {
    r.fault(`${at}.format`, `must be one of ${TOURNAMENT_FORMATS.join(', ')}`);
  }

  // Squad id to club id for this tournament alone, so that its groups and matches cannot name a
  // squad of another one.
  const squadClub = new Map<string, string>();
  const squads = r.objects(t, 'squads', at).map(([s, sat]): SquadEntry => {
    const sid = r.id(s, 'id', sat);
    r.unique(everyId.squad, sid, sat, 'squad');
    const club = r.requiredText(s, 'club', sat);
    if (club && !clubNames.has(club)) r.fault(`${sat}.club`, `no club has the id "${club}"`);
    squadClub.set(sid, club);
    const players = r.ids(s, 'players', sat);
    players.forEach((p, i) => {
      if (!playerIds.has(p)) r.fault(`${sat}.players[${i}]`, `no player has the id "${p}"`);
      else if (playerClub.get(p) !== club) r.fault(`${sat}.players[${i}]`, `"${p}" plays for another club`);
    });
    if (new Set(players).size !== players.length) r.fault(`${sat}.players`, 'names a player twice');
    // A squad without a label shows its club's name.
    const label = r.text(s, 'label', sat) ?? clubNames.get(club) ?? '';
    return { id: sid, club, label, name: r.text(s, 'name', sat) ?? label, players };
  });

  const groupNames = new Set<string>();
  const groups = r.objects(t, 'groups', at).map(([g, gat]): GroupEntry => {
    const gid = r.id(g, 'id', gat);
    r.unique(everyId.group, gid, gat, 'group');
    const name = r.requiredText(g, 'name', gat);
    if (groupNames.has(name)) r.fault(`${gat}.name`, `two groups are called "${name}"`);
    groupNames.add(name);
    const members = r.ids(g, 'squads', gat);
    members.forEach((s, i) => {
      if (!squadClub.has(s)) r.fault(`${gat}.squads[${i}]`, `no squad of this tournament has the id "${s}"`);
    });
    return { id: gid, name, squads: members };
  });
  const groupIds = new Set(groups.map((g) => g.id));

  const numbers = new Set<number>();
  const matches = r.objects(t, 'matches', at).map(([m, mat]) => {
    const match = readMatch(r, m, mat, squadClub, groupIds, groupNames, playerClub);
    r.unique(everyId.match, match.id, mat, 'match');
    // 0 stands for no number, so several matches may lack one without clashing.
    if (match.number > 0) {
      if (numbers.has(match.number)) r.fault(`${mat}.number`, `match number ${match.number} is used twice`);
      numbers.add(match.number);
    }
    return match;
  });
  // Runs once the matches are all read, since one may name a later one: "W13" is fine in match 5
  // as long as some match has number 13. A reference that does not parse was reported by readMatch
  // and is passed over.
  for (const [i, m] of matches.entries()) {
    for (const ref of [m.homeSourceMatch, m.awaySourceMatch]) {
      const outcome = ref === null ? null : parseMatchOutcome(ref);
      if (outcome && !numbers.has(outcome.matchNumber)) {
        r.fault(
          `${at}.matches[${i}]`,
          `"${ref}" names match number ${outcome.matchNumber}, which this tournament does not have`,
        );
      }
    }
  }

  return {
    id,
    name: r.requiredText(t, 'name', at),
    category: r.text(t, 'category', at) ?? '',
    format,
    skip3rdPlaceMatch: r.flag(t, 'skip3rdPlaceMatch', at, false),
    gender: r.text(t, 'gender', at),
    year: r.integer(t, 'year', at, 1900, 2999),
    notes: r.text(t, 'notes', at),
    isActive: r.flag(t, 'isActive', at, true),
    generateWoodenSpoon: r.flag(t, 'generateWoodenSpoon', at, false),
    halfMinutes: r.integer(t, 'halfMinutes', at, 1, 100),
    halfTimeMinutes: r.integer(t, 'halfTimeMinutes', at, 0, 60),
    squads,
    groups,
    matches,
  };
}

/**
 * squadClub answers two questions here: whether a squad is in this tournament, and which club its
 * players must come from.
 */
function readMatch(
  r: Reader,
  m: Json,
  at: string,
  squadClub: Map<string, string>,
  groupIds: Set<string>,
  groupNames: Set<string>,
  playerClub: Map<string, string>,
): MatchEntry {
  // An unknown id is reported but still returned, so the side counts as filled in the checks that
  // follow.
  const squadRef = (key: string): string | null => {
    const value = r.text(m, key, at);
    if (value !== null && !squadClub.has(value))
      r.fault(`${at}.${key}`, `no squad of this tournament has the id "${value}"`);
    return value;
  };
  const home = squadRef('home');
  const away = squadRef('away');
  // Two empty sides are allowed, hence the null test before the comparison.
  if (home !== null && home === away) r.fault(at, 'a squad cannot play itself');

  const group = r.text(m, 'group', at);
  if (group !== null && !groupIds.has(group))
    r.fault(`${at}.group`, `no group of this tournament has the id "${group}"`);

  const scheduledAt = r.text(m, 'scheduledAt', at);
  // UTC_INSTANT refuses an offset: "2027-03-26T10:00:00+08:00" has to be written
  // "2027-03-26T02:00:00Z".
  if (scheduledAt !== null && !isIsoInstant(scheduledAt, UTC_INSTANT)) {
    r.fault(`${at}.scheduledAt`, 'must be a UTC instant such as "2027-03-26T02:00:00Z"');
  }

  // The side is part of the key names: 'away' reads awaySourceGroup and awaySourceMatch.
  const source = (side: 'home' | 'away') => {
    const fromGroup = r.text(m, `${side}SourceGroup`, at);
    const fromMatch = r.text(m, `${side}SourceMatch`, at);
    if (fromGroup !== null) {
      const place = parseGroupPlace(fromGroup);
      if (!place) r.fault(`${at}.${side}SourceGroup`, 'must read like "1st Group A"');
      else if (!groupNames.has(place.groupName))
        r.fault(`${at}.${side}SourceGroup`, `no group is called "${place.groupName}"`);
    }
    // Checks the form alone; whether the numbered match exists is settled in readTournament.
    if (fromMatch !== null && !parseMatchOutcome(fromMatch)) {
      r.fault(`${at}.${side}SourceMatch`, 'must be "W" or "L" and a match number, e.g. "W13"');
    }
    if (fromGroup !== null && fromMatch !== null) r.fault(at, `the ${side} slot has two sources`);
    return { fromGroup, fromMatch };
  };
  const homeSource = source('home');
  const awaySource = source('away');

  const status = r.text(m, 'status', at) ?? 'Scheduled';
  if (!isMatchStatus(status)) r.fault(`${at}.status`, 'must be Scheduled, InProgress, Completed or Cancelled');

  const sideSquad = { home, away };
  const goals = r.objects(m, 'goals', at).map(([g, gat]): GoalEntry => {
    const side = r.text(g, 'side', gat);
    if (side !== 'home' && side !== 'away') r.fault(`${gat}.side`, 'must be "home" or "away"');
    const ownGoal = r.flag(g, 'ownGoal', gat, false);
    const scorer = r.text(g, 'scorer', gat);
    // A missing or wrong side, already reported, counts as home so that the goal's other checks
    // can still run.
    const credited = side === 'away' ? 'away' : 'home';
    if (sideSquad[credited] === null) r.fault(gat, `the ${credited} side has no squad to credit`);
    if (scorer !== null) {
      // The scorer plays for the credited side, or for the other side when it is an own goal.
      const scorerSide = ownGoal ? (credited === 'home' ? 'away' : 'home') : credited;
      // For an own goal credited to home this is the away squad. The check below goes by club, so
      // a player of the club who is not in the squad's list passes; if this side is empty, the
      // scorer just has to exist.
      const squad = sideSquad[scorerSide];
      if (!playerClub.has(scorer)) r.fault(`${gat}.scorer`, `no player has the id "${scorer}"`);
      else if (squad !== null && playerClub.get(scorer) !== squadClub.get(squad)) {
        r.fault(`${gat}.scorer`, `"${scorer}" does not play for the ${scorerSide} side`);
      }
    }
    return {
      side: credited,
      minute: r.integer(g, 'minute', gat, 0, 200),
      half: r.integer(g, 'half', gat, 1, 9),
      scorer,
      ownGoal,
    };
  });

  // Cancelled counts as not started, so such a match can have neither goals nor a start time.
  const started = status === 'InProgress' || status === 'Completed';
  if (!started && goals.length) r.fault(`${at}.goals`, 'only a match that has started has goals');
  const startedAt = r.text(m, 'startedAt', at);
  if (startedAt !== null && !isIsoInstant(startedAt, UTC_INSTANT)) {
    r.fault(`${at}.startedAt`, 'must be a UTC instant such as "2027-03-26T02:00:00Z"');
  } else if (startedAt !== null && !started) r.fault(`${at}.startedAt`, 'only a match that has started has a start');
  // Needs goals to be complete. With two home goals, one away goal and no scores given, a match in
  // progress gets 2 and 1; without goals it gets 0 and 0. A given score may exceed the goals
  // listed, say 3 with 2 listed, but not fall below them.
  const score = (side: 'home' | 'away'): number | null => {
    const given = r.integer(m, `${side}Score`, at, 0, 999);
    const counted = goals.filter((g) => g.side === side).length;
    if (given !== null && given < counted)
      r.fault(`${at}.${side}Score`, `is lower than the ${counted} goals listed for that side`);
    // A started match without a score stands at what its goals make.
    return given ?? (started ? counted : null);
  };

  // Goes by club, as for scorers; while the side is empty, a known player of whatever club is
  // accepted.
  const motm = (key: string, squad: string | null): string | null => {
    const player = r.text(m, key, at);
    if (
      player !== null &&
      (!playerClub.has(player) || (squad !== null && playerClub.get(player) !== squadClub.get(squad)))
    ) {
      r.fault(`${at}.${key}`, `"${player}" is not a player of that side`);
    }
    return player;
  };

  return {
    id: r.id(m, 'id', at),
    number: r.integer(m, 'number', at, 0, 9999) ?? 0,
    type: r.text(m, 'type', at) ?? 'GroupStage',
    group,
    scheduledAt,
    venue: r.text(m, 'venue', at),
    pitch: r.text(m, 'pitch', at),
    home,
    away,
    homeSourceGroup: homeSource.fromGroup,
    awaySourceGroup: awaySource.fromGroup,
    homeSourceMatch: homeSource.fromMatch,
    awaySourceMatch: awaySource.fromMatch,
    status,
    startedAt,
    homeScore: score('home'),
    awayScore: score('away'),
    goals,
    homeManOfTheMatch: motm('homeManOfTheMatch', home),
    awayManOfTheMatch: motm('awayManOfTheMatch', away),
    notes: r.text(m, 'notes', at),
  };
}

/**
 * Each may be absent or null: checkEdition tests the type and, for the three date-times, the form.
 */
const EDITION_TEXTS = [
  'name',
  'shortName',
  'city',
  'country',
  'timezone',
  'timezoneLabel',
  'startsAt',
  'endsAt',
  'kickoffAt',
  'dateRange',
  'contactEmail',
];

/**
 * The app drops the whole edition when one member has the wrong type, so the types it checks are
 * checked here, before every phone would refuse the file.
 */
function checkEdition(r: Reader, e: Json): Json {
  // The calls below are made for their faults and their results are not stored in e, so a fallback
  // such as false for signupOpen does not enter the edition.
  const at = 'file.edition';
  for (const key of EDITION_TEXTS) r.text(e, key, at);
  r.flag(e, 'signupOpen', at, false);
  r.integer(e, 'matchMinutes', at, 1, 600);
  for (const key of ['startsAt', 'endsAt', 'kickoffAt']) {
    const value = e[key];
    // A value of another type was reported by the loop above, so it is skipped here. Offsets are
    // allowed, unlike in match times.
    if (typeof value === 'string' && !isIsoInstant(value)) {
      r.fault(`${at}.${key}`, 'must be an ISO 8601 date-time with its zone, such as "2027-03-26T10:00:00+08:00"');
    }
  }
  for (const [day, dat] of r.objects(e, 'days', at)) {
    for (const key of ['date', 'weekday', 'label', 'title', 'summary']) r.text(day, key, dat);
    r.list(day, 'items', dat).forEach((item, i) => {
      if (typeof item !== 'string') r.fault(`${dat}.items[${i}]`, 'must be a text');
    });
  }
  // Hotel and venue are checked as one shape; a member that one of them lacks passes as absent.
  for (const [place, key] of [
    ['hotel', 'hotel'],
    ['venue', 'venue'],
  ] as const) {
    const value = e[key];
    if (value === undefined || value === null) continue;
    const p = r.object(value, `${at}.${place}`);
    if (!p) continue;
    for (const k of ['name', 'bookingUrl', 'defaultCheckIn', 'defaultCheckOut']) r.text(p, k, `${at}.${place}`);
    r.flag(p, 'placeholder', `${at}.${place}`, false);
    for (const [room, rat] of r.objects(p, 'rooms', `${at}.${place}`)) {
      for (const k of ['type', 'label', 'price']) r.text(room, k, rat);
    }
  }
  // Each level passes on its own path, so a fault deep inside reads like
  // "file.edition.faq[0].items[2].links[1].url".
  for (const [cat, cat_at] of r.objects(e, 'faq', at)) {
    for (const k of ['title', 'icon']) r.text(cat, k, cat_at);
    for (const [item, iat] of r.objects(cat, 'items', cat_at)) {
      for (const k of ['question', 'answer']) r.text(item, k, iat);
      for (const [link, lat] of r.objects(item, 'links', iat)) for (const k of ['text', 'url']) r.text(link, k, lat);
    }
  }
  for (const [past, pat] of r.objects(e, 'pastEditions', at)) for (const k of ['name', 'city']) r.text(past, k, pat);
  if (e.communityRules === undefined || e.communityRules === null) return e;
  const rules = r.object(e.communityRules, `${at}.communityRules`);
  // Makes a copy, so the caller's input stays unchanged. A version written in the file is replaced
  // by the derived one, and other extra members of the rules are dropped.
  return rules ? { ...e, communityRules: readCommunityRules(r, rules, `${at}.communityRules`) } : e;
}

/** The rules as served: the file's title and paragraphs, and the version derived from them. */
function readCommunityRules(r: Reader, rules: Json, at: string): CommunityRules {
  const title = r.requiredText(rules, 'title', at);
  // The index counts refused entries too, so a fault points to the position in the file.
  // Paragraphs are kept untrimmed, so a change of spacing alone also changes the version.
  const paragraphs = r.list(rules, 'paragraphs', at).filter((paragraph, i): paragraph is string => {
    const isText = typeof paragraph === 'string' && paragraph.trim() !== '';
    if (!isText) r.fault(`${at}.paragraphs[${i}]`, 'must be a text that is not empty');
    return isText;
  });
  // Also raised when every paragraph listed was refused, on top of their own faults.
  if (!paragraphs.length) r.fault(`${at}.paragraphs`, 'must list at least one paragraph');
  // The order counts as well as the words: swapping two different paragraphs gives a new version.
  return { version: rulesVersion(title, paragraphs), title, paragraphs };
}
