/** What adding the calendar did: handed to the phone's calendar, or put on the clipboard to paste. */
export type CalendarHandOver = 'opened' | 'copied' | 'failed';

/** The calendar's address in the form calendar apps subscribe to. */
export const webcalAddress = (url: string) => url.replace(/^https?:\/\//, 'webcal://');
