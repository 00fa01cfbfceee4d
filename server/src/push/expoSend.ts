import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import type { Dispatcher } from 'undici';
import type { SendOutcome } from './webPushSend.ts';
import type { PushPayload } from './jobs.ts';

/**
 * The phones' push service as this server reaches it: Expo's own, or the stand-in of EXPO_PUSH_URL.
 * Its client and HTTP library are loaded when it is first needed, not with the server.
 */
export async function expoClient(expoPushUrl: string): Promise<Expo> {
  const [{ Expo }, { Agent }] = await Promise.all([import('expo-server-sdk'), import('undici')]);
  const origin = new URL(expoPushUrl).origin;
  // The client names Expo's host itself; the dispatcher sends its requests to the configured one.
  const toService: Dispatcher.DispatcherComposeInterceptor = (dispatch) => (options, handler) =>
    dispatch({ ...options, origin }, handler);
  return new Expo({ httpAgent: new Agent().compose(toService) });
}

export function expoMessage(token: string, payload: PushPayload): ExpoPushMessage {
  const { title, body, ...data } = payload;
  return { to: token, title, body, data, sound: 'default', priority: 'high' };
}

/** What a ticket says of its notice, and the receipt to read later when it was taken. */
export function ticketOutcome(ticket: ExpoPushTicket): { outcome: SendOutcome; receiptId?: string } {
  if (ticket.status === 'ok') return { outcome: 'sent', receiptId: ticket.id };
  switch (ticket.details?.error) {
    case 'DeviceNotRegistered':
      return { outcome: 'gone' };
    case 'MessageRateExceeded':
      return { outcome: 'retry' };
    default:
      return { outcome: 'refused' };
  }
}
