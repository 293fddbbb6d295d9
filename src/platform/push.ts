// Push notifications on a device: permission, registration and the notification callback.
import { Capacitor } from '@capacitor/core';

export interface PushHandlers {
  onToken(token: string): void;
  onNotification(data: Record<string, unknown>, tapped: boolean): void;
}

export async function initPush(handlers: PushHandlers): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') return;
    await PushNotifications.addListener('registration', (t) => {
      handlers.onToken(Capacitor.getPlatform() === 'ios' ? 'IOS-' + t.value : t.value);
    });
    await PushNotifications.addListener('registrationError', (e) => console.warn('push registration failed', e));
    await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onNotification({ message: n.body, ...n.data }, false));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      handlers.onNotification({ message: a.notification.body, ...a.notification.data }, true),
    );
    await PushNotifications.register();
  } catch (e) {
    console.warn('push set-up failed', e);
  }
}
