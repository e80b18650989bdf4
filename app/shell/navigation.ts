import type { ScreenName } from './frames';

// Every screen is a page of its own: opening one loads it afresh and adds it to the history.

export function screenUrl(name: ScreenName): string {
  return `${name}.html`;
}

let leaving: ((leave: () => void) => void) | undefined;

/**
 * While a screen holds entries not yet saved, a move away that the user makes (a screen opened, back) asks first
 * through `ask`, which calls `leave` to go on; `undefined` lets moves go at once again.
 */
export function guardLeaving(ask: ((leave: () => void) => void) | undefined): void {
  leaving = ask;
}

const whenLeaving = (leave: () => void): void => (leaving ? leaving(leave) : leave());

export function openScreen(name: ScreenName): void {
  whenLeaving(() => location.assign(screenUrl(name)));
}

/** A control's action that opens the named screen. */
export const opener = (name: ScreenName) => () => openScreen(name);

/** A move the app makes without a tap: the page left behind must not bounce the user forward again on back. */
export function redirectScreen(name: ScreenName): void {
  location.replace(screenUrl(name));
}

interface NavigationLike {
  canGoBack?: boolean;
}

export function goBack(): void {
  const nav = (globalThis as { navigation?: NavigationLike }).navigation;
  const canGoBack = nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : history.length > 1;
  if (canGoBack) whenLeaving(() => history.back());
}
