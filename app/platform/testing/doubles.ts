/*
 * Builds an in-memory device whose state lives in one call's closure, so two doubles share
 * nothing. Calls on `platform` append to arrays or fill one callback slot per kind, and the
 * returned functions fire those slots. The app code under test must therefore register before the
 * test presses, gives or delivers.
 */
import type { Platform, PushNotification } from '../types';

/**
 * A platform for unit tests: records what the app asks of the device and lets a test play the device's part
 * (press a dialog button, hand over a push token, deliver a notification).
 */
export function platformDouble(options: { platform?: string; online?: boolean; saveData?: boolean } = {}) {
  const alerts: { message: string; title: string; button: string }[] = [];
  const confirms: {
    message: string;
    title: string;
    buttons: readonly [string, string];
    press(n: number): void;
  }[] = [];
  const shared: { text: string; subject: string }[] = [];
  // One list for several services, so a test can check their order, such as a handler set before
  // an exit.
  const events: string[] = [];
  // Starts empty, and `Platform` has no write, so a test seeds a credential here directly.
  const secure = new Map<string, string>();
  let tokenCallback: ((token: string) => void) | undefined;
  let refreshCallback: ((token: string) => void) | undefined;
  let notificationHandler: ((n: PushNotification) => void) | undefined;
  let backHandler: (() => void) | undefined;

  const platform: Platform = {
    dialogs: {
      alert: (message, title, button) => void alerts.push({ message, title, button }),
      // `press` is the caller's own `onPress`: `press(2)` answers with the second button,
      // `press(0)` dismisses. The `options` argument is not recorded.
      confirm: (message, title, buttons, onPress) =>
        void confirms.push({ message, title, buttons, press: onPress }),
    },
    protectedStorage: {
      get: async (key) => secure.get(key),
      remove: async (key) => void secure.delete(key),
    },
    device: {
      // Deferred as on the web, so the callback never runs inside `onReady` itself; a test must
      // let timers run.
      onReady: (callback) => void setTimeout(callback, 0),
      info: async () => ({ uuid: 'device-uuid-1', platform: options.platform ?? 'Android' }),
    },
    network: {
      hasConnection: async () => options.online ?? true,
      savesData: () => options.saveData ?? false,
    },
    app: {
      onBackButton: (handler) => {
        backHandler = handler;
        events.push('back button registered');
      },
      exit: () => void events.push('exit'),
    },
    push: {
      getToken: (callback) => {
        tokenCallback = callback;
      },
      onTokenRefresh: (callback) => {
        refreshCallback = callback;
      },
      setNotificationHandler: (handler) => {
        notificationHandler = handler;
        events.push('notification handler set');
      },
    },
    share: { shareText: (text, subject) => void shared.push({ text, subject }) },
    storePage: { open: () => void events.push('store page') },
  };

  return {
    platform,
    alerts,
    confirms,
    shared,
    events,
    secure,
    // Does nothing until a handler is registered; a later registration replaces the earlier one.
    pressBack: () => backHandler?.(),
    giveToken: (token: string) => tokenCallback?.(token),
    refreshToken: (token: string) => refreshCallback?.(token),
    deliver: (notification: PushNotification) => notificationHandler?.(notification),
  };
}
