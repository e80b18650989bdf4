import { platform } from '../platform';
import { myappname } from './config';
import { bindFrame, drawHeader, type Frame, titleOf } from './frame';
import type { ScreenName } from './frames';
import { type Operations, registerOperations } from './operations';
import { type CheckedPerson, runSessionCheck } from './session-check';
import { offlineLine, onDeviceReady } from './startup';
import './app.css';

export interface Screen {
  /** The page name: the screen is served as `<name>.html`. */
  name: ScreenName;
  frame: Frame;
  /** Signed-in screens ask the service on every load whether the stored sign-in still holds. */
  sessionCheck?: boolean;
  /** Shows what the session check's answer says of the person, on the screens that show it. */
  showPerson?: (person: CheckedPerson) => void;
  /** The screen's own markup, drawn between header and footer. */
  markup: string | (() => string);
  /** The screen's own logic: runs once its markup, frame and session check are in place. */
  start?: () => void;
  /** Operations that this screen's fragments call by name. */
  operations?: Operations;
}

export function defineScreen(screen: Screen): Screen {
  return screen;
}

/** The first screen of a page: what the document needs once, then the screen. */
export function runScreen(screen: Screen): void {
  // A page brought back from the back-forward cache would show stale data and skip its checks.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
  drawScreen(screen, true);
}

/**
 * Draws the screen and starts it: on the page's first screen, and on each screen that the page switches to in
 * its own document, which runs the same steps as a page load, the alerts aside: those still open stay open.
 */
export function drawScreen(screen: Screen, first = false): void {
  const loadedAt = Date.now();
  const { header, footer, banner } = screen.frame;
  document.title = header && !header.logo ? `${titleOf(header)} · ${myappname}` : myappname;

  const root = document.getElementById('app')!;
  root.replaceChildren();
  root.className = '';
  if (header) {
    root.append(drawHeader(header));
    root.classList.add('has-header');
  }
  const content = document.createElement('main');
  content.id = 'content';
  content.className = 'content';
  content.innerHTML = typeof screen.markup === 'function' ? screen.markup() : screen.markup;
  if (banner && !content.querySelector('#banner')) content.insertAdjacentHTML('beforeend', banner.markup());
  content.prepend(offlineLine());
  root.append(content);
  if (footer) {
    const bar = footer.draw();
    if (bar) {
      root.append(bar);
      root.classList.add('has-footer');
    }
  }

  if (first) platform.dialogs.restore?.();
  if (screen.operations) registerOperations(screen.operations);
  bindFrame(root);
  if (screen.sessionCheck) runSessionCheck(screen.showPerson);
  screen.start?.();

  if (banner) {
    if (document.readyState === 'complete') banner.start(loadedAt);
    else window.addEventListener('load', () => banner.start(loadedAt), { once: true });
  }
  // Once the device is ready, per page: a screen drawn in the same document finds it ready already.
  if (first) platform.device.onReady(() => void onDeviceReady(platform));
}
