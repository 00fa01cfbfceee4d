import { badRequest } from '../errors.ts';

/**
 * Reads one member of a request body: answers the stored value or throws with a text naming the
 * member and what it must be, so that a phone's mistake reads plainly in its error snack.
 */
export type Field<T> = (value: unknown, key: string) => T;

const refuse = (key: string, what: string) => badRequest(`${key} must be ${what}.`);

/** Text, trimmed; `required` refuses blank text, otherwise blank and null store null. */
export function text(maxLength: number, options: { required: true }): Field<string>;
export function text(maxLength: number): Field<string | null>;
export function text(maxLength: number, options: { required?: boolean } = {}): Field<string | null> {
  return (value, key) => {
    if (value === null && !options.required) return null;
    if (typeof value !== 'string') throw refuse(key, options.required ? 'a text' : 'a text or null');
    const trimmed = value.trim();
    if (trimmed.length > maxLength) throw refuse(key, `at most ${maxLength} characters long`);
    if (!trimmed) {
      if (options.required) throw badRequest(`${key} must not be empty.`);
      return null;
    }
    return trimmed;
  };
}

/** One of the given texts, or null. */
export function oneOf(values: readonly string[]): Field<string | null> {
  return (value, key) => {
    if (value === null) return null;
    if (typeof value === 'string' && values.includes(value)) return value;
    throw refuse(key, `one of ${values.map((v) => `"${v}"`).join(', ')} or null`);
  };
}

/** A whole number within the bounds, or null. */
export function wholeNumber(min: number, max: number): Field<number | null> {
  return (value, key) => {
    if (value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value;
    throw refuse(key, `a whole number from ${min} to ${max}, or null`);
  };
}

export const flag: Field<boolean> = (value, key) => {
  if (typeof value !== 'boolean') throw refuse(key, 'true or false');
  return value;
};

/** A two-letter country code, stored in capitals; "" and null store null (no nationality chosen). */
export const countryCode: Field<string | null> = (value, key) => {
  if (value === null || value === '') return null;
  if (typeof value === 'string' && /^[A-Za-z]{2}$/.test(value)) return value.toUpperCase();
  throw refuse(key, 'a two-letter country code, "" or null');
};

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a "yyyy-MM-dd" text names a day of the calendar (not 30 February). */
export function isCalendarDay(value: string): boolean {
  const match = DAY.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value;
}

/** A "yyyy-MM-dd" day, or null; `notAfterToday` for dates of birth. */
export function day(options: { notAfterToday?: boolean } = {}): Field<string | null> {
  return (value, key) => {
    if (value === null) return null;
    if (typeof value !== 'string' || !isCalendarDay(value)) throw refuse(key, 'a date "yyyy-MM-dd" or null');
    // A date of birth in the future is a typing mistake; a day ahead of UTC still counts as today somewhere.
    const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString().slice(0, 10);
    if (options.notAfterToday && value > tomorrow) throw refuse(key, 'a date not in the future');
    return value;
  };
}

type Values<S extends Record<string, Field<unknown>>> = { [K in keyof S]: ReturnType<S[K]> };

/** The body as a JSON object; anything else is refused before a member is read. */
function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

/**
 * The members of `fields` that the body carries, each read by its field; members it leaves out are
 * absent from the answer (a change of some details leaves the others as they are). Other members are
 * ignored.
 */
export function readSome<S extends Record<string, Field<unknown>>>(body: unknown, fields: S): Partial<Values<S>> {
  const object = bodyObject(body);
  const values: Partial<Values<S>> = {};
  for (const key of Object.keys(fields) as Array<keyof S & string>) {
    if (object[key] !== undefined) values[key] = fields[key](object[key], key) as Values<S>[typeof key];
  }
  return values;
}

/**
 * Every member of `fields`: a member left out counts as null (a record sent whole replaces the stored
 * one), except those in `defaults`, and those in `required`, which must be there.
 */
export function readAll<S extends Record<string, Field<unknown>>>(
  body: unknown,
  fields: S,
  options: { required?: ReadonlyArray<keyof S & string>; defaults?: Partial<Values<S>> } = {},
): Values<S> {
  const object = bodyObject(body);
  const values = {} as Values<S>;
  for (const key of Object.keys(fields) as Array<keyof S & string>) {
    const given = object[key];
    if (given === undefined && options.required?.includes(key)) throw badRequest(`${key} is missing.`);
    if (given === undefined && options.defaults && key in options.defaults) {
      values[key] = options.defaults[key] as Values<S>[typeof key];
    } else {
      values[key] = fields[key](given ?? null, key) as Values<S>[typeof key];
    }
  }
  return values;
}
