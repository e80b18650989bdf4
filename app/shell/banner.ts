import { baseurl } from './config';
import { insertFragment } from './fragments';
import type { Banner } from './frames';
import { loadingLine, showLine } from './loader';
import { screenTurn } from './navigation';
import { send } from './service';
import './banner.css';

// The service's news for the few screens that show it: the home screen, the sign-in screens and the search.

/** The banner, fetched with GET and a time parameter so that no cached answer is used. */
export function getBanner(
  loadedAt: number,
  onStart: () => void,
  onEnd: () => void,
  onAnswer: (fragment: string) => void,
): void {
  onStart();
  const turn = screenTurn();
  void send(`${baseurl}home_app_data.php?_=${loadedAt}`, { method: 'GET' }).then((answer) => {
    if (turn !== screenTurn()) return;
    onEnd();
    if (answer !== undefined) onAnswer(answer.text);
  });
}

/** The banner area: its loading line, then an empty place that the banner is added to. */
export function bannerArea(): string {
  return `<section class="banner-area" aria-label="News">${loadingLine('banner_loading')}<div id="banner" class="banner-place"></div></section>`;
}

export const banner: Banner = {
  markup: bannerArea,
  start(loadedAt) {
    const place = document.getElementById('banner');
    if (!place) return;
    getBanner(
      loadedAt,
      () => showLine('banner_loading', true),
      () => showLine('banner_loading', false),
      (fragment) => insertFragment(place, fragment, 'append'),
    );
  },
};
