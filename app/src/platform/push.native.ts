import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushDevice, PushPermission } from './pushDevice';

// The channel the push service delivers to when a message names none: made before the first
// ask, since Android 13 shows the permission prompt only once the app has a channel.
const DEFAULT_CHANNEL = 'default';

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  // iOS's provisional grant delivers quietly to the notification centre: allowed.
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/**
 * The phone's notices through expo-notifications. No foreground handler is set: while the app is
 * open its own live notice says the same, so a push that arrives then is not shown twice.
 */
export const pushDevice: PushDevice = {
  where: 'phone',
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL, {
        name: 'Match notices',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  // The project id comes from the app's configuration (extra.eas.projectId).
  address: async () => ({ kind: 'expo', token: (await Notifications.getExpoPushTokenAsync()).data }),
};

/** The app address a notice's data names ("/matches/m1"); the host of a full address does not matter. */
function noticePath(data: unknown): string | null {
  const url = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url, 'https://app.invalid');
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return null;
  }
}

/**
 * Hears the taps on notices, each as the app address it opens; answers the unsubscribe. A tap that
 * started the app is heard too, once.
 */
export function onNoticeOpened(listener: (path: string) => void): () => void {
  const open = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const path = noticePath(response.notification.request.content.data);
    if (path) listener(path);
  };
  open(Notifications.getLastNotificationResponse());
  Notifications.clearLastNotificationResponse();
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  return () => subscription.remove();
}
