import type { Follows } from '@/models/follows';
import type { MatchEvent, MatchNotificationsScope } from '@/providers/tournamentProvider';

/** The tab whose entering and leaving the chat store is told about. */
export const CHAT_TAB_INDEX = 4;

export type ChatTabCall = 'markAsSeen' | 'leaveChatTab' | null;

/** What the chat store hears after a tab change (also after a tap on the tab already shown). */
export function chatTabCall(previousIndex: number, currentIndex: number): ChatTabCall {
  if (currentIndex === CHAT_TAB_INDEX) return 'markAsSeen';
  if (previousIndex === CHAT_TAB_INDEX) return 'leaveChatTab';
  return null;
}

const isCorrection = (event: MatchEvent) => event.type === 'goalRemoved' || event.type === 'reopened';

/** The one event of a refresh worth a notice: the first goal, else the first correction, else the first event. */
export function noticeEvent(events: readonly MatchEvent[]): MatchEvent | undefined {
  return events.find((event) => event.type === 'goal') ?? events.find(isCorrection) ?? events[0];
}

/** The events the person asked to hear of: all, or those of matches of followed teams. */
export function eventsInScope(
  events: readonly MatchEvent[],
  scope: MatchNotificationsScope,
  follows: Follows,
): readonly MatchEvent[] {
  return scope === 'all' ? events : events.filter((event) => follows.followsMatch(event.match));
}

/** The chat tab's badge text, or null when the badge is hidden. */
export function badgeLabel(unread: number): string | null {
  if (unread < 1) return null;
  return unread >= 100 ? '99+' : String(unread);
}
