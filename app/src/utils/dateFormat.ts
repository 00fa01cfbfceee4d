export type ClockPattern = 'HH:mm' | 'h:mm a';

/** The clock form of the appearance setting. */
export function clockPattern(use24h: boolean): ClockPattern {
  return use24h ? 'HH:mm' : 'h:mm a';
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The CLDR fields the app's patterns use, in English; an unknown one is a mistake in a pattern, not text. */
const FIELDS: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MMMM: (date) => MONTHS[date.getMonth()],
  MMM: (date) => MONTHS[date.getMonth()].slice(0, 3),
  MM: (date) => twoDigits(date.getMonth() + 1),
  dd: (date) => twoDigits(date.getDate()),
  d: (date) => String(date.getDate()),
  EEEE: (date) => WEEKDAYS[date.getDay()],
  EEE: (date) => WEEKDAYS[date.getDay()].slice(0, 3),
  HH: (date) => twoDigits(date.getHours()),
  h: (date) => String(date.getHours() % 12 || 12),
  mm: (date) => twoDigits(date.getMinutes()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * A date in the device's local time, by CLDR pattern ("EEEE, MMMM d", "HH:mm", ...). Our own few
 * fields rather than a date library: the first screen shows times, and a library's formatter
 * brings every field and locale rule into the page's first load.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/([A-Za-z])\1*/g, (token) => {
    const field = FIELDS[token];
    if (!field) throw new RangeError(`Unknown date field "${token}" in "${pattern}"`);
    return field(date);
  });
}

/** "yyyy-MM-dd" of the local calendar day: the key that groups matches by day and dates sent to the server. */
export function dayKey(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}
