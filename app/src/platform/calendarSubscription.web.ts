import { webcalAddress, type CalendarHandOver } from './calendarAddress';

/** A browser has no calendar of its own: the address goes on the clipboard, to paste into one. */
export async function addCalendar(url: string): Promise<CalendarHandOver> {
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** Hands the webcal address to whatever calendar the system has for it; the page stays. */
export async function openInCalendar(url: string): Promise<boolean> {
  window.location.assign(webcalAddress(url));
  return true;
}
