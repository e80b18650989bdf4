import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types';
import { nativeAppControl } from './app-control';
import { nativeDevice, nativeNetwork } from './device';
import { nativeDialogs } from './dialogs';
import { nativeProtectedStorage } from './protected-storage';
import { nativePush } from './push';
import { nativeShare } from './share';
import { nativeStorePage } from './store-page';

/** True inside the app's own web view on a phone, false when a phone build is opened in a browser. */
export const onNativeDevice = (): boolean => Capacitor.isNativePlatform();

export const nativePlatform: Platform = {
  dialogs: nativeDialogs,
  protectedStorage: nativeProtectedStorage,
  device: nativeDevice,
  network: nativeNetwork,
  app: nativeAppControl,
  push: nativePush(import.meta.env.VITE_PUSH_NOTIFICATIONS === 'on'),
  share: nativeShare,
  storePage: nativeStorePage,
};
