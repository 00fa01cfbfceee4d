/*
 * Fills a demo server's empty polls table with sample polls, their options and their votes.
 * seedDemoPolls reads the possible voters once, then walks POLLS inside one transaction, inserting
 * a poll before its options and an option before its votes, while partyVoters adds the named votes
 * of PARTY_VOTES. The two lists are tied together by the exact question and option texts, so
 * rewording one means rewording the other. Users and their companions have to exist beforehand,
 * because a named vote whose person is not found is left out.
 */
import crypto from 'node:crypto';
import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';

const MINUTE = 60_000;

interface DemoPoll {
  question: string;
  description: string | null;
  status: 'Draft' | 'Active' | 'Closed';
  durationMinutes: number | null;
  restrictedToClub?: string;
  /** Minutes before the seed: when it was created, activated and closed. */
  ago: { created: number; activated?: number; closed?: number };
  /** Each option with the number of rostered players who chose it. */
  options: Array<[string, number]>;
}

const POLLS: DemoPoll[] = [
  {
    question: 'Which outing should we run on the rest day?',
    description: 'Buses leave the hotel at 9:00. The two least popular outings are dropped.',
    status: 'Active',
    durationMinutes: 180,
    ago: { created: 30, activated: 20 },
    options: [
      ["Dragon's Back hike", 5],
      ['Harbour junk trip', 8],
      ['Dim sum crawl', 3],
    ],
  },
  {
    question: 'Best kit of the group stage?',
    description: null,
    status: 'Active',
    durationMinutes: null,
    ago: { created: 90, activated: 85 },
    options: [
      ['Harbour Lions FC', 4],
      ['Kowloon Rangers', 2],
      ['Amstel Tulips', 6],
      ['Spree Bears', 1],
    ],
  },
  {
    question: 'Team dinner: Friday or Saturday?',
    description: 'For the Amstel Tulips squad and families only.',
    status: 'Active',
    durationMinutes: null,
    restrictedToClub: 'amstel-tulips',
    ago: { created: 120, activated: 118 },
    options: [
      ['Friday', 3],
      ['Saturday', 2],
    ],
  },
  {
    question: 'Where should the Tolmar Cup go next year?',
    description: 'The organisers take the result to the club captains.',
    status: 'Closed',
    durationMinutes: 1440,
    ago: { created: 4000, activated: 3990, closed: 2550 },
    options: [
      ['Lisbon', 9],
      ['Cape Town', 5],
      ['Vancouver', 3],
      ['Bangkok', 0],
    ],
  },
  {
    question: 'Should we add a walking football tournament?',
    description: 'A draft the organisers are still working on.',
    status: 'Draft',
    durationMinutes: 60,
    ago: { created: 10 },
    options: [
      ['Yes', 0],
      ['No', 0],
    ],
  },
];

/** Votes of the demo party, so that the closed poll shows whose choice was whose. */
const PARTY_VOTES: Array<{ question: string; option: string; email: string; companion?: string }> = [
  { question: 'Where should the Tolmar Cup go next year?', option: 'Lisbon', email: 'player1@tolmar.test' },
  {
    question: 'Where should the Tolmar Cup go next year?',
    option: 'Cape Town',
    email: 'player1@tolmar.test',
    companion: 'Anna Brandt',
  },
  { question: 'Best kit of the group stage?', option: 'Amstel Tulips', email: 'player2@tolmar.test' },
];

/**
 * The demo's polls: two active ones (with and without a time limit), one for a single club, a closed
 * one with its results and a draft. Votes come from rostered players, so the counts look lived in.
 */
export async function seedDemoPolls(ctx: AppContext): Promise<void> {
  if (!ctx.config.demo) return;
  // A single existing poll, whoever made it, stops the seed, so a restart does not add the demo
  // polls twice.
  if (await ctx.db.selectFrom('polls').select('id').limit(1).executeTakeFirst()) return;
  // One clock reading serves all polls, which keeps the intervals exact: the closed poll runs from
  // 3990 to 2550 minutes ago, precisely its duration of 1440.
  const now = Date.now();
  // A step the poll has not reached is undefined and becomes null in its column. A creation time
  // is required by DemoPoll, which is why its cast to string below holds.
  const at = (minutes: number | undefined) =>
    minutes === undefined ? null : new Date(now - minutes * MINUTE).toISOString();
  // Users without an email_key supply the anonymous counts. The party is looked up by email_key,
  // so nobody can be in both groups and vote twice in a poll. Ordering by id makes the slices
  // below repeatable for the same users.
  const voters = await ctx.db
    .selectFrom('users')
    .select(['id', 'club_id'])
    .where('email_key', 'is', null)
    .orderBy('id')
    .execute();
  // One transaction for everything: if it stopped halfway with some polls stored, the check above
  // would keep the rest from ever being seeded.
  await ctx.db.transaction().execute(async (trx) => {
    for (const poll of POLLS) {
      const pollId = crypto.randomUUID();
      await trx
        .insertInto('polls')
        .values({
          id: pollId,
          question: poll.question,
          description: poll.description,
          status: poll.status,
          duration_minutes: poll.durationMinutes,
          restricted_to_club_id: poll.restrictedToClub ?? null,
          activated_at: at(poll.ago.activated),
          closed_at: at(poll.ago.closed),
          created_at: at(poll.ago.created) as string,
        })
        .execute();
      const partyVotes = await partyVoters(trx, poll.question);
      const eligible = voters.filter((v) => poll.restrictedToClub === undefined || v.club_id === poll.restrictedToClub);
      // Position of the first eligible voter who has not voted in this poll yet; it starts again
      // at 0 for the next poll.
      let next = 0;
      for (const [index, [text, count]] of poll.options.entries()) {
        const optionId = crypto.randomUUID();
        await trx
          .insertInto('poll_options')
          .values({ id: optionId, poll_id: pollId, text, sort_order: index })
          .execute();
        // Takes the next count voters and adds the party's votes on top. For the rest day poll the
        // slices are 0 to 5, 5 to 13 and 13 to 16. With 10 eligible voters the second option would
        // get 5 and the third none, as slice simply returns fewer. Lisbon gets up to 9 voters plus
        // player1.
        const chosen = [
          ...eligible.slice(next, next + count).map((v) => ({ userId: v.id, nonPlayerId: null })),
          ...partyVotes.filter((v) => v.option === text),
        ];
        next += count;
        // An insert needs at least one row, and options such as Bangkok have none.
        if (chosen.length === 0) continue;
        // The draft has no activation time, so this would be null for it. The cast holds because
        // the draft's options have no votes and are skipped just above; a poll given votes needs
        // an activated value too.
        const votedAt = at(poll.ago.activated) as string;
        await trx
          .insertInto('poll_votes')
          .values(
            chosen.map((v) => ({
              id: crypto.randomUUID(),
              poll_id: pollId,
              option_id: optionId,
              person_key: v.nonPlayerId === null ? `u:${v.userId}` : `c:${v.nonPlayerId}`,
              user_id: v.userId,
              non_player_id: v.nonPlayerId,
              created_at: votedAt,
              updated_at: votedAt,
            })),
          )
          .execute();
      }
    }
  });
}

async function partyVoters(trx: Transaction<Database>, question: string) {
  const found = [];
  for (const vote of PARTY_VOTES.filter((v) => v.question === question)) {
    const user = await trx.selectFrom('users').select('id').where('email_key', '=', vote.email).executeTakeFirst();
    const companion =
      user && vote.companion
        ? await trx
            .selectFrom('non_players')
            .select('id')
            .where('user_id', '=', user.id)
            .where('full_name', '=', vote.companion)
            .executeTakeFirst()
        : undefined;
    // Skips the vote when a named companion is missing. Going on would leave nonPlayerId null and
    // turn it into a second vote by the user, clashing with player1's own vote for Lisbon.
    if (!user || (vote.companion && !companion)) continue;
    // userId is the account even for a companion's vote; a nonPlayerId is what makes the
    // person_key start with c: instead of u:, so player1 and the companion count as two people.
    found.push({ option: vote.option, userId: user.id, nonPlayerId: companion?.id ?? null });
  }
  return found;
}
