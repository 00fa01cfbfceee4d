/** The texts the app compares against, exactly as it spells them. */
export const MATCH_STATUSES = ['Scheduled', 'InProgress', 'Completed', 'Cancelled'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

export const TOURNAMENT_FORMATS = ['SingleRoundRobin', 'DoubleRoundRobin'] as const;

export function isMatchStatus(value: unknown): value is MatchStatus {
  return typeof value === 'string' && (MATCH_STATUSES as readonly string[]).includes(value);
}
