/** The schedule's two tabs, each with its own address: declared apart from the screen, so that the addresses do not pull its code in. */
export const SCHEDULE_TABS = ['Matches', 'Event Schedule'] as const;
export type ScheduleTab = (typeof SCHEDULE_TABS)[number];
