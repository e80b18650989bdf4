import { platform } from '../platform';
import type { ScreenName } from './frames';
import { whenIdle } from './idle';
import { leaveScreen, screenUrl, useSwitcher } from './navigation';
import { drawScreen, type Screen } from './screen';

// The screens that a trader moves between the most (home, sheets, a sheet; sign-in, registering) show only what
// they ask for and hold nothing unsaved, so a page of one of them draws the others in its own document: the move
// costs the next screen's request and no page load, module loading or credential read. The address and the
// history are those the page loads would give, so back, reload and a link all land on the same screen, and every
// other move still loads its page.

/** A screen's module with what its page loads besides it, imported when the screen is first opened. */
export type ScreenLoader = () => Promise<Screen>;

/** The name in a page's address: `/orders.html` is `orders`, the root the launch screen. */
function screenAt(path: string): string {
  const page = path.slice(path.lastIndexOf('/') + 1);
  return page === '' ? 'index' : page.replace(/\.html$/, '');
}

/** Offers the page's own screen and `others` for switching in this document. */
export function offerSwitches(here: Screen, others: Partial<Record<ScreenName, ScreenLoader>>): void {
  const loaders = new Map<string, ScreenLoader>(Object.entries(others));
  // Screens whose code is in, drawn in the same task as the tap: waiting on an import that is already done would
  // still give the browser a frame to draw first.
  const loaded = new Map<string, Screen>([[here.name, here]]);
  let asked = 0;

  const draw = (screen: Screen, how: 'push' | 'replace' | 'back') => {
    const address = screenUrl(screen.name);
    if (how === 'push') history.pushState(null, '', address);
    else if (how === 'replace') history.replaceState(null, '', address);
    leaveScreen();
    scrollTo(0, 0);
    drawScreen(screen);
    // Where a page load would leave a screen reader: at the top of the new screen, unless the screen put the
    // focus in a field of its own.
    if (document.activeElement === document.body) {
      const heading = document.querySelector<HTMLElement>('#app h1') ?? document.getElementById('content');
      heading?.setAttribute('tabindex', '-1');
      heading?.focus({ preventScroll: true });
    }
  };
  const load = (name: string): Promise<Screen> | undefined =>
    loaders
      .get(name)?.()
      .then((screen) => {
        loaded.set(name, screen);
        return screen;
      });

  const show = (name: string, how: 'push' | 'replace' | 'back'): boolean => {
    // Two taps in a row open the last screen tapped.
    const ask = ++asked;
    const screen = loaded.get(name);
    if (screen) {
      draw(screen, how);
      return true;
    }
    const loading = load(name);
    if (!loading) return false;
    loading.then(
      (screen) => {
        if (ask === asked) draw(screen, how);
      },
      // Its code could not be fetched (no network, nothing cached): the page load says what there is to say.
      () => {
        if (ask !== asked) return;
        const address = screenUrl(name as ScreenName);
        if (how === 'push') location.assign(address);
        else if (how === 'replace') location.replace(address);
        else location.reload();
      },
    );
    return true;
  };

  useSwitcher(show);
  // Each screen starts at its top, as a page load starts it; the browser would put back the place of another.
  history.scrollRestoration = 'manual';
  // Their code is made ready once the page has loaded, so that a tap has only the next screen's request to wait
  // for; with no network it comes from the worker's cache. A device saving data fetches it at the tap instead.
  const ready = () =>
    whenIdle(() => {
      if (platform.network.savesData()) return;
      for (const name of loaders.keys()) load(name)?.catch(() => {});
    });
  if (document.readyState === 'complete') ready();
  else addEventListener('load', ready, { once: true });
  addEventListener('popstate', () => {
    if (!show(screenAt(location.pathname), 'back')) location.reload();
  });
}
