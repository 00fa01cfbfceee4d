// The values the app offers in its forms and the server accepts, kept once for both sides. Plain
// TypeScript without imports: Metro, Jest, tsx and the type-checker all read this source as it stands.

export const JERSEY_SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;
export const PLAYER_CATEGORIES = ['Player', 'Supporter', 'WAGs'] as const;
export const GENDERS = ['M', 'F'] as const;
export const COMPANION_CATEGORIES = ['Supporter', 'WAGs', 'Kid6to17', 'KidUnder6'] as const;

export type Gender = (typeof GENDERS)[number];
export type CompanionCategory = (typeof COMPANION_CATEGORIES)[number];

/** The latest minute a goal may be given, extra time and penalties included. */
export const MAX_GOAL_MINUTE = 200;

export const MIN_PASSWORD_LENGTH = 8;
/** The longest password the server takes; the app refuses a longer one in words before sending it. */
export const MAX_PASSWORD_LENGTH = 1024;
/** The words both sides use for a new password that is too short. */
export const PASSWORD_TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;

/** The club's signup code when neither the server (SIGNUP_CODE) nor the app build (EXPO_PUBLIC_SIGNUP_CODE) sets one. */
export const DEFAULT_SIGNUP_CODE = '1905';

/** What a live notice tells of a match: in the app while it is open, and pushed to a phone or browser when not. */
export type MatchNoticeKind = 'kickoff' | 'goal' | 'goal_removed' | 'reopened' | 'full_time';

/** A score as notices and match cards show it: "2 - 1", or "vs" before there is one. */
export function scoreText(homeScore: number | null | undefined, awayScore: number | null | undefined): string {
  return homeScore !== null && homeScore !== undefined && awayScore !== null && awayScore !== undefined
    ? `${homeScore} - ${awayScore}`
    : 'vs';
}

/** The scorer as notices name it: no minute. */
export function scorerText(displayName: string | null | undefined, isOwnGoal: boolean): string {
  return `${displayName ?? '?'}${isOwnGoal ? ' (OG)' : ''}`;
}

/** A notice's words, from the score the event left and, for a goal, its scorer. */
export function matchNoticeText(kind: MatchNoticeKind, score: string, scorer = '?'): string {
  switch (kind) {
    case 'kickoff':
      return 'Kick-off!';
    case 'full_time':
      return `Full time: ${score}`;
    case 'reopened':
      return `Match reopened: ${score}`;
    case 'goal':
      return `Goal! ${score} \u2013 ${scorer}`;
    case 'goal_removed':
      return `Goal removed ${score} \u2013 ${scorer}`;
  }
}
