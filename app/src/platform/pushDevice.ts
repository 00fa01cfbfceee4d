/** Whether this device may show push notices: allowed, refused, not asked yet, or no push at all here. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** A browser's Web Push subscription in its JSON form, as the server keeps it. */
export interface WebPushSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** Where the server sends this device's notices: a phone's Expo push token, or a browser's subscription. */
export type PushAddress = { kind: 'expo'; token: string } | { kind: 'web'; subscription: WebPushSubscription };

/** The device's side of push notices, one per platform (platform/push). */
export interface PushDevice {
  /** How the person knows this device, for the texts: "on this phone", "in this browser". */
  readonly where: 'phone' | 'browser';
  /** The permission as it stands, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks the person, where the system still lets the app ask, and answers the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** This device's address, once allowed; a browser subscribes with the server's public key, fetched only then. */
  address(webPushKey: () => Promise<string>): Promise<PushAddress>;
}
