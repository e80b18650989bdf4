/*
 * Checks the native push adapter against a fake plugin: first alone, then wired into start-up, and
 * last as a plain conversion of payloads. Events played through `pushPlugin.emit` reach the
 * listeners the adapter added and end in a token callback or in the alerts that the platform
 * double records. The plugin record and local storage are shared between tests, so both are
 * emptied before each one. The adapter adds its registration listener asynchronously, so a test
 * waits with `settle` before it emits or looks at the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A recording stand-in for the push plugin: it keeps the listeners the adapter adds and lets a test play the
// messaging client's part.
const pushPlugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Holds listener additions and registrations in the order they were made; permission calls are
  // counted by their own mocks.
  const calls: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => void calls.push('register')),
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
      calls.push(`listen ${event}`);
      // Appended rather than replaced, so a listener added twice is also called twice and shows in
      // the length checks.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    }),
  };
  return {
    plugin,
    calls,
    listeners,
    emit(event: string, payload: unknown) {
      // An event without listeners is dropped silently, not queued for a listener added later.
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    reset() {
      listeners.clear();
      // Emptied in place, because the mocks above push to this same array.
      calls.length = 0;
      // `mockClear` forgets the recorded calls but keeps the implementation, so permission is
      // still granted by default.
      plugin.checkPermissions.mockClear();
      plugin.requestPermissions.mockClear();
      plugin.register.mockClear();
      plugin.addListener.mockClear();
    },
  };
});
// Vitest moves this call above the imports, so its factory can use only values that are hoisted
// too; an ordinary constant would not be initialised yet when `./push` loads the plugin.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: pushPlugin.plugin }));

const device = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../index', () => ({
  // A getter, so that importers see the platform the running test has put in place; a plain
  // property would keep the undefined value from when the mock was made.
  get platform() {
    return device.current;
  },
}));

import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { notificationText, onDeviceReady } from '../../shell/startup';
import { platformDouble } from '../testing/doubles';
import type { Platform } from '../types';
import { nativePush, toPushNotification } from './push';

/**
 * A zero timeout runs after the promise callbacks already queued, so the adapter's chain of
 * awaited plugin calls, which the mocks resolve at once, has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  pushPlugin.reset();
  localStorage.clear();
  // Builds a new `Response` for each request, since a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"status":0}', { headers: { 'Content-Type': 'application/json' } })),
  );
});

describe('native push registration', () => {
  it('listens for the token before registering, hands over the first and reports later ones as refreshes', async () => {
    const push = nativePush(true);
    const first = vi.fn();
    const refresh = vi.fn();
    push.getToken(first);
    // This finds `registering` already set by `getToken`, so it only stores the callback: one
    // listener and one registration follow, not two.
    push.onTokenRefresh(refresh);
    await settle();
    expect(pushPlugin.calls).toEqual(['listen registration', 'register']);
    pushPlugin.emit('registration', { value: 'tok-1' });
    // The adapter's token count is now 2, which sends the value to the refresh callback; at 1 it
    // went to `first`.
    pushPlugin.emit('registration', { value: 'tok-2' });
    expect(first).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect(refresh).toHaveBeenCalledExactlyOnceWith('tok-2');
  });

  it('asks for permission once, and without it gets no token', async () => {
    // Each answer serves one call: "prompt" makes the adapter ask, and "denied" makes it return
    // before adding a listener, so `calls` stays empty.
    pushPlugin.plugin.checkPermissions.mockResolvedValueOnce({ receive: 'prompt' });
    pushPlugin.plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const push = nativePush(true);
    push.getToken(vi.fn());
    push.onTokenRefresh(vi.fn());
    await settle();
    expect(pushPlugin.plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(pushPlugin.calls).toEqual([]);
  });

  it('touches the plugin not at all in a build without push credentials', async () => {
    const push = nativePush(false);
    push.getToken(vi.fn());
    push.onTokenRefresh(vi.fn());
    await settle();
    expect(pushPlugin.plugin.checkPermissions).not.toHaveBeenCalled();
    expect(pushPlugin.plugin.register).not.toHaveBeenCalled();
  });
});

describe('notifications through start-up', () => {
  async function startOn(devicePlatform: string) {
    const double = platformDouble({ platform: devicePlatform });
    // Only the push part is the real adapter; alerts still go to the double, where the tests read
    // them.
    const platform: Platform = { ...double.platform, push: nativePush(true) };
    device.current = platform;
    await onDeviceReady(platform);
    await settle();
    return double;
  }

  it('shows each notification once after token refreshes, in front or tapped', async () => {
    const double = await startOn('Android');
    pushPlugin.emit('registration', { value: 'tok-1' });
    pushPlugin.emit('registration', { value: 'tok-2' });
    pushPlugin.emit('registration', { value: 'tok-3' });
    pushPlugin.emit('pushNotificationReceived', { id: '1', title: 'New sheet', body: 'Block 7', data: {} });
    // A tapped notification has no title or body of its own here, so both come from its data.
    pushPlugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { title: 'Reminder', body: 'Call Ravi' } },
    });
    expect(double.alerts).toEqual([
      { message: 'New sheet\nBlock 7', title: 'Korvel App', button: 'OK' },
      { message: 'Reminder\nCall Ravi', title: 'Korvel App', button: 'OK' },
    ]);
    // Setting the handler again replaces it without adding listeners; a second pair would show the
    // same notification twice.
    expect(pushPlugin.listeners.get('pushNotificationReceived')).toHaveLength(1);
    expect(pushPlugin.listeners.get('pushNotificationActionPerformed')).toHaveLength(1);
  });

  it('shows an iOS notification from its aps alert', async () => {
    const double = await startOn('iOS');
    pushPlugin.emit('registration', { value: 'apns-token' });
    pushPlugin.emit('pushNotificationReceived', {
      id: '1',
      title: 'Sheet saved',
      body: 'Block 12',
      data: { aps: { alert: { title: 'Sheet saved', body: 'Block 12' } } },
    });
    expect(double.alerts).toEqual([{ message: 'Sheet saved\nBlock 12', title: 'Korvel App', button: 'OK' }]);
    // Serialising the whole storage finds the token under any key.
    expect(JSON.stringify(localStorage)).not.toContain('apns-token');
  });

  it('shows nothing before the messaging client has given a token', async () => {
    const double = await startOn('Android');
    pushPlugin.emit('pushNotificationReceived', { id: '1', title: 'Early', body: 'x', data: {} });
    expect(double.alerts).toEqual([]);
  });
});

describe('notification payloads', () => {
  const android = 'Android';
  const ios = 'iOS';
  // The columns are the test name, the plugin's notification, whether it was tapped, the device
  // platform and the expected text. With a plain text alert "B" and an empty title, the title ends
  // up undefined and the body "B", giving "\nB"; null data counts as an empty record, giving "\n".
  it.each<[string, PushNotificationSchema, boolean, string, string]>([
    ['Android, in front', { id: '1', title: 'T', body: 'B', data: { x: '1' } }, false, android, 'T\nB'],
    ['Android, tapped (data only)', { id: '2', data: { title: 'T', body: 'B' } }, true, android, 'T\nB'],
    [
      'iOS, in front',
      { id: '3', title: 'T', body: 'B', data: { aps: { alert: { title: 'T', body: 'B' } } } },
      false,
      ios,
      'T\nB',
    ],
    [
      'iOS, tapped, alert as plain text',
      { id: '4', title: '', body: 'B', data: { aps: { alert: 'B' } } },
      true,
      ios,
      '\nB',
    ],
    ['iOS, without aps in the data', { id: '5', title: 'T', body: 'B', data: {} }, false, ios, 'T\nB'],
    ['nothing to show', { id: '6', data: null }, false, android, '\n'],
  ])('%s', (_, delivered, wasTapped, devicePlatform, text) => {
    const notification = toPushNotification(delivered, wasTapped);
    expect(notification.wasTapped).toBe(wasTapped);
    expect(notificationText(notification, devicePlatform)).toBe(text);
  });
});
