import { Type, type TSchema } from '@sinclair/typebox';
import { COMPANION_CATEGORIES, GENDERS, JERSEY_SIZES, PLAYER_CATEGORIES } from '@tolmar/vocabulary';
import { badRequest } from '../errors.ts';

/** The bodies of the player's own calls; what a schema cannot say is checked by the helpers below. */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const optional = <T extends TSchema>(schema: T) => Type.Optional(nullable(schema));
const oneOf = (values: readonly string[]) => Type.Union(values.map((value) => Type.Literal(value)));
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** A two-letter code; "" stands for none chosen. */
const countryCode = Type.String({ pattern: '^([A-Za-z]{2})?$' });
const id = Type.String({ minLength: 1, maxLength: 100 });

export const ProfileChangeBody = Type.Object({
  displayName: Type.Optional(Type.String({ maxLength: 100 })),
  nationality: optional(countryCode),
  jerseyNumber: optional(Type.Integer({ minimum: 0, maximum: 999 })),
  jerseySize: optional(oneOf(JERSEY_SIZES)),
  category: optional(oneOf(PLAYER_CATEGORIES)),
  gender: optional(oneOf(GENDERS)),
  dateOfBirth: optional(day),
  tolmarCupParticipations: optional(Type.Integer({ minimum: 1, maximum: 99 })),
  participatesGolf: Type.Optional(Type.Boolean()),
  participatesPadel: Type.Optional(Type.Boolean()),
  participatesOpen11s: Type.Optional(Type.Boolean()),
  participates40Plus: Type.Optional(Type.Boolean()),
  participates50Plus: Type.Optional(Type.Boolean()),
});

export const CompanionBody = Type.Object({
  fullName: Type.String({ maxLength: 100 }),
  nationality: optional(countryCode),
  gender: optional(oneOf(GENDERS)),
  dateOfBirth: optional(day),
  category: optional(oneOf(COMPANION_CATEGORIES)),
  jerseySize: optional(oneOf(JERSEY_SIZES)),
  tolmarCupParticipations: optional(Type.Integer({ minimum: 1, maximum: 99 })),
  participatesGolf: Type.Optional(Type.Boolean()),
  participatesPadel: Type.Optional(Type.Boolean()),
});

export const RoomPreferenceBody = Type.Object({
  roomType: Type.String({ maxLength: 100 }),
  quantity: optional(Type.Integer({ minimum: 1, maximum: 10 })),
  checkInDate: optional(day),
  checkOutDate: optional(day),
  extraBreakfast: optional(Type.Integer({ minimum: 0, maximum: 10 })),
  notes: optional(Type.String({ maxLength: 1000 })),
  sharedWithTeammate: optional(Type.String({ maxLength: 100 })),
});

export const AssignmentBody = Type.Object({
  roomPreferenceId: id,
  personType: Type.Union([Type.Literal('player'), Type.Literal('nonplayer')]),
  personId: id,
});

/** A name, trimmed; blank is refused. */
export function requiredName(value: string, key: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw badRequest(`${key} must not be empty.`);
  return trimmed;
}

/** Free text, trimmed; blank and absent store null. */
export const optionalText = (value: string | null | undefined): string | null => value?.trim() || null;

/** The code in capitals; "" and absent store null. */
export const storedCountry = (value: string | null | undefined): string | null => value?.toUpperCase() || null;

/** Whether a "yyyy-MM-dd" text names a day of the calendar (not 30 February). */
function isCalendarDay(value: string): boolean {
  const [year, month, dayOfMonth] = value.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, dayOfMonth)).toISOString().slice(0, 10) === value;
}

/** A day of the calendar, or none; `notAfterToday` for dates of birth. */
export function calendarDay(
  value: string | null | undefined,
  key: string,
  options: { notAfterToday?: boolean } = {},
): string | null {
  if (value === null || value === undefined) return null;
  if (!isCalendarDay(value)) throw badRequest(`${key} must be a day of the calendar, "yyyy-MM-dd".`);
  // A day ahead of UTC is still today somewhere.
  const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10);
  if (options.notAfterToday && value > tomorrow) throw badRequest(`${key} must not be in the future.`);
  return value;
}
