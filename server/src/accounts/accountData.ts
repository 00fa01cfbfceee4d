/*
 * Assembles one account's personal data export as a single nested object, using reads alone. The
 * account row comes first and decides whether there is anything to export; the independent tables
 * follow in two parallel groups, and room assignments come after them because they are looked up
 * by the ids of the hotel wishes just read. The rows are then copied field by field into camelCase
 * names, so a column reaches the export only when it is named there. Rules acceptances are read
 * last, while that object is being built.
 */
import type { Db } from '../db/connection.ts';
import { notFound } from '../errors.ts';
import { PHOTO_URL_PREFIX } from '../gallery/photoWall.ts';
import { acceptancesOf } from './rulesAcceptance.ts';

/**
 * Turns a numeric yes/no column into a boolean for the export: 1 gives true, while 0 or any other
 * number gives false.
 */
const flag = (value: number) => value === 1;

/**
 * Everything the server holds about an account and its companions, in plainly named fields
 * (FORMAT.md in edition/ lists them). Secrets are left out: the password's hash, session tokens'
 * hashes and reset codes say nothing about the person. Each part that `deleteAccount` removes is here.
 */
export async function accountData(db: Db, userId: string) {
  // The left join keeps an account without a club, whose club_name is then null; an inner join
  // would drop its row and make the account look missing. The email_key condition leaves out rows
  // that `deleteAccount` emptied but kept for the results, since it sets that column to null.
  // Columns are named one by one, so password_hash is never read here.
  const user = await db
    .selectFrom('users')
    .leftJoin('clubs', 'clubs.id', 'users.club_id')
    .select([
      'users.id',
      'users.email',
      'users.display_name',
      'users.nationality',
      'users.role',
      'users.chat_banned',
      'users.club_id',
      'clubs.name as club_name',
      'users.jersey_number',
      'users.created_at',
    ])
    .where('users.id', '=', userId)
    .where('users.email_key', 'is not', null)
    .executeTakeFirst();
  // Thrown before the other reads start, so an unknown id gets this error instead of an export
  // full of empty lists.
  if (!user) throw notFound('No such account.');
  // The names on the left match the queries by position, so a query added or moved needs the same
  // change in both lists. One failing query rejects the whole export; no partial one is returned.
  // Profile and calendar are single rows, undefined when absent, while the others are arrays,
  // possibly empty. Sessions and calendar links select just their dates, which keeps their other
  // columns out of memory.
  const [profile, companions, signups, rooms, votes, predictions, messages, photos, follows, calendar, sessions] =
    await Promise.all([
      db.selectFrom('player_profiles').where('user_id', '=', userId).selectAll().executeTakeFirst(),
      db.selectFrom('non_players').where('user_id', '=', userId).selectAll().orderBy('position').execute(),
      db.selectFrom('edition_signups').where('user_id', '=', userId).selectAll().orderBy('created_at').execute(),
      db.selectFrom('room_preferences').where('user_id', '=', userId).selectAll().orderBy('created_at').execute(),
      db
        .selectFrom('poll_votes')
        .innerJoin('polls', 'polls.id', 'poll_votes.poll_id')
        .innerJoin('poll_options', 'poll_options.id', 'poll_votes.option_id')
        .select([
          'poll_votes.poll_id',
          'polls.question',
          'poll_options.text as answer',
          'poll_votes.non_player_id',
          'poll_votes.created_at',
          'poll_votes.updated_at',
        ])
        .where('poll_votes.user_id', '=', userId)
        .orderBy('poll_votes.created_at')
        .execute(),
      db.selectFrom('predictions').where('user_id', '=', userId).selectAll().orderBy('created_at').execute(),
      db.selectFrom('chat_messages').where('user_id', '=', userId).selectAll().orderBy('id').execute(),
      db.selectFrom('gallery_photos').where('user_id', '=', userId).selectAll().orderBy('id').execute(),
      db.selectFrom('follows').where('user_id', '=', userId).selectAll().orderBy('kind').orderBy('target_id').execute(),
      db.selectFrom('calendar_links').where('user_id', '=', userId).select('created_at').executeTakeFirst(),
      db
        .selectFrom('sessions')
        .where('user_id', '=', userId)
        .select(['created_at', 'expires_at'])
        .orderBy('created_at')
        .execute(),
    ]);
  // Covers what this account did: reports it made and blocks it set. Blocks that others set
  // against it are left out, although `deleteAccount` removes those too. The join supplies the
  // blocked person's display name, and the columns carry their table name because users has a
  // created_at as well.
  const [reports, blocks] = await Promise.all([
    db.selectFrom('reports').where('reporter_id', '=', userId).selectAll().orderBy('id').execute(),
    db
      .selectFrom('blocks')
      .innerJoin('users', 'users.id', 'blocks.blocked_id')
      .select(['blocks.blocked_id', 'users.display_name', 'blocks.created_at'])
      .where('blocks.blocker_id', '=', userId)
      .orderBy('blocks.created_at')
      .execute(),
  ]);
  // Assignments are found through the wish they belong to, so these ids have to wait for the rooms
  // query above.
  const roomIds = rooms.map((room) => room.id);
  // With no wishes the query is skipped, because an empty `in ()` list is a syntax error in
  // PostgreSQL. With two wishes, one query fetches the assignments of both, and sleepingHere below
  // sorts them back to their own room.
  const assignments = roomIds.length
    ? await db.selectFrom('room_assignments').selectAll().where('room_preference_id', 'in', roomIds).execute()
    : [];
  // Without a profile, playerProfile is undefined and so disappears from JSON, whereas a missing
  // club name or calendar link is written as null. A null companionId on a vote or prediction
  // means the account holder, as in `actingPerson`. Message, photo and reported item ids are
  // turned into strings whatever type the database driver returns. A message marked deleted is
  // still listed, with its stored text and deleted set to true.
  return {
    exportedAt: new Date().toISOString(),
    account: {
      id: user.id,
      email: user.email,
      displayName: user.display_name,
      nationality: user.nationality,
      role: user.role,
      bannedFromChat: flag(user.chat_banned),
      clubId: user.club_id,
      clubName: user.club_name ?? null,
      jerseyNumber: user.jersey_number,
      createdAt: user.created_at,
    },
    playerProfile: profile && {
      jerseySize: profile.jersey_size,
      category: profile.category,
      gender: profile.gender,
      dateOfBirth: profile.date_of_birth,
      participations: profile.participations,
      playsGolf: flag(profile.participates_golf),
      playsPadel: flag(profile.participates_padel),
      playsOpen11s: flag(profile.participates_open11s),
      plays40Plus: flag(profile.participates_40plus),
      plays50Plus: flag(profile.participates_50plus),
      updatedAt: profile.updated_at,
    },
    companions: companions.map((c) => ({
      id: c.id,
      fullName: c.full_name,
      nationality: c.nationality,
      gender: c.gender,
      dateOfBirth: c.date_of_birth,
      category: c.category,
      jerseySize: c.jersey_size,
      participations: c.participations,
      playsGolf: flag(c.participates_golf),
      playsPadel: flag(c.participates_padel),
      addedAt: c.created_at,
    })),
    editionRegistrations: signups.map((s) => ({ editionId: s.edition_id, registeredAt: s.created_at })),
    hotelWishes: rooms.map((room) => ({
      id: room.id,
      editionId: room.edition_id,
      roomType: room.room_type,
      quantity: room.quantity,
      checkIn: room.check_in_date,
      checkOut: room.check_out_date,
      extraBreakfast: room.extra_breakfast,
      notes: room.notes,
      sharedWithTeammate: room.shared_with_teammate,
      sleepingHere: assignments
        .filter((a) => a.room_preference_id === room.id)
        .map((a) => ({ person: a.person_type === 'player' ? 'account' : 'companion', id: a.person_id })),
      createdAt: room.created_at,
    })),
    pollVotes: votes.map((v) => ({
      pollId: v.poll_id,
      question: v.question,
      answer: v.answer,
      companionId: v.non_player_id,
      votedAt: v.created_at,
      changedAt: v.updated_at,
    })),
    predictions: predictions.map((p) => ({
      matchId: p.match_id,
      companionId: p.non_player_id,
      homeScore: p.home_score,
      awayScore: p.away_score,
      points: p.points,
      predictedAt: p.created_at,
      changedAt: p.updated_at,
    })),
    chatMessages: messages.map((m) => ({
      id: String(m.id),
      companionId: m.non_player_id,
      text: m.content,
      deleted: flag(m.deleted),
      writtenAt: m.created_at,
    })),
    photos: photos.map((p) => ({
      id: String(p.id),
      companionId: p.non_player_id,
      caption: p.caption,
      url: PHOTO_URL_PREFIX + p.file_name,
      uploadedAt: p.created_at,
    })),
    follows: follows.map((f) => ({ kind: f.kind, id: f.target_id })),
    calendarAddressCreatedAt: calendar?.created_at ?? null,
    rulesAccepted: await acceptancesOf(db, userId),
    reportsMade: reports.map((r) => ({
      kind: r.kind,
      itemId: String(r.item_id),
      reason: r.reason,
      text: r.text,
      reportedAt: r.created_at,
    })),
    blockedPeople: blocks.map((b) => ({ id: b.blocked_id, name: b.display_name, blockedAt: b.created_at })),
    sessions: sessions.map((s) => ({ signedInAt: s.created_at, expiresAt: s.expires_at })),
  };
}
