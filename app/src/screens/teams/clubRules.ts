import type { SubteamMember, Subteam, Team } from '../../models/team';
import type { Tournament } from '../../models/tournament';

/** City and country, those present, joined by ", "; an empty city still counts as present. */
export function clubPlace(team: Team): string {
  return [team.city, team.country].filter((part): part is string => part !== undefined).join(', ');
}

export interface _ClubSubteam {
  subteam: Subteam;
  tournamentName: string;
}

/** The club's squads in tournament order, each with the name of its tournament. */
export function clubSubteams(clubId: string, tournaments: readonly Tournament[]): _ClubSubteam[] {
  return tournaments.flatMap((t) =>
    t.subteams.filter((s) => s.teamId === clubId).map((subteam) => ({ subteam, tournamentName: t.name })),
  );
}

/** Numbered players first by number, then the others by name in plain code-unit order. */
export function rosterOrder(members: readonly SubteamMember[]): SubteamMember[] {
  return [...members].sort((a, b) => {
    if (a.jerseyNumber !== undefined && b.jerseyNumber !== undefined) return a.jerseyNumber - b.jerseyNumber;
    if (a.jerseyNumber !== undefined) return -1;
    if (b.jerseyNumber !== undefined) return 1;
    return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
  });
}

export function playerCount(n: number): string {
  return `${n} player${n === 1 ? '' : 's'}`;
}
