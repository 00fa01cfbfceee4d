export type ClockPattern = 'HH:mm' | 'h:mm a';

/** The clock form of the appearance setting. */
export function clockPattern(use24h: boolean): ClockPattern {
  return use24h ? 'HH:mm' : 'h:mm a';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Fields written the same in every locale: day keys, dates sent to the server, and the clock the setting chooses. */
const FIXED_FIELDS: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MM: (date) => twoDigits(date.getMonth() + 1),
  dd: (date) => twoDigits(date.getDate()),
  d: (date) => String(date.getDate()),
  HH: (date) => twoDigits(date.getHours()),
  h: (date) => String(date.getHours() % 12 || 12),
  mm: (date) => twoDigits(date.getMinutes()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/** What each field of a date with names asks of the locale, and the part of the answer that holds it. */
const LOCALE_FIELDS: Readonly<Record<string, [Intl.DateTimeFormatPartTypes, Intl.DateTimeFormatOptions]>> = {
  yyyy: ['year', { year: 'numeric' }],
  MMMM: ['month', { month: 'long' }],
  MMM: ['month', { month: 'short' }],
  MM: ['month', { month: '2-digit' }],
  dd: ['day', { day: '2-digit' }],
  d: ['day', { day: 'numeric' }],
  EEEE: ['weekday', { weekday: 'long' }],
  EEE: ['weekday', { weekday: 'short' }],
};
const NAMES = new Set(['MMMM', 'MMM', 'EEEE', 'EEE']);

/** The language the patterns are written in: a locale that arranges a date's fields as it does keeps the pattern as written, any other uses its own arrangement. */
const PATTERN_LOCALE = 'en-US';
const FIELD = /([A-Za-z])\1*/g;
/**
 * Date fields with only punctuation and spaces between them (one date, for the locale to arrange),
 * else one field on its own. An unknown field is a mistake in a pattern, not text.
 */
const CHUNK = /[EMdy]+(?:[^A-Za-z]*[EMdy]+)*|([A-Za-z])\1*/g;

let platformLocaleFound: string | undefined;
/** The platform's own locale: the browser's language on the web, the phone's language setting on a device. */
function platformLocale(): string {
  platformLocaleFound ??= new Intl.DateTimeFormat().resolvedOptions().locale;
  return platformLocaleFound;
}

interface LocalDate {
  format: Intl.DateTimeFormat;
  /** The locale arranges these fields as the patterns' own language does, so the pattern's order and punctuation stand. */
  keepsPattern: boolean;
}

const SAMPLE = new Date(2027, 2, 26);
const arrangement = (format: Intl.DateTimeFormat) =>
  format
    .formatToParts(SAMPLE)
    .map((part) => (part.type === 'literal' ? part.value : `{${part.type}}`))
    .join('');

// A formatter is costly to make (more so on phones) and a list formats the same few runs for every row.
const localDates = new Map<string, LocalDate>();

function localDate(run: string, fields: readonly string[], locale: string): LocalDate {
  const key = `${locale}\n${run}`;
  let found = localDates.get(key);
  if (!found) {
    const options: Intl.DateTimeFormatOptions = Object.assign({}, ...fields.map((field) => LOCALE_FIELDS[field][1]));
    const format = new Intl.DateTimeFormat(locale, options);
    found = {
      format,
      keepsPattern: arrangement(format) === arrangement(new Intl.DateTimeFormat(PATTERN_LOCALE, options)),
    };
    localDates.set(key, found);
  }
  return found;
}

function unknownField(token: string, pattern: string): RangeError {
  return new RangeError(`Unknown date field "${token}" in "${pattern}"`);
}

/** A date with names: the names from the locale, in the pattern's arrangement or else in the locale's own. */
function formatDateRun(date: Date, run: string, pattern: string, locale: string): string {
  const fields = run.match(FIELD) ?? [];
  for (const field of fields) if (!LOCALE_FIELDS[field]) throw unknownField(field, pattern);
  if (!fields.some((field) => NAMES.has(field))) return run.replace(FIELD, (field) => FIXED_FIELDS[field](date));
  const { format, keepsPattern } = localDate(run, fields, locale);
  const parts = format.formatToParts(date);
  if (!keepsPattern) return parts.map((part) => part.value).join('');
  return run.replace(FIELD, (field) => parts.find((part) => part.type === LOCALE_FIELDS[field][0])?.value ?? '');
}

/**
 * A date in the device's local time, by CLDR pattern ("EEEE, MMMM d", "HH:mm", ...), in the device's
 * locale: the platform's `Intl` gives the month and day names, and their order and punctuation where
 * the locale writes them otherwise than United States English; times keep the pattern, so the clock setting decides
 * their form. Our own few fields over `Intl` rather than a date library: the first screen shows
 * times, and a library's formatter brings every field and locale rule into the page's first load.
 */
export function formatDate(date: Date, pattern: string, locale: string = platformLocale()): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(CHUNK, (chunk: string, single: string | undefined) => {
    if (single === undefined) return formatDateRun(date, chunk, pattern, locale);
    const field = FIXED_FIELDS[chunk];
    if (!field) throw unknownField(chunk, pattern);
    return field(date);
  });
}

/** "yyyy-MM-dd" of the local calendar day: the key that groups matches by day and dates sent to the server. */
export function dayKey(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** The next local midnight after `date`: where its `dayKey` changes, on a day of 23 or 25 hours too. */
export function nextDayAt(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/**
 * A kick-off as a row shows it: the time alone on the day of `today` (a `dayKey`), else after the day's
 * short name ("Sat 18:15").
 */
export function kickOffText(date: Date, clock: ClockPattern, today: string, locale: string = platformLocale()): string {
  return formatDate(date, dayKey(date) === today ? clock : `EEE ${clock}`, locale);
}
