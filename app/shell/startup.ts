import type { DeviceInfo, Platform, PushNotification } from '../platform';
import { myappname } from './config';
import { askConfirm, showAlert } from './dialogs';
import { goBack } from './navigation';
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

let overlayShown = false;
let device: DeviceInfo = { uuid: '', platform: '' };

/** The device as start-up read it on this screen; empty until start-up has run. */
export const currentDevice = (): DeviceInfo => device;

/** Without a network the screen fades and any tap closes the app. */
export function showNoNetworkOverlay(platform: Platform): void {
  if (overlayShown) return;
  overlayShown = true;
  document.body.classList.add('no-network');
  const message = document.createElement('div');
  message.className = 'no-network-message';
  message.setAttribute('role', 'alert');
  message.textContent = 'No network connection.\nCheck your network connection.\n\nClick to close app.';
  // The tap is the notice's own: it closes the app and reaches no control beneath, and no control can be
  // reached by keyboard either.
  for (const block of Array.from(document.body.children)) block.setAttribute('inert', '');
  document.body.append(message);
  const closeApp = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    platform.app.exit();
  };
  document.addEventListener('click', closeApp, { capture: true });
}

/** Runs on every screen load once the device is ready; it holds nothing else back. */
export async function onDeviceReady(platform: Platform): Promise<void> {
  device = await platform.device.info();
  sessionStore.set('deviceid', device.uuid);

  postEnvelope('selectcompany.php', [], (envelope) => onSettings(envelope, platform));

  if (!(await platform.network.hasConnection())) showNoNetworkOverlay(platform);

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
