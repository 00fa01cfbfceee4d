import type { MatchNotificationsScope } from '../../providers/tournamentProvider';

/** The answers to "whose matches", for the notices in the app and for the pushed ones alike. */
export const NOTIFICATION_SCOPES: ReadonlyArray<[MatchNotificationsScope, string]> = [
  ['all', 'All matches'],
  ['followed', 'Followed teams'],
];
