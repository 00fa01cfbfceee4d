/**
 * The group table the app draws, so that the server fills "1st Group A" with the team the app shows
 * first: 3 points a win, 1 a draw; then goal difference, then goals scored; rows level on all three
 * keep the order of the group's assignments. No head-to-head, no alphabetical fallback.
 */
export interface GroupResult {
  homeSquadId: string | null;
  awaySquadId: string | null;
  homeScore: number | null;
  awayScore: number | null;
  status: string;
}

interface Row {
  squadId: string;
  won: number;
  drawn: number;
  goalsFor: number;
  goalsAgainst: number;
}

/** The squads of a group, best first. `assigned` is the group's assignment order. */
export function rankGroup(assigned: readonly string[], results: readonly GroupResult[]): string[] {
  const rows = new Map<string, Row>();
  const row = (squadId: string): Row => {
    let found = rows.get(squadId);
    if (!found) {
      found = { squadId, won: 0, drawn: 0, goalsFor: 0, goalsAgainst: 0 };
      rows.set(squadId, found);
    }
    return found;
  };
  for (const squadId of assigned) row(squadId);
  for (const m of results) {
    if (m.status !== 'Completed' || m.homeScore === null || m.awayScore === null) continue;
    if (m.homeSquadId === null || m.awaySquadId === null) continue;
    const home = row(m.homeSquadId);
    const away = row(m.awaySquadId);
    home.goalsFor += m.homeScore;
    home.goalsAgainst += m.awayScore;
    away.goalsFor += m.awayScore;
    away.goalsAgainst += m.homeScore;
    if (m.homeScore > m.awayScore) home.won += 1;
    else if (m.awayScore > m.homeScore) away.won += 1;
    else {
      home.drawn += 1;
      away.drawn += 1;
    }
  }
  const points = (r: Row) => r.won * 3 + r.drawn;
  // Array.prototype.sort is stable, which keeps level rows in assignment order.
  return [...rows.values()]
    .sort(
      (a, b) =>
        points(b) - points(a) || b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) || b.goalsFor - a.goalsFor,
    )
    .map((r) => r.squadId);
}

/**
 * Winner and loser of a decided knock-out match as the app reads them: the away side wins only with
 * the higher score, so a draw goes to the home side. Null without both sides and both scores.
 */
export function knockoutResult(m: GroupResult): { winner: string; loser: string } | null {
  if (m.homeSquadId === null || m.awaySquadId === null || m.homeScore === null || m.awayScore === null) return null;
  return m.awayScore > m.homeScore
    ? { winner: m.awaySquadId, loser: m.homeSquadId }
    : { winner: m.homeSquadId, loser: m.awaySquadId };
}
