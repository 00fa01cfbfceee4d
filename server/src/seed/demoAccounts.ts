import type { AppContext } from '../context.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { recordAcceptance } from '../accounts/rulesAcceptance.ts';
import { currentRulesVersion } from '../edition/communityRules.ts';
import { ADMIN_ROLE, insertAccount, PLAYER_ROLE } from '../accounts/users.ts';
import { insertCompanion, type CompanionDetails } from '../player/companions.ts';
import { updateProfile } from '../player/profile.ts';

/** The demo's accounts, in the order they are made; all share the demo password. */
export const DEMO_ACCOUNTS = [
  { email: 'organiser@tolmar.test', displayName: 'Tolmar Organiser', role: ADMIN_ROLE, nationality: null },
  { email: 'player1@tolmar.test', displayName: 'Lukas Brandt', role: PLAYER_ROLE, nationality: 'DE' },
  { email: 'player2@tolmar.test', displayName: 'Sanne Visser', role: PLAYER_ROLE, nationality: 'NL' },
] as const;

/**
 * The demo's organiser and two players, all with the demo password. Only in demo mode and only while
 * no account exists (rostered players without an address do not count), so that a production start
 * never holds an account with a known password and a second demo start changes nothing.
 */
export async function seedDemoAccounts(ctx: AppContext): Promise<void> {
  if (!ctx.config.demo) return;
  const anyAccount = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('email_key', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  if (anyAccount) return;
  const clubs = await ctx.db.selectFrom('clubs').select('id').orderBy('id').limit(2).execute();
  // The organiser plays for no club; each player for one of the first two.
  const clubIds = [null, clubs[0]?.id, clubs[1]?.id ?? clubs[0]?.id];
  const accounts = DEMO_ACCOUNTS.map((account, index) => ({ ...account, clubId: clubIds[index] }));
  const rows = [];
  for (const account of accounts) {
    rows.push(
      await insertAccount(ctx.db, { ...account, passwordHash: await hashPassword(ctx.config.accounts.demoPassword) }),
    );
  }
  // The demo's people have read the rules, so that a demo can post at once.
  const rulesVersion = await currentRulesVersion(ctx.db);
  if (rulesVersion !== null) for (const row of rows) await recordAcceptance(ctx.db, row.id, rulesVersion);
  const player1 = rows[1];
  await updateProfile(ctx, player1.id, {
    jerseyNumber: 10,
    jerseySize: 'L',
    category: 'Player',
    gender: 'M',
    dateOfBirth: '1986-04-12',
    tolmarCupParticipations: 3,
    participatesOpen11s: true,
    participatesGolf: true,
  });
  for (const companion of PLAYER1_COMPANIONS) await insertCompanion(ctx.db, player1.id, companion);
}

/** player1 travels with a partner and a child; player2 comes alone. */
const PLAYER1_COMPANIONS: CompanionDetails[] = [
  {
    fullName: 'Anna Brandt',
    nationality: 'DE',
    gender: 'F',
    dateOfBirth: '1988-06-14',
    category: 'WAGs',
    jerseySize: 'S',
    tolmarCupParticipations: 2,
    participatesGolf: true,
    participatesPadel: false,
  },
  {
    fullName: 'Mia Brandt',
    nationality: 'DE',
    gender: 'F',
    dateOfBirth: '2016-09-02',
    category: 'Kid6to17',
    jerseySize: 'XS',
    tolmarCupParticipations: 1,
    participatesGolf: false,
    participatesPadel: true,
  },
];
