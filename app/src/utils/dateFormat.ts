import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

export type ClockPattern = 'HH:mm' | 'h:mm a';

/** The clock form of the appearance setting. */
export function clockPattern(use24h: boolean): ClockPattern {
  return use24h ? 'HH:mm' : 'h:mm a';
}

/** A date in the device's local time, by CLDR pattern ("EEEE, MMMM d", "HH:mm", ...). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

/** "yyyy-MM-dd" of the local calendar day: the key that groups matches by day and dates sent to the server. */
export function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
