import {
  COMPANION_CATEGORIES,
  GENDERS,
  JERSEY_SIZES,
  PLAYER_CATEGORIES,
  type CompanionCategory,
  type Gender,
} from '@tolmar/vocabulary';
import type { Choice } from '../../components/ChoiceDropDown';
import { countryByCode } from '../../data/countries';
import type { Edition, PastEdition } from '../../models/edition';
import type { NonPlayer, UserProfile } from '../../models/user';
import type { PlayerProvider } from '../../providers/playerProvider';
import type { RoomPreference, RoomPreferenceId } from '../../services/playerService';
import { formatDate } from '../../utils/dateFormat';
import { parseIsoDateTime } from '../../utils/isoDateTime';
import type { JsonObject } from '../../utils/json';

const asChoices = <T extends string>(
  values: readonly T[],
  name: (value: T) => string = (value) => value,
): readonly Choice[] => values.map((value) => ({ id: value, name: name(value) }));
const GENDER_NAMES: Record<Gender, string> = { M: 'Male', F: 'Female' };
/** The sheet's own labels: its child category reads with an en dash, lists elsewhere with a hyphen. */
const COMPANION_CATEGORY_NAMES: Record<CompanionCategory, string> = {
  Supporter: 'Supporter',
  WAGs: 'WAGs',
  Kid6to17: 'Kid (6–17)',
  KidUnder6: 'Kid (under 6)',
};
export const SIZE_CHOICES = asChoices(JERSEY_SIZES);
export const PLAYER_CATEGORY_CHOICES = asChoices(PLAYER_CATEGORIES);
export const GENDER_CHOICES = asChoices(GENDERS, (gender) => GENDER_NAMES[gender]);
export const COMPANION_CATEGORY_CHOICES = asChoices(
  COMPANION_CATEGORIES,
  (category) => COMPANION_CATEGORY_NAMES[category],
);

export const NO_ROOM = 'NoRoom';

/** Dates travel as "yyyy-MM-dd" of the local calendar day. */
export const dayText = (date: Date) => formatDate(date, 'yyyy-MM-dd');

const oneOf = <T extends string>(values: readonly T[], value: string | undefined): T | undefined =>
  values.find((v) => v === value);

/** A whole number typed into a digits field; none for empty or other text. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** The participations count when it says anything: 0 or nothing sends no count. */
function participations(text: string): number | undefined {
  const n = wholeNumber(text);
  return n !== undefined && n > 0 ? n : undefined;
}

/** "Hong Kong 2027": an edition as the participation hints name it. */
const editionLabel = (edition: { city: string; year: number }) => `${edition.city} ${edition.year}`;

/**
 * The player's participation hint: this edition counts, and the one before it is the example of a
 * first time. Without a named earlier edition there is no example to give.
 */
export function playerParticipationsHint(edition: Edition): string {
  const previous = edition.pastEditions
    .filter((past) => past.year < edition.year && past.city !== '')
    .reduce<PastEdition | undefined>((latest, past) => (latest && latest.year >= past.year ? latest : past), undefined);
  const current = `Count ${editionLabel(edition)} too`;
  return previous ? `${current} — e.g. if ${editionLabel(previous)} was your first, enter 2.` : `${current}.`;
}

/** A companion's participation hint: the count includes this edition. */
export const companionParticipationsHint = (edition: Edition) => `Including ${editionLabel(edition)}`;

export interface DetailsForm {
  name: string;
  nationality: string | undefined;
  jerseyNumber: string;
  jerseySize: string | undefined;
  category: string;
  gender: string | undefined;
  dateOfBirth: Date | undefined;
  participations: string;
  participatesOpen11s: boolean;
  participates40Plus: boolean;
  participates50Plus: boolean;
  participatesGolf: boolean;
  participatesPadel: boolean;
}

/** The player's own details as the profile holds them; a missing profile leaves the empty form. */
export function detailsFrom(profile: UserProfile | undefined): DetailsForm {
  const p = profile?.playerProfile;
  return {
    name: profile?.displayName ?? '',
    nationality: countryByCode(profile?.nationality)?.code,
    jerseyNumber: p?.jerseyNumber === undefined ? '' : String(p.jerseyNumber),
    jerseySize: oneOf(JERSEY_SIZES, p?.jerseySize),
    category: oneOf(PLAYER_CATEGORIES, p?.category) ?? 'Player',
    gender: oneOf(GENDERS, p?.gender),
    dateOfBirth: p?.dateOfBirth,
    participations: p?.tolmarCupParticipations === undefined ? '' : String(p.tolmarCupParticipations),
    participatesOpen11s: p?.participatesOpen11s ?? false,
    participates40Plus: p?.participates40Plus ?? false,
    participates50Plus: p?.participates50Plus ?? false,
    participatesGolf: p?.participatesGolf ?? false,
    participatesPadel: p?.participatesPadel ?? false,
  };
}

export function detailsBody(form: DetailsForm): JsonObject {
  const body: JsonObject = { displayName: form.name.trim(), nationality: form.nationality ?? '' };
  const jersey = wholeNumber(form.jerseyNumber);
  if (jersey !== undefined) body.jerseyNumber = jersey;
  if (form.jerseySize !== undefined) body.jerseySize = form.jerseySize;
  body.category = form.category;
  body.gender = form.gender ?? null;
  body.dateOfBirth = form.dateOfBirth ? dayText(form.dateOfBirth) : null;
  const count = participations(form.participations);
  if (count !== undefined) body.tolmarCupParticipations = count;
  body.participatesGolf = form.participatesGolf;
  body.participatesPadel = form.participatesPadel;
  body.participatesOpen11s = form.participatesOpen11s;
  body.participates40Plus = form.participates40Plus;
  body.participates50Plus = form.participates50Plus;
  return body;
}

export interface CompanionForm {
  name: string;
  nationality: string | undefined;
  participations: string;
  gender: string | undefined;
  dateOfBirth: Date | undefined;
  category: string;
  jerseySize: string | undefined;
  participatesGolf: boolean;
  participatesPadel: boolean;
}

export function companionFormFrom(companion: NonPlayer | undefined): CompanionForm {
  return {
    name: companion?.fullName ?? '',
    nationality: countryByCode(companion?.nationality)?.code,
    participations: companion?.tolmarCupParticipations === undefined ? '' : String(companion.tolmarCupParticipations),
    gender: companion?.gender,
    dateOfBirth: companion?.dateOfBirth,
    category: oneOf(COMPANION_CATEGORIES, companion?.category) ?? 'Supporter',
    jerseySize: oneOf(JERSEY_SIZES, companion?.jerseySize),
    participatesGolf: companion?.participatesGolf ?? false,
    participatesPadel: companion?.participatesPadel ?? false,
  };
}

export function companionBody(form: CompanionForm): JsonObject {
  const body: JsonObject = { fullName: form.name.trim() };
  if (form.nationality !== undefined) body.nationality = form.nationality;
  body.gender = form.gender ?? null;
  body.dateOfBirth = form.dateOfBirth ? dayText(form.dateOfBirth) : null;
  body.category = form.category;
  body.jerseySize = form.jerseySize ?? null;
  const count = participations(form.participations);
  if (count !== undefined) body.tolmarCupParticipations = count;
  body.participatesGolf = form.participatesGolf;
  body.participatesPadel = form.participatesPadel;
  return body;
}

export const MAX_EXTRA_BREAKFAST = 10;

export interface HotelForm {
  needsRoom: boolean;
  roomPreferenceId: RoomPreferenceId | undefined;
  roomType: string | undefined;
  checkIn: Date | undefined;
  checkOut: Date | undefined;
  extraBreakfast: number;
  notes: string;
  sharedWith: string;
  /** The companions staying in the room; earlier assignments are not read back. */
  roommateIds: ReadonlySet<string>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
const dateOf = (value: unknown) => {
  const text = textOf(value);
  return text === undefined ? undefined : parseIsoDateTime(text);
};
const isRealRoom = (p: RoomPreference) => p.roomType !== NO_ROOM;

function breakfastsOf(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? wholeNumber(value) : undefined;
  return n === undefined || Number.isNaN(n) ? 0 : Math.min(MAX_EXTRA_BREAKFAST, Math.max(0, n));
}

/** A preference's id where it only goes into a path. */
function pathId(value: unknown): RoomPreferenceId | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('a room preference id is neither text nor a number');
}

/**
 * The hotel step as the stored wishes leave it: the first real room, or "no room" for a player who
 * only ever said so; the edition's default dates and first room type fill what is missing or no
 * longer offered.
 */
export function hotelFormFrom(preferences: readonly RoomPreference[], edition: Edition): HotelForm {
  const first = preferences.find(isRealRoom);
  const form: HotelForm = {
    needsRoom: first !== undefined || preferences.length === 0,
    roomPreferenceId: undefined,
    roomType: undefined,
    checkIn: undefined,
    checkOut: undefined,
    extraBreakfast: 0,
    notes: '',
    sharedWith: '',
    roommateIds: new Set(),
  };
  if (first) {
    const id = first.id;
    form.roomPreferenceId = typeof id === 'string' || typeof id === 'number' ? id : undefined;
    form.roomType = textOf(first.roomType);
    form.checkIn = dateOf(first.checkInDate);
    form.checkOut = dateOf(first.checkOutDate);
    form.extraBreakfast = breakfastsOf(first.extraBreakfast);
    form.notes = textOf(first.notes) ?? '';
    form.sharedWith = textOf(first.sharedWithTeammate) ?? '';
  }
  form.checkIn ??= parseIsoDateTime(edition.defaultCheckIn);
  form.checkOut ??= parseIsoDateTime(edition.defaultCheckOut);
  if (!edition.hotelRooms.some((room) => room.type === form.roomType)) form.roomType = edition.hotelRooms[0]?.type;
  return form;
}

/**
 * Saves the hotel choice, one request after another: stale wishes go, the room is saved (updating
 * the first real wish when there is one) and the player and the chosen companions are put into it.
 * Throws when the choice is not saved (no room type, an unusable id, the save refused), so that the
 * wizard does not announce a signup whose hotel wish was lost; the deletions and the room places
 * are not examined.
 */
export async function saveHotelChoice(
  store: PlayerProvider,
  form: HotelForm,
  accountId: string | undefined,
): Promise<void> {
  const current = await store.getRoomPreferences();
  const remove = async (preferences: RoomPreference[]) => {
    for (const p of preferences) await store.service.deleteRoomPreference(String(p.id));
  };
  if (!form.needsRoom) {
    await remove(current);
    if (!(await store.saveRoomPreference({ roomType: NO_ROOM }))) throw new Error('the hotel wish was not saved');
    return;
  }
  if (form.roomType === undefined) throw new Error('no room type is chosen');
  const real = current.filter(isRealRoom);
  await remove(current.filter((p) => !isRealRoom(p)));
  await remove(real.slice(1));
  const saved = await store.saveRoomPreference({
    roomType: form.roomType,
    id: pathId(real[0]?.id) ?? form.roomPreferenceId,
    notes: form.notes.trim(),
    checkInDate: form.checkIn && dayText(form.checkIn),
    checkOutDate: form.checkOut && dayText(form.checkOut),
    extraBreakfast: form.extraBreakfast,
    teammate: form.sharedWith,
  });
  if (!saved) throw new Error('the hotel wish was not saved');
  const target = saved.id ?? real[0]?.id;
  if (target === undefined || target === null) return;
  if (typeof target !== 'string') throw new Error('the saved room preference has no text id');
  if (accountId !== undefined) await store.assignPersonToRoom(target, 'player', accountId);
  for (const id of form.roommateIds) await store.assignPersonToRoom(target, 'nonplayer', id);
}
