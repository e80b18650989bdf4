import type { DeviceInfo, Platform, PushNotification } from '../platform';
import { myappname } from './config';
import { askConfirm, showAlert } from './dialogs';
import { goBack, onScreenLeft } from './navigation';
import { isOffline, onReachabilityChange, reportReachable, reportUnreachable } from './reachability';
import { type Envelope, isDone, postEnvelope, recordOf, textOf } from './service';
import { sessionStore } from './session-store';
import { setShareSettings } from './share';
import { isNewerVersion } from './version';

interface Settings {
  comid?: unknown;
  myversion?: unknown;
  myversiontext?: unknown;
  sharetitle?: unknown;
  sharetext?: unknown;
}

/** The text of a notification: title and body on two lines, read from `aps.alert` on Apple devices. */
export function notificationText(notification: PushNotification, devicePlatform: string): string {
  const source = devicePlatform === 'iOS' ? notification.aps?.alert : notification;
  return `${textOf(source?.title)}\n${textOf(source?.body)}`;
}

function onSettings(envelope: Envelope, platform: Platform): void {
  if (!isDone(envelope)) return;
  const record = recordOf<Settings>(envelope);
  sessionStore.set('comid', textOf(record.comid));
  setShareSettings(textOf(record.sharetitle), textOf(record.sharetext));
  if (isNewerVersion(record.myversion)) {
    askConfirm(textOf(record.myversiontext), 'Update Required', ['Cancel', 'Update'], () =>
      platform.storePage.open(),
    );
  }
}

let device: DeviceInfo = { uuid: '', platform: '' };

/** The device as start-up read it on this screen; empty until start-up has run. */
export const currentDevice = (): DeviceInfo => device;

const OFFLINE_TEXT = 'Offline: sheets you save are kept on this phone and sent when the network returns.';

/**
 * The line at the top of a screen that says, while the service cannot be reached, what still works; drawn with
 * the screen, before any request could have failed. The region stays in place, empty while the service answers,
 * so that a screen reader hears the line when it comes.
 */
export function offlineLine(): HTMLElement {
  const region = document.createElement('div');
  region.className = 'offline-line';
  region.setAttribute('role', 'status');
  const say = (offline: boolean) => {
    region.textContent = offline ? OFFLINE_TEXT : '';
  };
  // A screen drawn in a page that already found the service away says so from the start.
  say(isOffline());
  onScreenLeft(onReachabilityChange(say));
  return region;
}

/** Runs on every page load once the device is ready; it holds nothing else back. */
export async function onDeviceReady(platform: Platform): Promise<void> {
  device = await platform.device.info();
  sessionStore.set('deviceid', device.uuid);

  postEnvelope('selectcompany.php', [], (envelope) => onSettings(envelope, platform));

  // The device's word on its network, besides what the requests themselves find.
  if (!(await platform.network.hasConnection())) reportUnreachable();
  addEventListener('offline', reportUnreachable);
  addEventListener('online', reportReachable);

  // The phone build carries its files; a browser keeps them in the worker's cache, so the app opens without a
  // network. Registered once the page has loaded, so that it never competes with the screen's own requests.
  // Only a secure page has the worker's API.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'native')
    navigator.serviceWorker?.register('sw.js').catch(() => {});

  platform.app.onBackButton(goBack);

  // Only the messaging client needs the token: it is neither stored nor sent to the service.
  const receiveNotification = () => {
    platform.push.setNotificationHandler((notification) => {
      showAlert(notificationText(notification, device.platform), myappname, 'OK');
    });
  };
  platform.push.getToken(receiveNotification);
  platform.push.onTokenRefresh(receiveNotification);
}
