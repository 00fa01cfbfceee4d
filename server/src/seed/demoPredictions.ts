/*
 * Gives the demo party predictions on completed and scheduled matches. seedDemoPredictions loads
 * the matches in order of time, resolves each person in PLAN, and turns the planned kinds of guess
 * into scores through guess. Rows go in without points; once all are stored, the completed matches
 * go to scorePredictions in the same transaction. Users, companions and matches must therefore be
 * seeded first.
 */
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { MatchRow } from '../db/eventTables.ts';
import { scorePredictions } from '../predictions/points.ts';

type Guess = 'exact' | 'outcome' | 'miss';

/**
 * The demo party's guesses on the first completed matches: player1 leads with 4 points, his partner
 * follows with 3, and player2 and the child share third place with 2 each, so one exact score lifts
 * player2 to the top.
 */
const PLAN: Array<{ email: string; companion?: string; guesses: Guess[]; upcoming: number }> = [
  { email: 'player1@tolmar.test', guesses: ['exact', 'outcome', 'miss'], upcoming: 2 },
  { email: 'player1@tolmar.test', companion: 'Anna Brandt', guesses: ['miss', 'exact'], upcoming: 1 },
  { email: 'player2@tolmar.test', guesses: ['outcome', 'miss', 'outcome'], upcoming: 0 },
  { email: 'player1@tolmar.test', companion: 'Mia Brandt', guesses: ['outcome', 'outcome'], upcoming: 0 },
];

/**
 * Derives a score of the wanted kind from the real one. For a 2-1 result, outcome gives 3-1 and
 * miss gives 1-3; for 1-1 they give 2-2 and 2-1; for 0-2 they give 0-3 and 3-0. The added goal
 * keeps outcome from ever equalling the exact score.
 */
function guess(kind: Guess, home: number, away: number): [number, number] {
  if (kind === 'exact') return [home, away];
  if (kind === 'outcome') return home > away ? [home + 1, away] : home < away ? [home, away + 1] : [home + 1, away + 1];
  // The other outcome: a home win becomes an away win, anything else a home win.
  return home > away ? [away, home + 1] : [Math.max(home, away) + 1, home];
}

export async function seedDemoPredictions(ctx: AppContext): Promise<void> {
  if (!ctx.config.demo) return;
  if (await ctx.db.selectFrom('predictions').select('id').limit(1).executeTakeFirst()) return;
  // PLAN addresses matches by position, so the order decides who guessed what. The id settles
  // matches that start at the same time.
  const matches = await ctx.db
    .selectFrom('matches')
    .selectAll()
    .where('home_squad_id', 'is not', null)
    .where('away_squad_id', 'is not', null)
    .orderBy('scheduled_at')
    .orderBy('id')
    .execute();
  // The null checks here are what make the casts to number further down valid.
  const completed = matches.filter((m) => m.status === 'Completed' && m.home_score !== null && m.away_score !== null);
  const scheduled = matches.filter((m) => m.status === 'Scheduled');
  await ctx.db.transaction().execute(async (trx) => {
    const now = new Date().toISOString();
    for (const person of PLAN) {
      const user = await trx.selectFrom('users').select('id').where('email_key', '=', person.email).executeTakeFirst();
      if (!user) continue;
      const companion = person.companion
        ? await trx
            .selectFrom('non_players')
            .select('id')
            .where('user_id', '=', user.id)
            .where('full_name', '=', person.companion)
            .executeTakeFirst()
        : undefined;
      // Without this, a missing companion's guesses would be stored under the user's own key.
      if (person.companion && !companion) continue;
      const predict = async (match: MatchRow, [home, away]: [number, number]) =>
        trx
          .insertInto('predictions')
          .values({
            id: crypto.randomUUID(),
            match_id: match.id,
            person_key: companion ? `c:${companion.id}` : `u:${user.id}`,
            user_id: user.id,
            non_player_id: companion?.id ?? null,
            home_score: home,
            away_score: away,
            points: null,
            created_at: now,
            updated_at: now,
          })
          .execute();
      for (const [i, kind] of person.guesses.entries()) {
        // With fewer completed matches than planned guesses, the surplus guesses are dropped.
        const match = completed[i];
        if (match) await predict(match, guess(kind, match.home_score as number, match.away_score as number));
      }
      // Upcoming matches have no result to derive from, so they get a plain 1-1.
      for (const match of scheduled.slice(0, person.upcoming)) await predict(match, [1, 1]);
    }
    for (const match of completed) await scorePredictions(trx, match);
  });
}
