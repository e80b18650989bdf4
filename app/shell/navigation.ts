import type { ScreenName } from './frames';

// Every screen is a page of its own: opening one loads it afresh and adds it to the history. A page may also take
// the move itself and draw the next screen in its own document (screen-switch.ts), which spares the trader the
// page load, the module loading and the credential read between two screens that are opened one after another.

export function screenUrl(name: ScreenName): string {
  return `${name}.html`;
}

/** Draws the named screen in this document instead of loading its page, and says whether it will. */
export type Switcher = (name: ScreenName, how: 'push' | 'replace') => boolean;

let switcher: Switcher | undefined;

export function useSwitcher(take: Switcher): void {
  switcher = take;
}

let turn = 0;
let leaveHooks: (() => void)[] = [];

/** Which of this document's screens is shown: an answer asked for on an earlier turn is for a screen now gone. */
export const screenTurn = (): number => turn;

/** Runs `undo` when the screen shown now gives way to another in the same document. */
export function onScreenLeft(undo: () => void): void {
  leaveHooks.push(undo);
}

/** The shown screen gives way: what it listens to stops, and no move of it asks first any more. */
export function leaveScreen(): void {
  turn++;
  leaving = undefined;
  const hooks = leaveHooks;
  leaveHooks = [];
  for (const undo of hooks) undo();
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
  whenLeaving(() => {
    if (!switcher?.(name, 'push')) location.assign(screenUrl(name));
  });
}

/** A control's action that opens the named screen. */
export const opener = (name: ScreenName) => () => openScreen(name);

/** A move the app makes without a tap: the page left behind must not bounce the user forward again on back. */
export function redirectScreen(name: ScreenName): void {
  if (!switcher?.(name, 'replace')) location.replace(screenUrl(name));
}

interface NavigationLike {
  canGoBack?: boolean;
}

export function goBack(): void {
  const nav = (globalThis as { navigation?: NavigationLike }).navigation;
  const canGoBack = nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : history.length > 1;
  if (canGoBack) whenLeaving(() => history.back());
}
