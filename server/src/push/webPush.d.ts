// web-push 4 ships no types: the part of its API this server calls.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export interface RequestOptions {
    /**
     * The worker leaves this out and puts a ready Authorization value in `headers` instead, so
     * that one signature serves many notices to the same push service.
     */
    vapidDetails?: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    headers?: Record<string, string>;
  }
  // `expiration` is a moment in whole seconds since 1970, not a duration: the worker passes the
  // current second plus 12 * 3600, which is 43200 seconds ahead.
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm',
    expiration?: number,
  ): { Authorization: string };
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer,
    options?: RequestOptions,
  ): RequestDetails;
}
