/*
 * Makes a screen from a name and two titles, and loads its text each time the screen starts. A
 * loading line stands in until the text arrives; a failed request turns it into an offer to retry,
 * which runs the same load again.
 */
import { insertFragment } from '../shell/fragments';
import { infoHeader } from '../shell/frame';
import { loadingLine, offerRetry, showLine } from '../shell/loader';
import { defineScreen, type Screen } from '../shell/screen';
import { postFragment } from '../shell/service';
import './info.css';

interface InfoPage {
  /**
   * Names the screen and the service's page alike: 'faq' loads faq.php.
   */
  name: 'aboutus' | 'faq' | 'terms' | 'contactus_address';
  /** The header's title. */
  title: string;
  heading: string;
}

/** A page that shows one fragment of the service's own text under a fixed heading. */
export function infoPage({ name, title, heading }: InfoPage): Screen {
  return defineScreen({
    name,
    frame: { header: { title, ...infoHeader } },
    markup: `<h2 class="page-heading" id="info_heading"></h2>
${loadingLine('info_loading', true)}
<article id="info_content" class="info-content" aria-labelledby="info_heading"></article>`,
    start() {
      // Set as text after the markup is in place, so a heading needs no escaping.
      document.getElementById('info_heading')!.textContent = heading;
      const load = () => {
        // Needed on a retry too, when the line shows the offer instead.
        showLine('info_loading', true);
        postFragment(
          `${name}.php`,
          [],
          (fragment) => {
            if (typeof fragment !== 'string') return;
            showLine('info_loading', false);
            insertFragment(document.getElementById('info_content')!, fragment);
          },
          { onFailure: () => offerRetry('info_loading', load) },
        );
      };
      load();
    },
  });
}
