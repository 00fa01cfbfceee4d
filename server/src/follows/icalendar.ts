/** The few pieces of iCalendar (RFC 5545) that an event calendar needs. */

const CRLF = '\r\n';
const LINE_OCTETS = 75;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded after at most 75 octets, never inside a character; continuations begin with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    // A continuation's leading space counts towards its 75 octets.
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/** An instant in UTC, as DATE-TIME: 20270326T020000Z. */
export function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A calendar day "yyyy-MM-dd" as DATE: 20270326. */
export const dateValue = (day: string) => day.replace(/-/g, '');

/** The day after a calendar day "yyyy-MM-dd". */
export function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/** One property: a name (with its parameters) and a value already in its iCalendar form. */
export type Property = [name: string, value: string];

/** The whole calendar, each component a list of properties, CRLF after every line. */
export function calendarText(head: Property[], events: Property[][]): string {
  const lines = [
    'BEGIN:VCALENDAR',
    ...head.map(([name, value]) => `${name}:${value}`),
    ...events.flatMap((event) => ['BEGIN:VEVENT', ...event.map(([name, value]) => `${name}:${value}`), 'END:VEVENT']),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
