import { Capacitor } from '@capacitor/core';
import { myappname, storePageLink } from '../config';
import type { StorePage } from '../types';

// Apple gives an app's store page a number of its own, known only once the app is listed; until a build is
// given it (VITE_APPSTORE_ID), the App Store opens on a search for the app.
export function storePageAddress(platform: string): string {
  if (platform !== 'ios') return storePageLink;
  const appStoreId = String(import.meta.env.VITE_APPSTORE_ID ?? '');
  return /^\d+$/.test(appStoreId)
    ? `https://apps.apple.com/app/id${appStoreId}`
    : `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${encodeURIComponent(myappname)}`;
}

export const nativeStorePage: StorePage = {
  open() {
    // The web view hands any address outside the app to the system, which opens the store app.
    location.href = storePageAddress(Capacitor.getPlatform());
  },
};
