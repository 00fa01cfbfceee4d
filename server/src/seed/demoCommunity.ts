/*
 * Fills the demo's chat room and photo wall with messages and pictures credited to people already
 * in the database. It needs the accounts step of the demo seeding to have run first, since
 * `speakers` looks those accounts up by address. The list it returns is positional: scripted
 * messages pick an author by number and photos go round the same list, both wrapping when it is
 * short.
 */
import path from 'node:path';
import type { AppContext } from '../context.ts';
import { preparePhoto } from '../gallery/imageWork.ts';
import { authorColumns, type ActingCompanion } from '../community/authors.ts';
import { DEMO_PHOTOS, DEMO_PHOTOS_DIR } from './demoPhotos.ts';

const MINUTE = 60_000;

/** Who says what, in order; the numbers pick the speaker among the demo's people (see `speakers`). */
const ROOM: ReadonlyArray<[number, string]> = [
  [2, 'Welcome to Tolmar Chat, everyone! Kick-off for the group stage is at 9.'],
  [0, 'Morning all! Just landed, taxi queue is long but moving.'],
  [3, 'Anyone know if the shuttle from the hotel runs before 8?'],
  [2, 'Shuttles leave every 20 minutes from 7:30 at the main entrance.'],
  [1, 'Perfect, thanks. See you at the pitches.'],
  [4, 'Our keeper forgot his gloves. Does anyone have a spare pair, size 9?'],
  [0, 'We have some in the kit bag, come find us at pitch 2.'],
  [4, 'Legend, thank you!'],
  [5, 'What a start from the Harbour Lions 🔥'],
  [3, 'That free kick was unreal.'],
  [1, 'Water stations are by the main stand, stay hydrated, it is hot out there.'],
  [6, 'Is the padel signup still open?'],
  [2, 'Padel signup closes at 14:00 at the info desk.'],
  [0, 'Great game against the Cranes, well played lads.'],
  [5, 'Same to you! Beers on us later.'],
  [7, 'Photos from this morning are on the wall already, check the gallery.'],
  [6, 'Who is up for dinner near the harbour tonight?'],
  [1, 'Count us in, table for six?'],
  [6, 'Booked for eight people at 19:30.'],
  [4, 'Masters semi-final moved to pitch 3.'],
  [2, 'Confirmed: the Masters semi-final is on pitch 3 at 16:00.'],
  [0, 'Anyone found a blue water bottle with a fox sticker?'],
  [3, 'There is one at the info desk.'],
  [5, 'Ref had a great game today, credit where it is due.'],
  [1, 'Ice baths by the physio tent are free for players this afternoon.'],
  [4, 'Best tournament we have been to, thank you organisers!'],
  [7, 'The sunset from the promenade is something else.'],
  [0, 'Predictions are open for tomorrow, I am going 2-1 to the Lions.'],
  [5, 'Bold. I say 1-1 and penalties.'],
  [2, 'Reminder: the gala dinner dress code is smart casual.'],
  [3, 'Is there a bus back from the gala?'],
  [2, 'Yes, buses at 23:00 and 00:30 from the venue.'],
  [1, 'See you all at the final!'],
  [0, 'Good luck to everyone tomorrow 🍀'],
  [7, 'The little one wants to know if there is face painting at the final. 🎨'],
  [2, 'There is! By the family tent from 10:00.'],
];

/** The demo's chat room and photo wall, into a database without either; only in demo mode. */
export async function seedDemoCommunity(ctx: AppContext): Promise<void> {
  if (!ctx.config.demo) return;
  const [message, photo] = await Promise.all([
    ctx.db.selectFrom('chat_messages').select('id').limit(1).executeTakeFirst(),
    ctx.db.selectFrom('gallery_photos').select('id').limit(1).executeTakeFirst(),
  ]);
  // One row in either table stops both halves, and a message marked deleted counts too, as the
  // queries do not filter on it.
  if (message || photo) return;
  const people = await speakers(ctx);
  // With nobody to speak, the remainder by zero below would be NaN and the lookup of an author
  // would throw.
  if (people.length === 0) return;
  // Spaces the messages 7 minutes apart and ends just before now: 36 messages start 252 minutes
  // ago, and the last (index 35) lands 7 minutes ago.
  const start = Date.now() - ROOM.length * 7 * MINUTE;
  for (const [index, [speaker, content]] of ROOM.entries()) {
    await ctx.db
      .insertInto('chat_messages')
      .values({
        ...authorColumns(people[speaker % people.length].userId, people[speaker % people.length].companion),
        content,
        deleted: 0,
        created_at: new Date(start + index * 7 * MINUTE).toISOString(),
      })
      .execute();
  }
  // Prepared and added one at a time, so the photos go in as listed. With eight people the ninth
  // photo is the first person's again.
  for (const [index, { name, caption }] of DEMO_PHOTOS.entries()) {
    const prepared = await preparePhoto(path.join(DEMO_PHOTOS_DIR, name));
    const { userId, companion } = people[index % people.length];
    await ctx.photoWall.add({ userId, isOrganiser: false }, companion, prepared, caption);
  }
}

/**
 * A null `companion` means the account holder speaks; otherwise the companion does, under that
 * holder's `userId`.
 */
interface Speaker {
  userId: string;
  companion: ActingCompanion | null;
}

/** The two demo players, the organiser, a few rostered players of different clubs, then the first player's first companion. */
async function speakers(ctx: AppContext): Promise<Speaker[]> {
  const accounts = await ctx.db
    .selectFrom('users')
    .select(['id', 'email_key'])
    .where('email_key', 'in', ['player1@tolmar.test', 'player2@tolmar.test', 'organiser@tolmar.test'])
    .execute();
  // The query has no order, so the ids are looked up by address rather than by row position.
  const byEmail = new Map(accounts.map((a) => [a.email_key, a.id]));
  // Ordering by id before the limit makes the same roster give the same four people.
  const rostered = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('email_key', 'is', null)
    .where('id', 'like', '%-p01')
    .orderBy('id')
    .limit(4)
    .execute();
  const player1 = byEmail.get('player1@tolmar.test');
  const companion = player1
    ? await ctx.db
        .selectFrom('non_players')
        .select(['id', 'full_name as name', 'nationality'])
        .where('user_id', '=', player1)
        .orderBy('position')
        .limit(1)
        .executeTakeFirst()
    : undefined;
  const players = [
    player1,
    byEmail.get('player2@tolmar.test'),
    byEmail.get('organiser@tolmar.test'),
    ...rostered.map((r) => r.id),
  ];
  // A missing account is dropped and everyone after it moves up: without the organiser, number 2
  // in `ROOM` picks the first rostered player. With all present there are eight entries, and
  // number 7 is the companion, whose lines are written for a parent.
  return [
    ...players.filter((id): id is string => id !== undefined).map((userId) => ({ userId, companion: null })),
    ...(player1 && companion ? [{ userId: player1, companion }] : []),
  ];
}
