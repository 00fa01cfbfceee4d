import { dayKey, formatDate, type ClockPattern } from '../utils/dateFormat';

/** What the offline bar says: the time the scores on screen are from, with the day when it is not today. */
export function offlineBarText(scoresAsOf: Date | null, clock: ClockPattern, now: Date = new Date()): string {
  if (!scoresAsOf) return 'Offline';
  const pattern = dayKey(scoresAsOf) === dayKey(now) ? clock : `EEE ${clock}`;
  return `Offline — scores as of ${formatDate(scoresAsOf, pattern)}`;
}
