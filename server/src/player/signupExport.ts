import type { Db } from '../db/connection.ts';
import type { NonPlayerRow, RoomPreferenceRow } from '../db/playerTables.ts';
import { companionsOf } from './profile.ts';
import { NO_ROOM, type CurrentEdition } from './currentEdition.ts';
import { occupantsOf, PERSON_TYPES, roomPreferencesOf, type RoomOccupant } from './hotel.ts';

const HEADER = [
  'Registered at',
  'Account e-mail',
  'Person',
  'Name',
  'Category',
  'Nationality',
  'Gender',
  'Date of birth',
  'Jersey #',
  'Jersey size',
  'Tolmar Cup #',
  'Club',
  'Open 11-a-side',
  'Masters 40+',
  'Seniors 50+',
  'Golf',
  'Padel',
  'Room',
  'Room type',
  'Check-in',
  'Check-out',
  'Extra breakfasts/day',
  'Sharing with teammate',
  'Shares room with',
  'Hotel notes',
];

const COMPANION_CATEGORY_LABELS: Record<string, string> = { Kid6to17: 'Kid (6-17)', KidUnder6: 'Kid (under 6)' };

type Cell = string | number | boolean | null | undefined;

const yesNo = (value: number | null | undefined) => (value === 1 ? 'Yes' : 'No');

/**
 * One row per person of every registration of the edition (the player, then each companion), with the
 * room the person stays in and who shares it. Rooms are numbered through the file, so that one room's
 * people can be found together.
 */
export async function signupRows(db: Db, edition: CurrentEdition): Promise<Cell[][]> {
  const signups = await db
    .selectFrom('edition_signups')
    .innerJoin('users', 'users.id', 'edition_signups.user_id')
    .leftJoin('clubs', 'clubs.id', 'users.club_id')
    .leftJoin('player_profiles', 'player_profiles.user_id', 'users.id')
    .selectAll('users')
    .select(['edition_signups.created_at as registered_at', 'clubs.name as club_name'])
    .select([
      'player_profiles.jersey_size',
      'player_profiles.category',
      'player_profiles.gender',
      'player_profiles.date_of_birth',
      'player_profiles.participations',
      'player_profiles.participates_golf',
      'player_profiles.participates_padel',
      'player_profiles.participates_open11s',
      'player_profiles.participates_40plus',
      'player_profiles.participates_50plus',
    ])
    .where('edition_signups.edition_id', '=', edition.id)
    .orderBy('edition_signups.created_at')
    .orderBy('users.id')
    .execute();

  const rows: Cell[][] = [HEADER];
  const roomNumbers = new Map<string, number>();
  for (const s of signups) {
    const [companions, rooms] = await Promise.all([companionsOf(db, s.id), roomPreferencesOf(db, s.id, edition.id)]);
    const occupants = await occupantsOf(
      db,
      rooms.map((r) => r.id),
    );
    const roomOf = (personType: string, personId: string) =>
      rooms.find((room) => occupants.get(room.id)?.some((o) => o.personType === personType && o.personId === personId));
    // The player's own wish stands for him even when nobody was put into the room (or he needs none).
    const playerRoom = roomOf(PERSON_TYPES.player, s.id) ?? rooms.find((r) => r.room_type !== NO_ROOM) ?? rooms[0];
    const roomCells = (room: RoomPreferenceRow | undefined, personType: string, personId: string): Cell[] => {
      if (!room) return ['', '', '', '', '', '', '', ''];
      if (room.room_type === NO_ROOM) return ['', 'No room needed', '', '', '', '', '', room.notes];
      if (!roomNumbers.has(room.id)) roomNumbers.set(room.id, roomNumbers.size + 1);
      const others = (occupants.get(room.id) ?? []).filter(
        (o: RoomOccupant) => !(o.personType === personType && o.personId === personId),
      );
      return [
        roomNumbers.get(room.id),
        room.room_type,
        room.check_in_date,
        room.check_out_date,
        room.extra_breakfast,
        room.shared_with_teammate,
        others.map((o) => o.name).join('; '),
        room.notes,
      ];
    };
    rows.push([
      s.registered_at,
      s.email,
      'Player',
      s.display_name,
      s.category,
      s.nationality,
      s.gender,
      s.date_of_birth,
      s.jersey_number,
      s.jersey_size,
      s.participations,
      s.club_name,
      yesNo(s.participates_open11s),
      yesNo(s.participates_40plus),
      yesNo(s.participates_50plus),
      yesNo(s.participates_golf),
      yesNo(s.participates_padel),
      ...roomCells(playerRoom, PERSON_TYPES.player, s.id),
    ]);
    for (const c of companions)
      rows.push(
        companionRow(
          s.registered_at,
          s.email,
          s.club_name,
          c,
          roomCells(roomOf(PERSON_TYPES.companion, c.id), PERSON_TYPES.companion, c.id),
        ),
      );
  }
  return rows;
}

function companionRow(
  registeredAt: string,
  email: string | null,
  club: string | null,
  c: NonPlayerRow,
  room: Cell[],
): Cell[] {
  const category = c.category === null ? 'Companion' : (COMPANION_CATEGORY_LABELS[c.category] ?? c.category);
  return [
    registeredAt,
    email,
    'Companion',
    c.full_name,
    category,
    c.nationality,
    c.gender,
    c.date_of_birth,
    '',
    c.jersey_size,
    c.participations,
    club,
    '',
    '',
    '',
    yesNo(c.participates_golf),
    yesNo(c.participates_padel),
    ...room,
  ];
}

/**
 * A text a spreadsheet shows as it stands: one that begins like a formula (=, +, -, @, a tab or a
 * carriage return) gets a leading apostrophe, so that a name typed in the app cannot run in the
 * organisers' sheet; every field is quoted.
 */
export function csvField(value: Cell): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replaceAll('"', '""')}"`;
}

/** The rows as a CSV file: UTF-8 with a byte order mark (so spreadsheets read accents right), CRLF lines. */
export function toCsv(rows: Cell[][]): string {
  return `\uFEFF${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}
