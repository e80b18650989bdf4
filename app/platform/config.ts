// The app's identity as the device services need it: the store pages are found by the bundle id, and the
// App Store search by the name. The shell's configuration takes these from here, so that the platform, the
// floor below the shell, never reads upwards.
export const myappname = 'Korvel App';
export const appbundleid = 'com.tarnic.korvel';
export const storePageLink = `market://details?id=${appbundleid}`;
