/*
 * Reads clubs, squads, matches and tournaments from the database and nests their rows into the
 * JSON shapes declared first. Rows are fetched with flat queries and joined in memory through maps
 * keyed by id, so the row order set by the queries carries over into the nested lists. `Rosters`
 * holds the clubs, squads and registrations of one read; the club list and the tournament list
 * both build their squads from it. The tournament read runs it side by side with the match read,
 * handing the same id filter to both. Nothing is cached between calls.
 */
import type { Db } from '../db/connection.ts';
import type { ClubRow, SquadRow } from '../db/eventTables.ts';
import type { UserRow } from '../db/accountTables.ts';

/** The bodies the app parses: keys and nesting exactly as it reads them; unset members are null. */
export interface ClubRefJson {
  id: string;
  name: string;
  imageUrl: string | null;
}

/**
 * `playerProfile` is present even for a player without a jersey number; the null sits inside it,
 * so a reader can go one level down without a check.
 */
export interface PlayerJson {
  id: string;
  displayName: string;
  nationality: string | null;
  playerProfile: { jerseyNumber: number | null };
}

/**
 * Carries two ids: `id` is the place on the squad's list, `userId` the person. A player in two
 * squads has two registrations with the same `userId`.
 */
export interface RegistrationJson {
  id: string;
  userId: string;
  user: PlayerJson;
}

/**
 * One squad with its club folded in. `teamId` and `team` describe the club, while `label` and
 * `name` are the squad's own.
 */
export interface SubteamJson {
  id: string;
  teamId: string;
  tournamentId: string;
  label: string;
  name: string;
  team: { name: string; country: string | null; imageUrl: string | null };
  registrations: RegistrationJson[];
}

/**
 * `scorer` is null when the goal names nobody or when no user row answers to the stored id; the
 * goal itself stays in the list.
 */
export interface GoalJson {
  id: string;
  minute: number | null;
  half: number | null;
  isOwnGoal: boolean;
  scorer: PlayerJson | null;
  team: ClubRefJson;
  /** The squad the goal counts for: tells the sides apart where both are squads of one club. */
  subteamId: string;
}

/**
 * On each side the team and the subteam are null together: both are filled from one lookup, so a
 * match has a club for a side exactly when it has a squad for it.
 */
export interface MatchJson {
  id: string;
  tournamentId: string;
  groupId: string | null;
  matchType: string;
  matchNumber: number;
  scheduledAt: string | null;
  venue: string | null;
  pitch: string | null;
  status: string;
  /** When the match last started (a reopened match starts again): the app counts its minute from here. */
  startedAt: string | null;
  homeScore: number | null;
  awayScore: number | null;
  homeTeam: ClubRefJson | null;
  awayTeam: ClubRefJson | null;
  /** The squad's id names its side alone, also when both sides are squads of one club. */
  homeSubteam: { id: string; label: string; name: string } | null;
  awaySubteam: { id: string; label: string; name: string } | null;
  tournament: { name: string };
  group: { name: string } | null;
  goals: GoalJson[];
  homeMotmPlayer: { id: string; displayName: string } | null;
  awayMotmPlayer: { id: string; displayName: string } | null;
  homeSourceGroup: string | null;
  awaySourceGroup: string | null;
  homeSourceMatch: string | null;
  awaySourceMatch: string | null;
  notes: string | null;
}

/**
 * In `teams`, `id` belongs to the entry in the group and `subteamId` to the squad, which is the
 * key for finding the full squad in the tournament's `subteams`.
 */
export interface GroupJson {
  id: string;
  name: string;
  displayOrder: number;
  teams: Array<{
    id: string;
    subteamId: string;
    team: ClubRefJson;
    subteam: { label: string; name: string };
  }>;
}

/**
 * Groups and matches lie next to each other rather than nested: a match points to its group by
 * `groupId`, and both point to squads by id.
 */
export interface TournamentJson {
  id: string;
  name: string;
  category: string;
  format: string;
  skip3rdPlaceMatch: boolean;
  gender: string | null;
  year: number | null;
  notes: string | null;
  isActive: boolean;
  generateWoodenSpoon: boolean;
  /** A half's minutes of play and the break between the halves, where the edition gives them. */
  halfMinutes: number | null;
  halfTimeMinutes: number | null;
  subteams: SubteamJson[];
  groups: GroupJson[];
  matches: MatchJson[];
}

/**
 * `subteams` mixes the club's squads from different tournaments; each one's `tournamentId` tells
 * them apart.
 */
export interface ClubJson {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  imageUrl: string | null;
  notes: string | null;
  subteams: SubteamJson[];
}

/**
 * Just the columns the JSON needs, so that a joined roster row and the object put together from a
 * goal row both fit without being whole user rows.
 */
type Player = Pick<UserRow, 'id' | 'display_name' | 'nationality' | 'jersey_number'>;

const playerJson = (u: Player): PlayerJson => ({
  id: u.id,
  displayName: u.display_name,
  nationality: u.nationality,
  playerProfile: { jerseyNumber: u.jersey_number },
});

const clubRef = (c: ClubRow): ClubRefJson => ({ id: c.id, name: c.name, imageUrl: c.image_url });

// Sorted here rather than by the database: SQLite orders text by code, PostgreSQL by its locale.
const nameOrder = new Intl.Collator('en');
/**
 * Equal names fall through to the id, which makes the order the same on each read. Two clubs named
 * "Rovers" with ids "a1" and "b2" compare as 0 by name, then "a1" < "b2" gives -1 and "a1" comes
 * first.
 */
const byName = (a: ClubRow, b: ClubRow) =>
  nameOrder.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The tournaments to read: all of them, or those of the given ids. */
type Only = readonly string[] | undefined;

/** Everything a squad carries, read once for all squads (of the tournaments asked for). */
class Rosters {
  /**
   * Private so that instances come from `read`, which fills the three maps from one filter. A Map
   * iterates in insertion order, and callers rely on that: clubs come out by name, squads by
   * display order.
   */
  private constructor(
    readonly clubs: Map<string, ClubRow>,
    readonly squads: Map<string, SquadRow>,
    private readonly _registrations: Map<string, RegistrationJson[]>,
  ) {}

  /**
   * Runs three queries side by side. With `only`, each is narrowed through the squads of those
   * tournaments, so a club without a squad there is left out; without it, clubs that have no squad
   * at all are read too.
   */
  static async read(db: Db, only: Only = undefined): Promise<Rosters> {
    // Builds a subquery and does not run it: it becomes part of the registrations query, which
    // reaches the tournament by way of the squad.
    const squadsOf = (ids: readonly string[]) => db.selectFrom('squads').select('id').where('tournament_id', 'in', ids);
    const [clubs, squads, registrations] = await Promise.all([
      db
        .selectFrom('clubs')
        .selectAll()
        .$if(only !== undefined, (qb) =>
          qb.where('id', 'in', db.selectFrom('squads').select('club_id').where('tournament_id', 'in', only!)),
        )
        .execute(),
      db
        .selectFrom('squads')
        .selectAll()
        .$if(only !== undefined, (qb) => qb.where('tournament_id', 'in', only!))
        .orderBy('display_order')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('squad_players')
        .innerJoin('users', 'users.id', 'squad_players.user_id')
        .$if(only !== undefined, (qb) => qb.where('squad_players.squad_id', 'in', squadsOf(only!)))
        .select([
          'squad_players.id as registration_id',
          'squad_players.squad_id',
          'users.id',
          'users.display_name',
          'users.nationality',
          'users.jersey_number',
        ])
        .orderBy('squad_players.squad_id')
        .orderBy('squad_players.display_order')
        .orderBy('squad_players.id')
        .execute(),
    ]);
    // Rows arrive sorted by squad, then display order, then id, and are appended in turn, so each
    // squad's list keeps that order without another sort.
    const bySquad = new Map<string, RegistrationJson[]>();
    // In these rows `id` is the user's, which is what `playerJson` expects; the registration's own
    // id was selected under the alias `registration_id` to keep the two from colliding.
    for (const r of registrations) {
      const list = bySquad.get(r.squad_id) ?? [];
      list.push({ id: r.registration_id, userId: r.id, user: playerJson(r) });
      bySquad.set(r.squad_id, list);
    }
    // The clubs are sorted before the map is built, because the map's insertion order is what
    // later becomes the order of the club list.
    return new Rosters(
      new Map(clubs.sort(byName).map((c) => [c.id, c])),
      new Map(squads.map((s) => [s.id, s])),
      bySquad,
    );
  }

  /**
   * Throws instead of leaving the club out, so a squad pointing to a club that was not read fails
   * the whole answer with the squad's id in the message.
   */
  club(squad: SquadRow): ClubRow {
    const club = this.clubs.get(squad.club_id);
    if (!club) throw new Error(`squad ${squad.id} names a missing club`);
    return club;
  }

  /**
   * A squad without players gets an empty list. The registrations array is the one held in the
   * map, not a copy, so changing it in a result would change later results from the same instance.
   */
  subteam(squad: SquadRow): SubteamJson {
    const club = this.club(squad);
    return {
      id: squad.id,
      teamId: club.id,
      tournamentId: squad.tournament_id,
      label: squad.label,
      name: squad.name,
      team: { name: club.name, country: club.country, imageUrl: club.image_url },
      registrations: this._registrations.get(squad.id) ?? [],
    };
  }
}

/** GET /teams: every club with its squads. */
export async function readClubsJson(db: Db): Promise<ClubJson[]> {
  // No ids are passed, so clubs that have never entered a squad appear as well.
  const rosters = await Rosters.read(db);
  const squadsByClub = new Map<string, SquadRow[]>();
  // The squads come in display order, then id, and each club's list inherits that order across its
  // tournaments.
  for (const squad of rosters.squads.values()) {
    const list = squadsByClub.get(squad.club_id) ?? [];
    list.push(squad);
    squadsByClub.set(squad.club_id, list);
  }
  // The clubs map is already in name order. A club missing from `squadsByClub` gets an empty
  // `subteams`.
  return [...rosters.clubs.values()].map((club) => ({
    id: club.id,
    name: club.name,
    city: club.city,
    country: club.country,
    imageUrl: club.image_url,
    notes: club.notes,
    subteams: (squadsByClub.get(club.id) ?? []).map((s) => rosters.subteam(s)),
  }));
}

/**
 * The matches to read: those of the given tournaments (of all without ids), or the matches of the
 * given ids.
 */
export type MatchesToRead = { tournaments: Only } | { matches: readonly string[] };

/**
 * Matches with their goals, each exactly as it stands in the tournaments list, in list order: a goal
 * re-reads its match alone. Sides, scorers and names come with their rows, two queries in all.
 */
export async function readMatchesJson(db: Db, which: MatchesToRead): Promise<MatchJson[]> {
  // An empty id list is answered at once, without a query. It must not be mistaken for "no
  // filter", which is what undefined stands for further down.
  if ('matches' in which && which.matches.length === 0) return [];
  // At most one of the two filters is set. When `tournaments` is given as undefined, both stay
  // undefined and neither query is narrowed, which reads all matches.
  const byTournament = 'tournaments' in which ? which.tournaments : undefined;
  const byId = 'matches' in which ? which.matches : undefined;
  // The sides are left joins, so a match whose squads are not known yet still comes back, with
  // nulls in those columns. Both queries take the same filter, so the goals fetched belong to the
  // matches fetched. Goals are ordered by position within their match.
  const [matches, goals] = await Promise.all([
    // Names by subqueries rather than joins: PostgreSQL plans a join of nine tables for longer than it runs it.
    db
      .selectFrom('matches')
      .leftJoin('squads as home_squad', 'home_squad.id', 'matches.home_squad_id')
      .leftJoin('clubs as home_club', 'home_club.id', 'home_squad.club_id')
      .leftJoin('squads as away_squad', 'away_squad.id', 'matches.away_squad_id')
      .leftJoin('clubs as away_club', 'away_club.id', 'away_squad.club_id')
      .selectAll('matches')
      .select((eb) => [
        eb
          .selectFrom('tournaments')
          .select('name')
          .whereRef('tournaments.id', '=', 'matches.tournament_id')
          .as('tournament_name'),
        eb
          .selectFrom('tournament_groups')
          .select('name')
          .whereRef('tournament_groups.id', '=', 'matches.group_id')
          .as('group_name'),
        eb
          .selectFrom('users')
          .select('display_name')
          .whereRef('users.id', '=', 'matches.home_motm_user_id')
          .as('home_motm_name'),
        eb
          .selectFrom('users')
          .select('display_name')
          .whereRef('users.id', '=', 'matches.away_motm_user_id')
          .as('away_motm_name'),
      ])
      .select([
        'home_squad.label as home_squad_label',
        'home_squad.name as home_squad_name',
        'home_club.id as home_club_id',
        'home_club.name as home_club_name',
        'home_club.image_url as home_club_image_url',
        'away_squad.label as away_squad_label',
        'away_squad.name as away_squad_name',
        'away_club.id as away_club_id',
        'away_club.name as away_club_name',
        'away_club.image_url as away_club_image_url',
      ])
      .$if(byTournament !== undefined, (qb) => qb.where('matches.tournament_id', 'in', byTournament!))
      .$if(byId !== undefined, (qb) => qb.where('matches.id', 'in', byId!))
      .orderBy('matches.match_number')
      .orderBy('matches.id')
      .execute(),
    db
      .selectFrom('goals')
      .innerJoin('squads', 'squads.id', 'goals.squad_id')
      .leftJoin('clubs', 'clubs.id', 'squads.club_id')
      .leftJoin('users as scorer', 'scorer.id', 'goals.scorer_user_id')
      .selectAll('goals')
      .select([
        'clubs.id as club_id',
        'clubs.name as club_name',
        'clubs.image_url as club_image_url',
        'scorer.display_name as scorer_name',
        'scorer.nationality as scorer_nationality',
        'scorer.jersey_number as scorer_jersey_number',
      ])
      .$if(byTournament !== undefined, (qb) =>
        qb.where(
          'goals.match_id',
          'in',
          db.selectFrom('matches').select('id').where('tournament_id', 'in', byTournament!),
        ),
      )
      .$if(byId !== undefined, (qb) => qb.where('goals.match_id', 'in', byId!))
      .orderBy('goals.match_id')
      .orderBy('goals.position')
      .orderBy('goals.id')
      .execute(),
  ]);

  // The club columns come from a left join and are null when no club row matched. That is raised
  // as an error in the same words as in `Rosters`, so both ways of reading treat a broken squad
  // alike.
  const clubOf = (
    squadId: string,
    club: { id: string | null; name: string | null; image_url: string | null },
  ): ClubRefJson => {
    if (club.id === null || club.name === null) throw new Error(`squad ${squadId} names a missing club`);
    return { id: club.id, name: club.name, imageUrl: club.image_url };
  };
  const goalsByMatch = new Map<string, GoalJson[]>();
  for (const g of goals) {
    // An id with no name means the join found no user, so the goal counts as having no known
    // scorer. The columns are renamed to those of a user row so that `playerJson` can shape the
    // scorer just as it does roster players.
    const scorer =
      g.scorer_user_id !== null && g.scorer_name !== null
        ? {
            id: g.scorer_user_id,
            display_name: g.scorer_name,
            nationality: g.scorer_nationality,
            jersey_number: g.scorer_jersey_number,
          }
        : undefined;
    const list = goalsByMatch.get(g.match_id) ?? [];
    list.push({
      id: g.id,
      minute: g.minute,
      half: g.half,
      isOwnGoal: g.is_own_goal === 1,
      scorer: scorer ? playerJson(scorer) : null,
      team: clubOf(g.squad_id, { id: g.club_id, name: g.club_name, image_url: g.club_image_url }),
      subteamId: g.squad_id,
    });
    goalsByMatch.set(g.match_id, list);
  }

  // Derived from the query's result, so a column added to or dropped from the select is checked
  // where the code below reads it.
  type Joined = (typeof matches)[number];
  // Picks one side's columns by building their names: with "home" it reads `home_squad_id`,
  // `home_squad_label`, `home_club_id` and so on. The literal type of `at` lets the compiler check
  // that these columns exist.
  const side = (m: Joined, at: 'home' | 'away') => {
    const squadId = m[`${at}_squad_id`];
    const label = m[`${at}_squad_label`];
    const name = m[`${at}_squad_name`];
    // A null id means no squad is set; a null label or name beside an id means the join found no
    // squad row. Either way the side is left open. A squad that was found but lacks its club
    // throws in `clubOf` instead.
    if (squadId === null || label === null || name === null) return { team: null, subteam: null };
    const club = { id: m[`${at}_club_id`], name: m[`${at}_club_name`], image_url: m[`${at}_club_image_url`] };
    return { team: clubOf(squadId, club), subteam: { id: squadId, label, name } };
  };
  // The name comes from a subquery that yields null when no user has the id, so both parts are
  // needed before a player is shown.
  const motm = (userId: string | null, name: string | null) =>
    userId !== null && name !== null ? { id: userId, displayName: name } : null;
  // Keeps the query's order: match number, then id where numbers are equal. A match without goals
  // gets an empty list.
  return matches.map((m): MatchJson => {
    const home = side(m, 'home');
    const away = side(m, 'away');
    return {
      id: m.id,
      tournamentId: m.tournament_id,
      groupId: m.group_id,
      matchType: m.match_type,
      matchNumber: m.match_number,
      scheduledAt: m.scheduled_at,
      venue: m.venue,
      pitch: m.pitch,
      status: m.status,
      startedAt: m.started_at,
      homeScore: m.home_score,
      awayScore: m.away_score,
      homeTeam: home.team,
      awayTeam: away.team,
      homeSubteam: home.subteam,
      awaySubteam: away.subteam,
      tournament: { name: m.tournament_name ?? '' },
      group: m.group_id ? { name: m.group_name ?? '' } : null,
      goals: goalsByMatch.get(m.id) ?? [],
      homeMotmPlayer: motm(m.home_motm_user_id, m.home_motm_name),
      awayMotmPlayer: motm(m.away_motm_user_id, m.away_motm_name),
      homeSourceGroup: m.home_source_group,
      awaySourceGroup: m.away_source_group,
      homeSourceMatch: m.home_source_match,
      awaySourceMatch: m.away_source_match,
      notes: m.notes,
    };
  });
}

/**
 * GET /tournaments: every tournament with its squads, groups, matches and goals; with `only`, just
 * the tournaments of those ids, each exactly as it stands in the whole list.
 */
export async function readTournamentsJson(db: Db, only: Only = undefined): Promise<TournamentJson[]> {
  // Five reads run side by side, and two of them send several queries of their own: three for the
  // rosters, two for the matches, eight in all. Each gets the same `only`, so the rows it selects
  // can be matched up by id below.
  const [rosters, tournaments, groups, groupTeams, matches] = await Promise.all([
    Rosters.read(db, only),
    db
      .selectFrom('tournaments')
      .selectAll()
      .$if(only !== undefined, (qb) => qb.where('id', 'in', only!))
      .orderBy('display_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('tournament_groups')
      .selectAll()
      .$if(only !== undefined, (qb) => qb.where('tournament_id', 'in', only!))
      .orderBy('display_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('group_teams')
      .selectAll()
      .$if(only !== undefined, (qb) =>
        qb.where('group_id', 'in', db.selectFrom('tournament_groups').select('id').where('tournament_id', 'in', only!)),
      )
      .orderBy('display_order')
      .orderBy('id')
      .execute(),
    readMatchesJson(db, { tournaments: only }),
  ]);

  // Built before the tournaments are mapped, so that each group can pick up its finished list by
  // id. Entries keep the query's display order.
  const groupTeamsByGroup = new Map<string, GroupJson['teams']>();
  for (const gt of groupTeams) {
    const squad = rosters.squads.get(gt.squad_id);
    // An entry whose squad is not among those read is skipped, and its group simply lists one team
    // fewer. A squad that is there but has no club still throws, through `rosters.club`.
    if (!squad) continue;
    const list = groupTeamsByGroup.get(gt.group_id) ?? [];
    list.push({
      id: gt.id,
      subteamId: squad.id,
      team: clubRef(rosters.club(squad)),
      subteam: { label: squad.label, name: squad.name },
    });
    groupTeamsByGroup.set(gt.group_id, list);
  }

  // Each child list is filtered by tournament id, which keeps its order but scans the full list
  // once per tournament. Flags are stored as numbers: 1 becomes true, and 0 or another value
  // false.
  return tournaments.map((t) => ({
    id: t.id,
    name: t.name,
    category: t.category,
    format: t.format,
    skip3rdPlaceMatch: t.skip_3rd_place_match === 1,
    gender: t.gender,
    year: t.year,
    notes: t.notes,
    isActive: t.is_active === 1,
    generateWoodenSpoon: t.generate_wooden_spoon === 1,
    halfMinutes: t.half_minutes,
    halfTimeMinutes: t.half_time_minutes,
    subteams: [...rosters.squads.values()].filter((s) => s.tournament_id === t.id).map((s) => rosters.subteam(s)),
    groups: groups
      .filter((g) => g.tournament_id === t.id)
      .map((g) => ({
        id: g.id,
        name: g.name,
        displayOrder: g.display_order,
        teams: groupTeamsByGroup.get(g.id) ?? [],
      })),
    matches: matches.filter((m) => m.tournamentId === t.id),
  }));
}

/** The tournaments whose JSON shows a player: on a roster, as a scorer or as a man of the match. */
export async function tournamentsShowingPlayer(db: Db, userId: string): Promise<string[]> {
  // One select per place a player can show up. `union` removes duplicates, so somebody on a roster
  // who also scored twice in the same tournament gives its id once. No order is set for the ids,
  // and a player shown nowhere gives an empty array.
  const rows = await db
    .selectFrom('squad_players')
    .innerJoin('squads', 'squads.id', 'squad_players.squad_id')
    .select('squads.tournament_id as id')
    .where('squad_players.user_id', '=', userId)
    .union(
      db
        .selectFrom('goals')
        .innerJoin('matches', 'matches.id', 'goals.match_id')
        .select('matches.tournament_id as id')
        .where('goals.scorer_user_id', '=', userId),
    )
    .union(
      db
        .selectFrom('matches')
        .select('tournament_id as id')
        .where((eb) => eb.or([eb('home_motm_user_id', '=', userId), eb('away_motm_user_id', '=', userId)])),
    )
    .execute();
  return rows.map((r) => r.id);
}
