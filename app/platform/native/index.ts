import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types';
import { webCamera } from '../web/camera';
import { webPdf } from '../web/pdf';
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
  // The web form stands in until the document goes to the phone's own share sheet; a web view shares files
  // on some phones only.
  pdf: webPdf,
  // The web view's file input reaches camera and library too, until the camera plugin takes over here.
  camera: webCamera,
};
