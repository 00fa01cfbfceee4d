/*
 * Checks that a companion can be looked up only together with the id of the account it travels
 * with. A demo server supplies two players and their stored rows, and the lookup function is then
 * called directly on the database, without HTTP.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findUserByEmail } from '../src/accounts/users.ts';
import { findOwnCompanion } from '../src/player/companions.ts';
import { DB_KINDS, startServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`companion ownership on ${kind}`, () => {
    it('finds a companion only through the account it travels with', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        const db = server.ctx.db;
        const player1 = (await findUserByEmail(db, 'player1@tolmar.test'))!;
        const player2 = (await findUserByEmail(db, 'player2@tolmar.test'))!;
        const companions = await db
          .selectFrom('non_players')
          .selectAll()
          .where('user_id', '=', player1.id)
          .orderBy('position')
          .execute();
        // Pins the demo data in order of position, so that the first entry, used in all the
        // lookups below, is known to be Anna Brandt.
        assert.deepEqual(
          companions.map((c) => [c.full_name, c.category]),
          [
            ['Anna Brandt', 'WAGs'],
            ['Mia Brandt', 'Kid6to17'],
          ],
        );
        const club = await db
          .selectFrom('clubs')
          .selectAll()
          .where('id', '=', player1.club_id!)
          .executeTakeFirstOrThrow();

        // The club fields expected here are those of the account's club, read separately above.
        assert.deepEqual(await findOwnCompanion(db, player1.id, companions[0].id), {
          id: companions[0].id,
          name: 'Anna Brandt',
          nationality: 'DE',
          userId: player1.id,
          clubId: club.id,
          teamName: club.name,
          teamImageUrl: club.image_url,
        });
        // A companion that exists but belongs to another account gives undefined, just like an
        // unknown id, so the caller cannot tell the two cases apart.
        assert.equal(await findOwnCompanion(db, player2.id, companions[0].id), undefined);
        assert.equal(await findOwnCompanion(db, player1.id, 'no-such-companion'), undefined);
        assert.equal(
          await findOwnCompanion(db, player1.id, player1.id),
          undefined,
          'the account itself is no companion',
        );
      } finally {
        await server.close();
      }
    });
  });
}
