// Every screen is a page of its own: opening one loads it afresh and adds it to the history.

export function screenUrl(name: string): string {
  return `${name}.html`;
}

export function openScreen(name: string): void {
  location.assign(screenUrl(name));
}

/** A control's action that opens the named screen. */
export const opener = (name: string) => () => openScreen(name);

/** A move the app makes without a tap: the page left behind must not bounce the user forward again on back. */
export function redirectScreen(name: string): void {
  location.replace(screenUrl(name));
}

interface NavigationLike {
  canGoBack?: boolean;
}

export function goBack(): void {
  const nav = (globalThis as { navigation?: NavigationLike }).navigation;
  const canGoBack = nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : history.length > 1;
  if (canGoBack) history.back();
}
