import { Linking } from 'react-native';
import { webcalAddress, type CalendarHandOver } from './calendarAddress';

/** Hands the address to the system, which offers to subscribe the phone's calendar to it. */
export async function addCalendar(url: string): Promise<CalendarHandOver> {
  return (await openInCalendar(url)) ? 'opened' : 'failed';
}

export async function openInCalendar(url: string): Promise<boolean> {
  try {
    await Linking.openURL(webcalAddress(url));
    return true;
  } catch {
    return false;
  }
}
