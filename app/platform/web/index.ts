import { appbundleid } from '../config';
import type { Platform } from '../types';
import { webDialogs } from './dialogs';
import { webProtectedStorage } from './protected-storage';
import { savesData } from './save-data';

const DEVICE_KEY = 'korvel.device.uuid';

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function showClosedNotice(): void {
  const notice = document.createElement('main');
  notice.style.cssText = 'padding: 48px 24px; text-align: center';
  notice.innerHTML = '<h1>Korvel App is closed</h1><p>You can close this browser tab now.</p>';
  document.body.replaceChildren(notice);
}

export const webPlatform: Platform = {
  dialogs: webDialogs,
  protectedStorage: webProtectedStorage,
  device: {
    onReady(callback) {
      // A browser has no device-ready event; the page being fully loaded is the nearest thing.
      const later = () => setTimeout(callback, 0);
      if (document.readyState === 'complete') later();
      else window.addEventListener('load', later, { once: true });
    },
    async info() {
      let uuid = localStorage.getItem(DEVICE_KEY);
      if (!uuid) {
        uuid = randomUuid();
        localStorage.setItem(DEVICE_KEY, uuid);
      }
      return { uuid, platform: 'web' };
    },
  },
  network: {
    async hasConnection() {
      return navigator.onLine;
    },
    savesData,
  },
  app: {
    // The browser's own back button already walks the history.
    onBackButton() {},
    exit() {
      window.close();
      // Browsers refuse to close a tab that script did not open.
      setTimeout(() => {
        if (!window.closed) showClosedNotice();
      }, 50);
    },
  },
  push: {
    // No messaging client in a browser tab: no token, so no notification handler is ever registered.
    getToken() {},
    onTokenRefresh() {},
    setNotificationHandler() {},
  },
  share: {
    shareText(text, subject) {
      if (typeof navigator.share === 'function') {
        navigator.share({ title: subject, text }).catch(() => {
          // Dismissed by the user, or refused: nothing to do.
        });
      } else {
        // Only browsers without a share sheet need the panel, so it is fetched when first wanted.
        void import('./share-panel').then(({ showSharePanel }) => showSharePanel(text, subject));
      }
    },
  },
  storePage: {
    open() {
      window.open(
        `https://play.google.com/store/apps/details?id=${encodeURIComponent(appbundleid)}`,
        '_blank',
        'noopener',
      );
    },
  },
};
