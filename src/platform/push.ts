// Push notifications: on a device the platform's push service (permission, registration, the
// notification callback); in a plain browser a test hook that delivers a notification.
import { Capacitor } from '@capacitor/core';
import { errorText } from './errorText';

/** A notification as the app reads it: the text and the push's data, whose `info` is the push info record. */
export interface DeliveredPush {
  message: unknown;
  additionalData: Record<string, unknown>;
}

export interface PushHandlers {
  onToken(token: string): void;
  onNotification(notification: DeliveredPush): void;
}

/** The event that delivers a notification in a plain browser: `detail` is the notification. */
export const TEST_PUSH_EVENT = 'app-test-push';

/** The device token as the server registers it: "IOS-" before the id on iOS. */
export function deviceToken(platformName: string, id: string): string {
  return platformName === 'ios' ? 'IOS-' + id : id;
}

function delivered(body: unknown, data: unknown): DeliveredPush {
  const additionalData = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { message: body ?? additionalData.message, additionalData };
}

export async function initPush(handlers: PushHandlers): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') return;
    await PushNotifications.addListener('registration', (t) => handlers.onToken(deviceToken(Capacitor.getPlatform(), t.value)));
    await PushNotifications.addListener('registrationError', (e) => console.warn('push registration failed', e?.error ?? ''));
    await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onNotification(delivered(n.body, n.data)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.onNotification(delivered(a.notification.body, a.notification.data)));
    await PushNotifications.register();
  } catch (e) {
    console.warn('push set-up failed', errorText(e));
  }
}

/** In a plain browser, notifications come from the test hook: `window.dispatchEvent(new CustomEvent(TEST_PUSH_EVENT, { detail }))`. */
export function browserPush(onNotification: PushHandlers['onNotification']): void {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return;
  window.addEventListener(TEST_PUSH_EVENT, (ev) => {
    const detail = (ev as CustomEvent<unknown>).detail as { message?: unknown; additionalData?: unknown } | null;
    onNotification(delivered(detail?.message, detail?.additionalData));
  });
}
