import { platform } from '../platform';
import { myappname } from './config';
import { insertFragment } from './fragments';
import { addFooter, bindFrame, drawHeader, type Frame, titleOf } from './frame';
import type { ScreenName } from './frames';
import { loadingLine, showLine } from './loader';
import { type Operations, registerOperations } from './operations';
import { getBanner } from './service';
import { runSessionCheck } from './session-check';
import { onDeviceReady } from './startup';
import './app.css';

export interface Screen {
  /** The page name: the screen is served as `<name>.html`. */
  name: ScreenName;
  frame: Frame;
  /** Signed-in screens ask the service on every load whether the stored sign-in still holds. */
  sessionCheck?: boolean;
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

/** The banner area: its loading line, then an empty place that the banner is added to. */
export function bannerArea(): string {
  return `<section class="banner-area" aria-label="News">${loadingLine('banner_loading')}<div id="banner" class="banner-place"></div></section>`;
}

function startBanner(loadedAt: number): void {
  const place = document.getElementById('banner');
  if (!place) return;
  getBanner(
    loadedAt,
    () => showLine('banner_loading', true),
    () => showLine('banner_loading', false),
    (fragment) => insertFragment(place, fragment, 'append'),
  );
}

export function runScreen(screen: Screen): void {
  const loadedAt = Date.now();
  // A page brought back from the back-forward cache would show stale data and skip its checks.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  const { header, footer, banner } = screen.frame;
  document.title = header && !header.logo ? `${titleOf(header)} · ${myappname}` : myappname;

  const root = document.getElementById('app')!;
  root.replaceChildren();
  if (header) {
    root.append(drawHeader(header));
    root.classList.add('has-header');
  }
  const content = document.createElement('main');
  content.id = 'content';
  content.className = 'content';
  content.innerHTML = typeof screen.markup === 'function' ? screen.markup() : screen.markup;
  if (banner && !content.querySelector('#banner')) content.insertAdjacentHTML('beforeend', bannerArea());
  root.append(content);
  if (footer) {
    const bar = addFooter(footer);
    if (bar) {
      root.append(bar);
      root.classList.add('has-footer');
    }
  }

  platform.dialogs.restore?.();
  if (screen.operations) registerOperations(screen.operations);
  bindFrame(root);
  if (screen.sessionCheck) runSessionCheck();
  screen.start?.();

  if (banner) {
    if (document.readyState === 'complete') startBanner(loadedAt);
    else window.addEventListener('load', () => startBanner(loadedAt), { once: true });
  }
  platform.device.onReady(() => void onDeviceReady(platform));
}
