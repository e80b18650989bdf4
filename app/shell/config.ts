// Fixed at build time. SERVICE_ORIGIN lets a native build talk to a remote service; a browser build served by
// the reference service talks to the origin it came from.

const origin =
  (typeof __SERVICE_ORIGIN__ === 'string' && __SERVICE_ORIGIN__) || globalThis.location?.origin || '';

export const baseurl = `${origin.replace(/\/$/, '')}/korvel/app/`;
export const fileurl = `${origin.replace(/\/$/, '')}/korvel/`;
export const myappversion = '09';
export { appbundleid, myappname, storePageLink } from '../platform/config';
