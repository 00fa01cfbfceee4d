import type { Db } from '../db/connection.ts';
import type { ClubRow, MatchRow, SquadRow } from '../db/eventTables.ts';
import type { UserRow } from '../db/accountTables.ts';

/** The bodies the app parses: keys and nesting exactly as it reads them; unset members are null. */
export interface ClubRefJson {
  id: string;
  name: string;
  imageUrl: string | null;
}

export interface PlayerJson {
  id: string;
  displayName: string;
  nationality: string | null;
  playerProfile: { jerseyNumber: number | null };
}

export interface RegistrationJson {
  id: string;
  userId: string;
  user: PlayerJson;
}

export interface SubteamJson {
  id: string;
  teamId: string;
  tournamentId: string;
  label: string;
  name: string;
  team: { name: string; country: string | null; imageUrl: string | null };
  registrations: RegistrationJson[];
}

export interface GoalJson {
  id: string;
  minute: number | null;
  half: number | null;
  isOwnGoal: boolean;
  scorer: PlayerJson | null;
  team: ClubRefJson;
}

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
  subteams: SubteamJson[];
  groups: GroupJson[];
  matches: MatchJson[];
}

export interface ClubJson {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  imageUrl: string | null;
  notes: string | null;
  subteams: SubteamJson[];
}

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
const byName = (a: ClubRow, b: ClubRow) => nameOrder.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The tournaments to read: all of them, or those of the given ids. */
type Only = readonly string[] | undefined;

/** Everything a squad carries, read once for all squads (of the tournaments asked for). */
class Rosters {
  private constructor(
    readonly clubs: Map<string, ClubRow>,
    readonly squads: Map<string, SquadRow>,
    private readonly _registrations: Map<string, RegistrationJson[]>,
  ) {}

  static async read(db: Db, only: Only = undefined): Promise<Rosters> {
    const squadsOf = (ids: readonly string[]) => db.selectFrom('squads').select('id').where('tournament_id', 'in', ids);
    const [clubs, squads, registrations] = await Promise.all([
      db
        .selectFrom('clubs')
        .selectAll()
        .$if(only !== undefined, (qb) => qb.where('id', 'in', db.selectFrom('squads').select('club_id').where('tournament_id', 'in', only!)))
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
    const bySquad = new Map<string, RegistrationJson[]>();
    for (const r of registrations) {
      const list = bySquad.get(r.squad_id) ?? [];
      list.push({ id: r.registration_id, userId: r.id, user: playerJson(r) });
      bySquad.set(r.squad_id, list);
    }
    return new Rosters(
      new Map(clubs.sort(byName).map((c) => [c.id, c])),
      new Map(squads.map((s) => [s.id, s])),
      bySquad,
    );
  }

  club(squad: SquadRow): ClubRow {
    const club = this.clubs.get(squad.club_id);
    if (!club) throw new Error(`squad ${squad.id} names a missing club`);
    return club;
  }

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
  const rosters = await Rosters.read(db);
  const squadsByClub = new Map<string, SquadRow[]>();
  for (const squad of rosters.squads.values()) {
    const list = squadsByClub.get(squad.club_id) ?? [];
    list.push(squad);
    squadsByClub.set(squad.club_id, list);
  }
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
 * GET /tournaments: every tournament with its squads, groups, matches and goals; with `only`, just
 * the tournaments of those ids, each exactly as it stands in the whole list.
 */
export async function readTournamentsJson(db: Db, only: Only = undefined): Promise<TournamentJson[]> {
  const matchesOf = (ids: readonly string[]) => db.selectFrom('matches').select('id').where('tournament_id', 'in', ids);
  const [rosters, tournaments, groups, groupTeams, matches, goals] = await Promise.all([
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
    // Men of the match and scorers come with their rows: one query fewer than reading the people apart.
    db
      .selectFrom('matches')
      .leftJoin('users as home_motm', 'home_motm.id', 'matches.home_motm_user_id')
      .leftJoin('users as away_motm', 'away_motm.id', 'matches.away_motm_user_id')
      .selectAll('matches')
      .select(['home_motm.display_name as home_motm_name', 'away_motm.display_name as away_motm_name'])
      .$if(only !== undefined, (qb) => qb.where('matches.tournament_id', 'in', only!))
      .orderBy('matches.match_number')
      .orderBy('matches.id')
      .execute(),
    db
      .selectFrom('goals')
      .leftJoin('users as scorer', 'scorer.id', 'goals.scorer_user_id')
      .selectAll('goals')
      .select(['scorer.display_name as scorer_name', 'scorer.nationality as scorer_nationality', 'scorer.jersey_number as scorer_jersey_number'])
      .$if(only !== undefined, (qb) => qb.where('goals.match_id', 'in', matchesOf(only!)))
      .orderBy('goals.match_id')
      .orderBy('goals.position')
      .orderBy('goals.id')
      .execute(),
  ]);
  const tournamentName = new Map(tournaments.map((t) => [t.id, t.name]));
  const groupName = new Map(groups.map((g) => [g.id, g.name]));

  const goalsByMatch = new Map<string, GoalJson[]>();
  for (const g of goals) {
    const squad = rosters.squads.get(g.squad_id);
    if (!squad) continue;
    const scorer =
      g.scorer_user_id !== null && g.scorer_name !== null
        ? { id: g.scorer_user_id, display_name: g.scorer_name, nationality: g.scorer_nationality, jersey_number: g.scorer_jersey_number }
        : undefined;
    const list = goalsByMatch.get(g.match_id) ?? [];
    list.push({
      id: g.id,
      minute: g.minute,
      half: g.half,
      isOwnGoal: g.is_own_goal === 1,
      scorer: scorer ? playerJson(scorer) : null,
      team: clubRef(rosters.club(squad)),
    });
    goalsByMatch.set(g.match_id, list);
  }

  const side = (squadId: string | null) => {
    const squad = squadId ? rosters.squads.get(squadId) : undefined;
    if (!squad) return { team: null, subteam: null };
    return { team: clubRef(rosters.club(squad)), subteam: { id: squad.id, label: squad.label, name: squad.name } };
  };
  const motm = (userId: string | null, name: string | null) => (userId !== null && name !== null ? { id: userId, displayName: name } : null);
  const matchJson = (m: MatchRow & { home_motm_name: string | null; away_motm_name: string | null }): MatchJson => {
    const home = side(m.home_squad_id);
    const away = side(m.away_squad_id);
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
      homeScore: m.home_score,
      awayScore: m.away_score,
      homeTeam: home.team,
      awayTeam: away.team,
      homeSubteam: home.subteam,
      awaySubteam: away.subteam,
      tournament: { name: tournamentName.get(m.tournament_id) ?? '' },
      group: m.group_id ? { name: groupName.get(m.group_id) ?? '' } : null,
      goals: goalsByMatch.get(m.id) ?? [],
      homeMotmPlayer: motm(m.home_motm_user_id, m.home_motm_name),
      awayMotmPlayer: motm(m.away_motm_user_id, m.away_motm_name),
      homeSourceGroup: m.home_source_group,
      awaySourceGroup: m.away_source_group,
      homeSourceMatch: m.home_source_match,
      awaySourceMatch: m.away_source_match,
      notes: m.notes,
    };
  };

  const groupTeamsByGroup = new Map<string, GroupJson['teams']>();
  for (const gt of groupTeams) {
    const squad = rosters.squads.get(gt.squad_id);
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
    subteams: [...rosters.squads.values()].filter((s) => s.tournament_id === t.id).map((s) => rosters.subteam(s)),
    groups: groups
      .filter((g) => g.tournament_id === t.id)
      .map((g) => ({ id: g.id, name: g.name, displayOrder: g.display_order, teams: groupTeamsByGroup.get(g.id) ?? [] })),
    matches: matches.filter((m) => m.tournament_id === t.id).map(matchJson),
  }));
}

/** The tournaments whose JSON shows a player: on a roster, as a scorer or as a man of the match. */
export async function tournamentsShowingPlayer(db: Db, userId: string): Promise<string[]> {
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
