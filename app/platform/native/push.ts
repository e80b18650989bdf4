import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { Push, PushNotification } from '../types';

type Listener = (token: string) => void;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;

/**
 * What the plugin delivers, in the one shape start-up reads. Android hands a notification that arrives in
 * front with its title and body, but a tapped one only with its data, so the sender's `title` and `body`
 * data keys stand in; iOS keeps the APNs payload (with `aps.alert`, an object or a plain text) in the data.
 */
export function toPushNotification(
  notification: PushNotificationSchema,
  wasTapped: boolean,
): PushNotification {
  const data = asRecord(notification.data) ?? {};
  const title = text(notification.title) || text(data.title);
  const body = text(notification.body) || text(data.body);
  const alert = asRecord(data.aps)?.alert;
  const apsAlert = asRecord(alert);
  return {
    title,
    body,
    aps: {
      alert: {
        title: text(apsAlert?.title) ?? title,
        body: text(apsAlert?.body) ?? text(alert) ?? body,
      },
    },
    wasTapped,
  };
}

/**
 * `enabled` is false in a build without push credentials: on Android, registering without Firebase set up
 * ends the app rather than failing the call.
 */
export function nativePush(enabled: boolean): Push {
  let onToken: Listener | undefined;
  let onRefresh: Listener | undefined;
  let registering = false;
  let tokens = 0;
  let handler: ((notification: PushNotification) => void) | undefined;
  let listening = false;

  async function register(): Promise<void> {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await PushNotifications.requestPermissions());
    }
    if (receive !== 'granted') return;
    // The first token this page gets is its token; every later one is a refresh.
    await PushNotifications.addListener('registration', ({ value }) => {
      tokens += 1;
      (tokens === 1 ? onToken : onRefresh)?.(value);
    });
    await PushNotifications.register();
  }

  function start(): void {
    if (!enabled || registering) return;
    registering = true;
    // A refused permission or a failed registration means no token, and so no notifications on this screen.
    register().catch(() => {});
  }

  return {
    getToken(callback) {
      onToken = callback;
      start();
    },
    onTokenRefresh(callback) {
      onRefresh = callback;
      start();
    },
    setNotificationHandler(next) {
      // One pair of listeners per page; a new handler takes the place of the old one.
      handler = next;
      if (listening) return;
      listening = true;
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handler?.(toPushNotification(notification, false)),
      );
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler?.(toPushNotification(notification, true)),
      );
    },
  };
}
